import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { coreSchema, seedCore } from './core'
import type { ServerModule } from '../module'

export type DB = Database.Database

const prepared = new WeakMap<DB, Map<string, Database.Statement>>()
/** The statement for a fixed SQL text, prepared on first use and kept with its database. */
export function statement(db: DB, sql: string): Database.Statement {
  let kept = prepared.get(db)
  if (!kept) prepared.set(db, (kept = new Map()))
  let s = kept.get(sql)
  if (!s) kept.set(sql, (s = db.prepare(sql)))
  return s
}

/** Opens the database file, creating its tables, and seeds it when the file is new. */
export function openDatabase(file: string, modules: ServerModule[]): DB {
  const fresh = file === ':memory:' || !existsSync(file)
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With the write-ahead log a commit needs no wait on the disk; a crash can lose the last
  // commits but never leaves a transaction half applied.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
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
