import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { coreSchema, seedCore } from './core'
import type { ServerModule } from '../module'

export type DB = Database.Database

/** Opens the database file, creating its tables, and seeds it when the file is new. */
export function openDatabase(file: string, modules: ServerModule[]): DB {
  const fresh = file === ':memory:' || !existsSync(file)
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
  if (fresh) {
    db.transaction(() => {
      seedCore(db)
      for (const m of modules) m.seed?.(db)
    })()
  }
  return db
}
