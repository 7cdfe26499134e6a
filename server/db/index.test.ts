import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { modules } from '../modules'
import { coreSchema } from './core'
import { openDatabase } from './index'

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
