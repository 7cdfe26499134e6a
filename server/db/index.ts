import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { coreSchema, seedCore } from './core'
import type { ServerModule } from '../module'
import { configFromEnv, type ServerConfig } from '../config'

import type { DB } from './types'

export type { DB }

/** The statement for a fixed SQL text: `db.prepare` keeps one per text (`keepStatements`). */
export function statement(db: DB, sql: string): Database.Statement {
  return db.prepare(sql)
}

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);'

/** Distinct SQL texts kept prepared; the texts are the code's own, so this is never reached in use. */
const KEPT_STATEMENTS = 1000
/** What turns a statement into one only its caller may use: a mode or bound parameters. */
const OWNING = ['pluck', 'expand', 'raw', 'safeIntegers', 'bind'] as const
/** What runs a statement. */
const RUNNING = ['run', 'get', 'all', 'iterate'] as const

/** Has each of the statement's methods `names` do `before` first. */
function first(s: Database.Statement, names: readonly (keyof Database.Statement)[], before: () => unknown): Database.Statement {
  for (const name of names) {
    const own = s[name] as (...args: unknown[]) => unknown
    Object.defineProperty(s, name, {
      configurable: true,
      value(this: Database.Statement, ...args: unknown[]) {
        before()
        return own.apply(this, args)
      },
    })
  }
  return s
}

/** Writes through a connection whose statements are kept, counted as they are sent (see `dataMark`). */
const writesOf = new WeakMap<DB, { n: number }>()

/**
 * Makes `db.prepare` hand out one statement per SQL text, prepared the first time: preparing costs
 * more than running a small query, and the handlers prepare where they run. A statement whose
 * mode a caller changes, or binds, becomes that caller's and leaves the shared ones; one that is
 * still being iterated is not handed out again. Every run of a statement that may write, and
 * every `exec`, is counted, so that kept reads know the data may have changed without asking.
 */
export function keepStatements(db: DB): DB {
  const prepare = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const kept = new Map<string, Database.Statement>()
  const writes = { n: 0 }
  writesOf.set(db, writes)
  const counted = (s: Database.Statement) => (s.readonly ? s : first(s, RUNNING, () => writes.n++))
  db.exec = ((sql: string) => {
    writes.n++
    return exec(sql)
  }) as DB['exec']
  db.prepare = ((sql: string) => {
    const known = kept.get(sql)
    if (known && !known.busy) return known
    const s = counted(prepare(sql))
    if (known) return s
    first(s, OWNING, () => kept.get(sql) === s && kept.delete(sql))
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    kept.set(sql, s)
    return s
  }) as DB['prepare']
  return db
}

/**
 * Opens the database file, creating its tables, and seeds it unless the seed's marker is there
 * (by the settings the server runs with, such as the shares of the seeded income).
 * The seed and its marker are written in one transaction, so a start cut short leaves either
 * nothing (and the next start seeds) or everything.
 */
export function openDatabase(file: string, modules: ServerModule[], config: ServerConfig = configFromEnv({})): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = keepStatements(new Database(file))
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

// Reads kept until the database changes: a count reads every matching row, and the lists the
// first screens ask for are the same for every caller. A write through this connection starts them
// all over at once; a commit through another (the data version, which costs more to ask for than
// most of these reads) within a tenth of a second.
interface Kept {
  /** The writes through this connection and the data version the values were read at. */
  writes: number
  version: number
  versionAt: number
  /** By SQL text, then by the parameters (a lone number as it is, numbers alone joined, anything else as JSON). */
  values: Map<string, Map<unknown, unknown>>
  size: number
  /** Plucked, so that asking allocates nothing; this code's own, never handed out. */
  dataVersion: Database.Statement<[], number>
  /** This connection's count of writes (see `keepStatements`). */
  counted: { n: number } | undefined
  /** For a connection whose statements are not kept, and so not counted: its change count. */
  changes: Database.Statement<[], number>
}
const kept = new WeakMap<DB, Kept>()
/** Different results a quiet database keeps at most; any caller can ask for a new page or area. */
const KEPT_READS = 2000
/** How old the data version of another connection's commits may be. */
export const VERSION_EVERY_MS = 100

/** The connection asked for last, and its kept reads: nearly always the server's one. */
let last: { db: DB; reads: Kept } | undefined

function keptOf(db: DB): Kept {
  if (last?.db === db) return last.reads
  let reads = kept.get(db)
  if (!reads) {
    reads = {
      writes: -1,
      version: 0,
      versionAt: -Infinity,
      values: new Map(),
      size: 0,
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      counted: writesOf.get(db),
      changes: db.prepare<[], number>('SELECT total_changes()').pluck(),
    }
    kept.set(db, reads)
  }
  last = { db, reads }
  return reads
}

/** Starts the kept values over when the database has changed since they were read (see above). */
function freshen(db: DB, reads: Kept): void {
  const writes = reads.counted ? reads.counted.n : (reads.changes.get() ?? 0)
  const now = Date.now()
  let version = reads.version
  if (now - reads.versionAt >= VERSION_EVERY_MS) {
    version = reads.dataVersion.get() ?? 0
    reads.versionAt = now
  }
  if (writes !== reads.writes || version !== reads.version) {
    reads.writes = writes
    reads.version = version
    reads.values = new Map()
    reads.size = 0
  }
}

/** A mark that differs once the database has changed since the last call (see above). */
export function dataMark(db: DB): string {
  const reads = keptOf(db)
  freshen(db, reads)
  return `${reads.version}:${reads.writes}`
}

const isNumber = (p: unknown) => typeof p === 'number'

function keptRead<T>(db: DB, sql: string, params: unknown[], read: () => T): T {
  // Inside a transaction a rollback could undo what the read saw.
  if (db.inTransaction) return read()
  const reads = keptOf(db)
  freshen(db, reads)
  let bySql = reads.values.get(sql)
  if (!bySql) reads.values.set(sql, (bySql = new Map()))
  // Most reads are by numbers alone (an id, a page); a number and its text stay apart, as JSON keeps them.
  const key = params.length === 1 && typeof params[0] === 'number' ? params[0] : params.every(isNumber) ? params.join() : JSON.stringify(params)
  const known = bySql.get(key)
  if (known !== undefined) return known as T
  const value = read()
  if (reads.size >= KEPT_READS) {
    reads.values = new Map([[sql, (bySql = new Map())]])
    reads.size = 0
  }
  bySql.set(key, value)
  reads.size++
  return value
}

/** `SELECT COUNT(*) AS n ...` with its parameters, read again only after a write. */
export function countOf(db: DB, sql: string, ...params: unknown[]): number {
  return keptRead(db, sql, params, () => (db.prepare(sql).get(...params) as { n: number }).n)
}

/** The rows of a read with its parameters, read again only after a write. The rows are shared: read them, never change them. */
export function rowsOf<T>(db: DB, sql: string, ...params: unknown[]): readonly T[] {
  return keptRead(db, sql, params, () => Object.freeze(db.prepare(sql).all(...params) as T[]))
}
