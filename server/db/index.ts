import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { coreSchema, seedCore } from './core'
import type { ServerModule } from '../module'

export type DB = Database.Database

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);'

/**
 * Opens the database file, creating its tables, and seeds it unless the seed's marker is there.
 * The seed and its marker are written in one transaction, so a start cut short leaves either
 * nothing (and the next start seeds) or everything.
 */
export function openDatabase(file: string, modules: ServerModule[]): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Files made before sessions counted their last use: the column starts at the session's making.
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[]
  if (sessionColumns.length && !sessionColumns.some((c) => c.name === 'used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used_at = created_at;')
  }
  db.exec(coreSchema)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  db.exec(META)
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return
    // A file from before the marker that already holds the demo accounts was seeded then.
    const before = db.prepare('SELECT 1 FROM users LIMIT 1').get()
    if (!before) {
      seedCore(db)
      for (const m of modules) m.seed?.(db)
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()))
  }).immediate()
  return db
}
