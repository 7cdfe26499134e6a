import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { modules } from '../modules'
import { coreSchema } from './core'
import { countOf, openDatabase } from './index'

const dir = mkdtempSync(join(tmpdir(), 'qimu-db-'))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const counts = (file: string) => {
  const db = openDatabase(file, modules)
  try {
    return {
      users: (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
      projects: (db.prepare('SELECT COUNT(*) AS n FROM projects').get() as { n: number }).n,
    }
  } finally {
    db.close()
  }
}

it('a first start cut short before the seed committed is seeded on the next start', () => {
  const file = join(dir, 'cut.db')
  // What a kill during the first start leaves: the tables, no rows.
  const cut = new Database(file)
  cut.exec(coreSchema)
  cut.close()
  expect(counts(file)).toEqual({ users: 13, projects: 9 })
})

it('seeds once however often the server starts', () => {
  const file = join(dir, 'again.db')
  expect(counts(file)).toEqual({ users: 13, projects: 9 })
  expect(counts(file)).toEqual({ users: 13, projects: 9 })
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
    const sql = 'SELECT COUNT(*) AS n FROM techs WHERE audit = ?'
    expect(countOf(db, sql, 1)).toBe(12)
    expect(countOf(db, sql, 0)).toBe(0)
    db.prepare('UPDATE techs SET audit = 0 WHERE id = 12').run()
    expect(countOf(db, sql, 1)).toBe(11)
    expect(countOf(db, sql, 0)).toBe(1)
    // A write to another table starts the counts over too.
    db.prepare("UPDATE users SET nickname = 'x' WHERE id = 1").run()
    db.prepare('UPDATE techs SET audit = 1 WHERE id = 12').run()
    expect(countOf(db, sql, 1)).toBe(12)
  } finally {
    db.close()
  }
})
