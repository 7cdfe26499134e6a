import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { coreSchema, seedCore } from './core'
import type { ServerModule } from '../module'
import { configFromEnv, type ServerConfig } from '../config'

import type { DB } from './types'

export type { DB }

const prepared = new WeakMap<DB, Map<string, Database.Statement>>()
/** The statement for a fixed SQL text, prepared on first use and kept with its database. */
export function statement(db: DB, sql: string): Database.Statement {
  let kept = prepared.get(db)
  if (!kept) prepared.set(db, (kept = new Map<string, Database.Statement>()))
  let s = kept.get(sql)
  if (!s) kept.set(sql, (s = db.prepare(sql)))
  return s
}

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);'

/**
 * Opens the database file, creating its tables, and seeds it unless the seed's marker is there
 * (by the settings the server runs with, such as the shares of the seeded income).
 * The seed and its marker are written in one transaction, so a start cut short leaves either
 * nothing (and the next start seeds) or everything.
 */
export function openDatabase(file: string, modules: ServerModule[], config: ServerConfig = configFromEnv({})): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With the write-ahead log a commit needs no wait on the disk; a crash can lose the last
  // commits but never leaves a transaction half applied.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Files made before sessions counted their last use: the column starts at the session's making.
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[]
  if (sessionColumns.length && !sessionColumns.some((c) => c.name === 'used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used_at = created_at;')
  }
  // Files made before orders kept their store: the binding of today is the best guess there is.
  const orderColumns = db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]
  if (orderColumns.length && !orderColumns.some((c) => c.name === 'stores_id')) {
    db.exec('ALTER TABLE orders ADD COLUMN stores_id INTEGER; UPDATE orders SET stores_id = COALESCE((SELECT stores_id FROM techs WHERE techs.id = orders.tech_id), 0);')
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
      for (const m of modules) m.seed?.(db, config)
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()))
  }).immediate()
  return db
}

// Counts of long lists, kept until the next write: a count reads every matching row, the page
// itself only ten. Any write on the connection (the server's only one) starts them over.
const counts = new WeakMap<DB, { changes: number; values: Map<string, number> }>()

/** `SELECT COUNT(*) AS n ...` with its parameters, read again only after a write. */
export function countOf(db: DB, sql: string, ...params: unknown[]): number {
  // Inside a transaction a rollback could undo what the count saw.
  if (db.inTransaction) return (db.prepare(sql).get(...params) as { n: number }).n
  const changes = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  let kept = counts.get(db)
  if (!kept || kept.changes !== changes) {
    kept = { changes, values: new Map() }
    counts.set(db, kept)
  }
  const key = sql + '\u0000' + JSON.stringify(params)
  const known = kept.values.get(key)
  if (known !== undefined) return known
  const n = (db.prepare(sql).get(...params) as { n: number }).n
  kept.values.set(key, n)
  return n
}
