// Load and abuse figures of the stand-in server: `npm run bench` prints them after the client's.
//  - banner p99 while 50 connections check payment passwords (budget ≤ 50 ms)
//  - banner p99 while 20 loops ask for share pictures (budget ≤ 50 ms)
//  - server failures among generated requests over every interface path (budget 0)
//  - a list path's first page with 10,000 rows in its table against one with a page's worth (budget ≤ 2×)
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { freePort, waitFor } from '../build/localServer'
import { buildApp } from '../server/app'
import { configFromEnv } from '../server/config'
import { fuzzPaths } from '../server/fuzz'
import { startSession } from '../server/routes/account'
import { hashSecret } from '../server/secrets'

export const SERVER_BUDGET = { bannerP99Ms: 50, failures: 0, listRatio: 2 }
const root = new URL('..', import.meta.url).pathname
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER')

async function startServer(work: string, port: number, dbName = 'load.db'): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(work, dbName),
      UPLOAD_DIR: join(work, 'uploads'),
      CLIENT_DIR: join(work, 'none'),
      LOG_SMS_CODES: '0',
      LOG_LEVEL: 'warn',
      ENABLE_TEST_ROUTES: '1',
      // The per-account limit would turn most checks away at once; the figure is about the hashing.
      RATE_LIMITS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  await waitFor(`http://127.0.0.1:${port}/api/user/forceUpdate?version=1.1.5`, 30_000)
  return server
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null || !server.pid) return Promise.resolve()
  const gone = new Promise<void>((r) => server.once('exit', () => r()))
  process.kill(-server.pid, 'SIGTERM')
  return Promise.race([gone, new Promise<void>((r) => setTimeout(r, 5000))])
}

/** Banner reads while one account's 50 connections check its payment password. */
async function bannerUnderPasswordChecks(work: string): Promise<boolean> {
  const port = await freePort()
  const server = await startServer(work, port)
  try {
    const origin = `http://127.0.0.1:${port}`
    const { token } = (await (await fetch(`${origin}/test/session?tel=13800000000`, { method: 'POST' })).json()) as { token: string }
    const db = new Database(join(work, 'load.db'))
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = 1').run(await hashSecret('246810'))
    db.close()
    const banner = { url: `${origin}/api/Advert/getList?type=swiper`, connections: 2, duration: 8 }
    const idle = await autocannon(banner)
    const [checks, busy] = await Promise.all([
      autocannon({
        url: `${origin}/api/user/contrastPayPass`,
        connections: 50,
        duration: 10,
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'pass=246810',
      }),
      new Promise((r) => setTimeout(r, 1000)).then(() => autocannon(banner)),
    ])
    const ok = busy.latency.p99 <= SERVER_BUDGET.bannerP99Ms
    console.log('\nBanner reads while 50 connections check one account’s payment password (scrypt)')
    console.log(`  idle      p50 ${idle.latency.p50} ms  p99 ${idle.latency.p99} ms`)
    console.log(`  checking  p50 ${busy.latency.p50} ms  p99 ${busy.latency.p99} ms  budget p99 ≤ ${SERVER_BUDGET.bannerP99Ms} ms  ${mark(ok)}`)
    console.log(`  (${checks.requests.total} password checks in 10 s, p50 ${checks.latency.p50} ms)`)
    return ok
  } finally {
    await stop(server)
  }
}

/**
 * Banner reads while 20 loops, as anonymous callers from many addresses would (the limits are
 * off), ask for the share pictures of people whose posters are not drawn yet: every answer is a
 * new drawing, the most the path can cost.
 */
async function bannerUnderSharePictures(work: string): Promise<boolean> {
  const people = 3000
  const loops = 20
  const port = await freePort()
  const server = await startServer(work, port, 'share.db')
  try {
    const origin = `http://127.0.0.1:${port}`
    const db = new Database(join(work, 'share.db'))
    const first = Number(db.prepare('SELECT MAX(id) AS id FROM users').pluck().get()) + 1
    const add = db.prepare("INSERT INTO users (tel, nickname, headimgurl, create_time) VALUES (?, ?, ?, '2026-01-01 00:00:00')")
    db.transaction(() => {
      for (let i = 0; i < people; i++) add.run('1350' + String(i).padStart(7, '0'), `分享用户${i}`, `/seed/tech-${(i % 12) + 1}.svg`)
    })()
    db.close()

    const banner = { url: `${origin}/api/Advert/getList?type=swiper`, connections: 2, duration: 8 }
    const idle = await autocannon(banner)
    let next = first
    let done = false
    const answers = { drawn: 0, busy: 0, other: 0 }
    const times: number[] = []
    const loop = async () => {
      while (!done && next < first + people) {
        const code = next++
        const t0 = performance.now()
        const res = await fetch(`${origin}/api/share/build_img?code=${code}`)
        await res.arrayBuffer()
        times.push(performance.now() - t0)
        if (res.status === 200) answers.drawn++
        else if (res.status === 503) answers.busy++
        else answers.other++
      }
    }
    const asking = Promise.all(Array.from({ length: loops }, loop))
    const busy = await new Promise((r) => setTimeout(r, 1000)).then(() => autocannon(banner))
    done = true
    await asking
    times.sort((a, b) => a - b)
    const p50 = times[Math.floor(times.length / 2)] ?? NaN
    const ok = busy.latency.p99 <= SERVER_BUDGET.bannerP99Ms && next < first + people && answers.other === 0
    console.log(`\nBanner reads while ${loops} loops ask for share pictures (each of a person whose poster is not drawn yet)`)
    console.log(`  idle      p50 ${idle.latency.p50} ms  p99 ${idle.latency.p99} ms`)
    console.log(`  drawing   p50 ${busy.latency.p50} ms  p99 ${busy.latency.p99} ms  budget p99 ≤ ${SERVER_BUDGET.bannerP99Ms} ms  ${mark(ok)}`)
    console.log(`  (${answers.drawn} posters drawn in ${(banner.duration + 1).toFixed(0)} s, p50 ${p50.toFixed(0)} ms a picture; ${answers.busy} told to come back, ${answers.other} other answers)`)
    if (next >= first + people) console.log(`  every one of the ${people} people was asked for: seed more for a fair figure`)
    return ok
  } finally {
    await stop(server)
  }
}

/** Generated requests over every interface path, counted by server failures. */
async function fuzzFailures(work: string): Promise<boolean> {
  const app = await buildApp({ ...configFromEnv({}), dbFile: join(work, 'fuzz.db'), uploadDir: join(work, 'fuzz-uploads'), clientDir: undefined, logSmsCodes: false, rateLimits: false })
  try {
    const deps = { db: app.db, config: app.config }
    const tokens = ['', startSession(deps, 1), startSession(deps, 2)]
    const { requests, failures } = await fuzzPaths(app, tokens, 8000, 14)
    const ok = failures.length <= SERVER_BUDGET.failures
    console.log(`\nGenerated requests over all ${app.apiPaths.length} interface paths`)
    console.log(`  ${requests} requests, ${failures.length} server failures  budget ${SERVER_BUDGET.failures}  ${mark(ok)}`)
    for (const f of failures.slice(0, 5)) console.log('    ' + f)
    return ok
  } finally {
    await app.close()
  }
}

/**
 * Median reply times of two calls, in ms, over `runs` rounds. The two take turns, so that
 * whatever else the machine is doing weighs on both alike.
 */
async function medianPair(a: () => Promise<unknown>, b: () => Promise<unknown>, runs = 1000): Promise<[number, number]> {
  const time = async (call: () => Promise<unknown>) => {
    const t0 = process.hrtime.bigint()
    await call()
    return Number(process.hrtime.bigint() - t0) / 1e6
  }
  for (let i = 0; i < 50; i++) await Promise.all([a(), b()])
  const ta: number[] = []
  const tb: number[] = []
  for (let i = 0; i < runs; i++) {
    ta.push(await time(a))
    tb.push(await time(b))
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN
  return [median(ta), median(tb)]
}

/** The customer's order list and the physiotherapist list, with no rows of their own and with 10,000. */
async function listsWithManyRows(work: string): Promise<boolean> {
  const make = async (name: string) => {
    const app = await buildApp({ ...configFromEnv({}), dbFile: join(work, name), uploadDir: join(work, name + '-uploads'), clientDir: undefined, logSmsCodes: false, rateLimits: false })
    const db = app.db
    // A customer of their own, so that "empty" has no rows at all.
    const user = Number(db.prepare("INSERT INTO users (tel, nickname, create_time) VALUES ('13700009999', '压测', '2026-01-01 00:00:00')").run().lastInsertRowid)
    return { app, user, token: startSession({ db, config: app.config }, user) }
  }
  const fill = (db: Database.Database, user: number, rows: number) => {
    db.transaction(() => {
      const order = db.prepare(`INSERT INTO orders (order_num, user_id, tech_id, project_id, start_time, price_fen, total_fen, status, paid, created_at, create_time)
        VALUES (?, ?, 1, 1, '2026-01-01 10:00', 29800, 29800, ?, ?, ?, '2026-01-01 09:00:00')`)
      // Finished, cancelled and unpaid-but-expired orders, as a long-time customer would have.
      for (let i = 0; i < rows; i++) order.run('L' + String(i).padStart(8, '0'), user, [5, 6, 6][i % 3], i % 3 === 0 ? 1 : 0, 1_700_000_000 + i)
      const userRow = db.prepare("INSERT INTO users (tel, nickname, create_time) VALUES (?, ?, '2026-01-01 00:00:00')")
      const tech = db.prepare(`INSERT INTO techs (user_id, nick_name, sex, is_task, latitude, longitude, adcode, comprehensive_evaluation, service_num, audit, create_time)
        VALUES (?, ?, 2, 1, 39.12, 117.2, '120101', ?, ?, 1, '2026-01-01 00:00:00')`)
      for (let i = 0; i < rows; i++) {
        const u = Number(userRow.run('1359' + String(i).padStart(7, '0'), '理疗师' + String(i)).lastInsertRowid)
        tech.run(u, '理疗师' + String(i), 4 + (i % 10) / 10, i % 500)
      }
    })()
  }
  // A table holding one page of the customer's orders of each kind, and physiotherapists beside the seeded twelve.
  const empty = await make('small.db')
  fill(empty.app.db, empty.user, 30)
  const full = await make('full.db')
  fill(full.app.db, full.user, 10_000)
  const paths: [string, string][] = [
    ['order/getOverOrderList', 'pageNum=1&pageSize=10'],
    ['order/getNextOrderList', 'pageNum=1&pageSize=10'],
    ['technician/getTechnicianList', 'pageNum=1&pageSize=10'],
    ['technician/getTechnicianListShenhegzhs', 'pageNum=1&pageSize=10&choose1=3&latitude=39.12&longitude=117.2&adcode='],
  ]
  let ok = true
  console.log('\nList reply time, first page, with 10,000 rows in the table against 30 (medians of 1,000 calls taking turns, in-process)')
  try {
    for (const [path, form] of paths) {
      const call = (s: typeof empty) => () =>
        s.app.inject({ method: 'POST', url: '/api/' + path, headers: { 'content-type': 'application/x-www-form-urlencoded', token: s.token }, payload: form })
      const [a, b] = await medianPair(call(empty), call(full))
      const within = b <= a * SERVER_BUDGET.listRatio
      ok &&= within
      console.log(`  ${path.padEnd(40)} 30 rows ${a.toFixed(2)} ms  10,000 ${b.toFixed(2)} ms  ${(b / a).toFixed(2)}×  budget ≤ ${SERVER_BUDGET.listRatio}×  ${mark(within)}`)
    }
  } finally {
    await empty.app.close()
    await full.app.close()
  }
  return ok
}

/** Prints the server figures; false when one is over its budget. */
export async function abuseFigures(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'qimu-bench-server-'))
  try {
    const only = process.env.BENCH_ONLY
    const fuzz = !only || only === 'fuzz' ? await fuzzFailures(work) : true
    const lists = !only || only === 'lists' ? await listsWithManyRows(work) : true
    const banner = !only || only === 'banner' ? await bannerUnderPasswordChecks(work) : true
    const share = !only || only === 'share' ? await bannerUnderSharePictures(work) : true
    return fuzz && lists && banner && share
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// Run alone: `npx tsx bench/server.ts` (BENCH_ONLY=fuzz, lists, banner or share for one figure).
if (process.argv[1]?.endsWith('bench/server.ts')) {
  process.exitCode = (await abuseFigures()) ? 0 : 1
}
