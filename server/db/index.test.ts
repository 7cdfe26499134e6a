/*
 * Exercises the opening, seeding and upgrading of database files, the reads kept in memory and the
 * sharing of prepared statements. Most tests open real files in a folder made for that test, with
 * the server's full list of modules, so tables and seeds are the ones the server gets. Each
 * connection to a file is closed before the folder is removed. The tests of statements alone use
 * an empty in-memory database instead.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modules } from '../modules'
import { coreSchema } from './core'
import { countOf, keepStatements, openDatabase, rowsOf, VERSION_EVERY_MS } from './index'

/**
 * Replaced before each test, so helpers that read it must be called from inside a test.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qimu-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The rows of every table after a start on `file`, the start's own marker left out. */
const rowsAfterStart = (file: string) => {
  // Opening is the start under test: it upgrades, creates and, where needed, seeds the file before
  // anything is counted.
  const db = openDatabase(file, modules)
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'meta' ORDER BY name").all() as { name: string }[]
    // A table name cannot be a bound parameter, so it is quoted into the text. The result maps
    // each table to its row count.
    return Object.fromEntries(tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]))
  } finally {
    db.close()
  }
}

/** What a first start on an empty file writes. */
const firstStart = () => rowsAfterStart(join(dir, 'first.db'))

it('a first start writes the demo accounts and projects', () => {
  // The defaults of 0 turn a missing table into a failed expectation.
  const { users = 0, projects = 0 } = firstStart()
  expect(users).toBeGreaterThan(1)
  expect(projects).toBeGreaterThan(0)
})

it('a first start cut short before the seed committed is seeded on the next start', () => {
  const file = join(dir, 'cut.db')
  // What a kill during the first start leaves: the tables, no rows.
  const cut = new Database(file)
  // There is no meta table either, so the next start has to create it before it can look for the
  // marker.
  cut.exec(coreSchema)
  cut.close()
  // Comparing all tables also catches a seed that filled only some of them.
  expect(rowsAfterStart(file)).toEqual(firstStart())
})

// Later starts find the marker and skip the seed, so no table may gain or lose rows.
it('seeds once however often the server starts', () => {
  const file = join(dir, 'again.db')
  const first = rowsAfterStart(file)
  expect(rowsAfterStart(file)).toEqual(first)
  expect(rowsAfterStart(file)).toEqual(first)
})

it('the seed writes the service’s local time, as every other stored time', () => {
  const db = openDatabase(join(dir, 'clock.db'), modules)
  try {
    const times = db.prepare("SELECT create_time AS t FROM users UNION ALL SELECT create_time FROM projects UNION ALL SELECT create_time FROM techs").all() as { t: string }[]
    // Read back as local time, each is a moment ago; a UTC stamp would be hours off outside UTC.
    for (const { t } of times) expect(Math.abs(new Date(t.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(120_000)
  } finally {
    db.close()
  }
})

it('a kept count is read again after any write', () => {
  const db = openDatabase(join(dir, 'count.db'), modules)
  try {
    // Both parameters go through one SQL text, so this also shows that their counts are kept
    // apart.
    const sql = 'SELECT COUNT(*) AS n FROM techs WHERE audit = ?'
    // As the seed left them, read straight.
    const { n: approved, last } = db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM techs WHERE audit = 1').get() as { n: number; last: number }
    const { n: pending } = db.prepare('SELECT COUNT(*) AS n FROM techs WHERE audit = 0').get() as { n: number }
    expect(approved).toBeGreaterThan(1)
    expect(countOf(db, sql, 1)).toBe(approved)
    expect(countOf(db, sql, 0)).toBe(pending)
    // One row moves from approved to pending. With 12 and 0 before, the counts must become 11 and
    // 1; a count still kept from before would show the old figures.
    db.prepare('UPDATE techs SET audit = 0 WHERE id = ?').run(last)
    expect(countOf(db, sql, 1)).toBe(approved - 1)
    expect(countOf(db, sql, 0)).toBe(pending + 1)
    // A write to another table starts the counts over too.
    db.prepare("UPDATE users SET nickname = 'x' WHERE id = 1").run()
    db.prepare('UPDATE techs SET audit = 1 WHERE id = ?').run(last)
    expect(countOf(db, sql, 1)).toBe(approved)
  } finally {
    db.close()
  }
})

it('a file from before orders kept their store gets the column, filled from the bindings of the day', () => {
  const file = join(dir, 'old.db')
  const db = openDatabase(file, modules)
  // The index and the trigger go first because SQLite refuses to drop a column that either of them
  // still uses.
  db.exec('DROP INDEX orders_store_lists; DROP TRIGGER orders_store; ALTER TABLE orders DROP COLUMN stores_id;')
  db.close()
  // This start adds the column and fills it, then coreSchema puts the trigger and the index back.
  const again = openDatabase(file, modules)
  try {
    // DISTINCT folds all orders into one row if every comparison agrees. Without any seeded order
    // the list would be empty and the test would fail, so it cannot pass on nothing.
    const stores = again.prepare('SELECT DISTINCT o.stores_id = t.stores_id AS same FROM orders o JOIN techs t ON t.id = o.tech_id').all()
    expect(stores).toEqual([{ same: 1 }])
    // New orders are written with it again.
    again.prepare("INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, created_at, create_time) VALUES ('N1', 1, 2, 1, 1, 1, 0, '')").run()
    // The insert names no store; the trigger took it from physiotherapist 1.
    expect(again.prepare("SELECT stores_id FROM orders WHERE order_num = 'N1'").get()).toEqual({ stores_id: 1 })
  } finally {
    again.close()
  }
})

it('kept rows follow writes through this connection and commits through another', () => {
  // Only Date is faked, so the age of the data version moves just when the test moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  const file = join(dir, 'rows.db')
  const db = openDatabase(file, modules)
  // A plain connection whose writes are not counted, so only the data version can reveal them.
  const other = new Database(file)
  try {
    const names = () => rowsOf<{ nick_name: string }>(db, 'SELECT nick_name FROM techs WHERE id = ?', 1).map((r) => r.nick_name)
    const [first] = names()
    db.prepare("UPDATE techs SET nick_name = '改名' WHERE id = 1").run()
    // No time has passed on the faked clock; the counted write alone starts the kept rows over.
    expect(names()).toEqual(['改名'])
    other.prepare("UPDATE techs SET nick_name = '又改名' WHERE id = 1").run()
    // The other connection's commit is seen within a tenth of a second.
    vi.setSystemTime(Date.now() + VERSION_EVERY_MS)
    expect(names()).toEqual(['又改名'])
    expect(first).not.toBe('又改名')
    // Read inside a transaction, where a rollback could undo it, and never kept from there.
    expect(() => db.transaction(() => {
      db.prepare("UPDATE techs SET nick_name = '回滚' WHERE id = 1").run()
      expect(names()).toEqual(['回滚'])
      // Throwing out of the function makes better-sqlite3 roll the transaction back.
      throw new Error('roll back')
    })()).toThrow('roll back')
    // A row kept from inside the transaction would still read '回滚' here.
    expect(names()).toEqual(['又改名'])
  } finally {
    vi.useRealTimers()
    other.close()
    db.close()
  }
})

describe('kept rows see every way of writing through this connection', () => {
  const name = (db: Database.Database) => rowsOf<{ nick_name: string }>(db, 'SELECT nick_name FROM techs WHERE id = ?', 1)[0]?.nick_name
  it.each<[string, (db: Database.Database) => unknown]>([
    ['a run', (db) => db.prepare("UPDATE techs SET nick_name = '新名' WHERE id = 1").run()],
    ['an exec', (db) => db.exec("UPDATE techs SET nick_name = '新名' WHERE id = 1")],
    ['a write read back as a row', (db) => db.prepare("UPDATE techs SET nick_name = '新名' WHERE id = 1 RETURNING id").get()],
    ['a write read back plucked', (db) => db.prepare("UPDATE techs SET nick_name = '新名' WHERE id = 1 RETURNING id").pluck().all()],
    ['a trigger of another table', (db) => {
      // The insert names only images while the trigger changes techs. It works because a write
      // drops all kept rows, whatever table it names.
      db.exec("CREATE TRIGGER rename AFTER INSERT ON images BEGIN UPDATE techs SET nick_name = '新名' WHERE id = 1; END")
      db.prepare("INSERT INTO images (file, created_at) VALUES ('a.png', 0)").run()
    }],
  ])('%s', (_way, write) => {
    const db = openDatabase(join(dir, 'ways.db'), modules)
    try {
      // This read fills the kept rows; without it the later read would be the first and prove
      // nothing.
      const before = name(db)
      expect(before).not.toBe('新名')
      write(db)
      expect(name(db)).toBe('新名')
    } finally {
      db.close()
    }
  })

  it('keeps a number and its text apart', () => {
    const db = openDatabase(join(dir, 'keys.db'), modules)
    try {
      // The number 1 is kept under itself, the text '1' under '["1"]' and '[1]' under '["[1]"]',
      // so the last call finds the number again.
      const value = (p: unknown) => rowsOf<{ v: unknown }>(db, 'SELECT ? AS v', p)[0]?.v
      expect([value(1), value('1'), value('[1]'), value(1)]).toEqual([1, '1', '[1]', 1])
    } finally {
      db.close()
    }
  })
})

describe('statements', () => {
  const db = () => keepStatements(new Database(':memory:'))

  it('one statement per SQL text, prepared once', () => {
    const d = db()
    expect(d.prepare('SELECT 1 AS n')).toBe(d.prepare('SELECT 1 AS n'))
    expect(d.prepare('SELECT 1 AS n')).not.toBe(d.prepare('SELECT 2 AS n'))
  })

  it.each([
    ['pluck', (s: Database.Statement) => s.pluck()],
    ['raw', (s: Database.Statement) => s.raw()],
    ['expand', (s: Database.Statement) => s.expand()],
    ['bind', (s: Database.Statement) => s.bind()],
  ])('a statement a caller sets to %s becomes that caller’s, and the next caller gets a plain one', (_mode, own) => {
    const d = db()
    const owned = d.prepare('SELECT 1 AS n')
    // Calling the method is enough to take the statement out of the shared ones, before its mode
    // can reach anyone else.
    own(owned)
    const next = d.prepare('SELECT 1 AS n')
    expect(next).not.toBe(owned)
    // A statement left plucked would return 1 here, and a raw one [1].
    expect(next.get()).toEqual({ n: 1 })
    expect(d.prepare('SELECT 1 AS n')).toBe(next)
  })

  it('a statement still being iterated is not handed out again', () => {
    const d = db()
    d.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);')
    const seen: number[] = []
    // better-sqlite3 will not run a statement that is still being iterated, so the inner prepare
    // of the same text must get another one.
    for (const row of d.prepare('SELECT n FROM t ORDER BY n').iterate() as IterableIterator<{ n: number }>) {
      seen.push(row.n, (d.prepare('SELECT n FROM t ORDER BY n').all() as { n: number }[]).length)
    }
    // Each row's number is followed by the inner count of 3, so the outer loop went through all
    // its rows undisturbed.
    expect(seen).toEqual([1, 3, 2, 3, 3, 3])
  })
})
