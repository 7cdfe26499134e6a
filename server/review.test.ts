/*
 * Runs the two reviewer scripts as child processes against the database file of a live test server
 * and checks the times they store. Each test logs a user in, inserts a waiting application
 * directly, approves it from a shell with another zone or none, and compares the resulting time
 * with Shanghai's wall clock. Both sides of that comparison are read as if they were UTC, so their
 * difference is the difference between the clock faces.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { build, type TestServer } from './test-helper'

// The reviewer commands run beside the server, in a shell of their own: the times they store
// must be the server's, whatever zone that shell is in.

const run = promisify(execFile)
let dir: string
let s: TestServer

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qimu-review-'))
  // The database is a file because the script is a process of its own and opens it by path.
  s = await build({ dbFile: join(dir, 'app.db'), uploadDir: join(dir, 'uploads') })
})
afterEach(async () => {
  // Closed first, so the server no longer holds the database when its folder goes.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The wall clock of a zone as "YYYY-MM-DD HH:MM:SS", read as if it were UTC, in milliseconds. */
const wallClock = (zone: string) =>
  Date.parse(new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(new Date()).replace(' ', 'T') + 'Z')
const stored = (text: string) => Date.parse(text.replace(' ', 'T') + 'Z')

/** The environment of a reviewer's shell on the server's database, in the zone given (none: the machine's). */
function shell(zone?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DB_FILE: join(dir, 'app.db') }
  // A TZ inherited from the test run would reach the script and spoil the case with no zone set.
  delete env.TZ
  return zone ? { ...env, TZ: zone } : env
}

it.each([
  ['a zone of its own', 'America/Los_Angeles'],
  ['no zone set', undefined],
])('the welcome message of an approval made from a shell with %s is stamped with the server clock', async (_case, zone) => {
  const token = s.login('13712345601')
  // The login has left a users row, whose id the application needs.
  const { id } = s.app.db.prepare("SELECT id FROM users WHERE tel = '13712345601'").get() as { id: number }
  s.app.db
    .prepare(
      `INSERT INTO tech_applications (user_id, real_name, id_card, sex, nick_name, headimgurl, card_zheng, card_fan, card_people, zhengshu,
         introduce, img_id, status, create_time, update_time) VALUES (?, '李秀英', '11010519491231002X', 2, '秀英', '', '', '', '', '', '[]', '', 1, '', '')`,
    )
    .run(id)
  await run('npx', ['tsx', 'server/review.ts', '13712345601', 'approve'], { env: shell(zone), timeout: 30_000 })
  const [message] = (await s.call('message/getMessageList', { pageNum: 1 }, token)).data.records
  expect(Math.abs(stored(message.create_time) - wallClock('Asia/Shanghai'))).toBeLessThan(120_000)
}, 60_000)

it('a store opened by the merchant reviewer is stamped with the server clock', async () => {
  s.login('13712345602')
  const { id } = s.app.db.prepare("SELECT id FROM users WHERE tel = '13712345602'").get() as { id: number }
  const join_ = s.app.db
    .prepare(
      `INSERT INTO joins (user_id, name, username, tel, idcard, city, address, yingyezhizhao, mentou, shouchizheng, shouchifan, create_time)
       VALUES (?, '栖木养生馆(南开店)', '赵经理', '13612345678', '12010119900101123X', '天津市', '鞍山西道100号', '', '', '', '', '')`,
    )
    .run(id)
  await run('npx', ['tsx', 'server/review-joins.ts', 'approve', String(join_.lastInsertRowid)], { env: shell('Europe/London'), timeout: 30_000 })
  const store = s.app.db.prepare('SELECT s.create_time FROM stores s JOIN joins j ON j.stores_id = s.id WHERE j.id = ?').get(join_.lastInsertRowid) as { create_time: string }
  // A London time would be 7 or 8 hours off, at least 25,200,000 ms, far beyond the two minutes
  // left for the script to run.
  expect(Math.abs(stored(store.create_time) - wallClock('Asia/Shanghai'))).toBeLessThan(120_000)
}, 60_000)
