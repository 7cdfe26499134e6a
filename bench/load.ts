// Throughput and p99 of the stand-in server under load (autocannon, 50 connections for 10 s),
// for the read paths the first screens lean on (the project list, the physiotherapist list, an
// order's detail) and a write path (an address edit), each as a share of what a bare Fastify
// hello-world serves on the same machine in the same round. Three rounds; medians are printed.
import { type ChildProcess, spawn } from 'node:child_process'
import autocannon from 'autocannon'
import { freePort, waitFor } from '../build/localServer'

/**
 * A round measures hello-world and then four targets, 10 s each, so three rounds hold the machine
 * under load for about 150 s. An odd number of rounds gives the median a true middle value.
 */
export const LOAD = { connections: 50, duration: 10, rounds: 3 }
/**
 * The shares are fractions of hello-world's requests per second: beside 40,000 req/s a read needs
 * 12,000 and a write 8,000. The p99 limit is in milliseconds and does not scale with the machine.
 */
export const LOAD_BUDGET = { readShare: 0.3, writeShare: 0.2, p99: 10 }

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const root = new URL('..', import.meta.url).pathname

interface Measured {
  rps: number
  p99: number
  failed: number
}

interface Target {
  name: string
  /**
   * Picks which share budget applies. It cannot be told from the method, as the reads here are
   * POST requests too.
   */
  kind: 'read' | 'write'
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body: string
}

async function measure(url: string, extra: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<Measured> {
  const r = await autocannon({ url, connections: LOAD.connections, duration: LOAD.duration, ...extra })
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx }
}

/** A bare Fastify answering "hello world", as its own process like the stand-in server. */
async function helloWorld(): Promise<{ proc: ChildProcess; url: string }> {
  const port = await freePort()
  const code = `import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: ${port}, host: '127.0.0.1' })`
  // Code passed with -e resolves its imports from the working directory, so cwd must be the
  // project root for fastify to be found. Being detached makes the child the leader of its own
  // process group, which the caller's stop can then end as a whole.
  const proc = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const url = `http://127.0.0.1:${port}/`
  await waitFor(url, 10_000)
  return { proc, url }
}

async function call<T = unknown>(origin: string, path: string, fields: Record<string, string>, token = ''): Promise<{ status: boolean; data: T }> {
  const res = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { ...FORM, token }, body: new URLSearchParams(fields).toString() })
  return (await res.json()) as { status: boolean; data: T }
}

/** The paths under load, with a session and the records they need made first. */
async function targets(origin: string): Promise<Target[]> {
  const session = await fetch(`${origin}/test/session?tel=13800000000`, { method: 'POST' })
  const { token } = (await session.json()) as { token: string }
  const address = { username: '张三', tel: '13800000000', locations: '天津市和平区南京路', address: '8号楼102', latitude: '39.1256', longitude: '117.2009' }
  await call(origin, 'address/addSelfAddress', address, token)
  // The edit under load needs the id of an existing address, so one is added first and the id is
  // then read back from the list.
  const list = await call<{ id: number }[]>(origin, 'address/getSelfAddressList', {}, token)
  const added = list.data[0]
  if (!added) throw new Error('the address just added is not in the list')
  const orders = await call<{ records: { id: number }[] }>(origin, 'order/getOverOrderList', { pageNum: '1', pageSize: '10' }, token)
  const order = orders.data.records[0]
  if (!order) throw new Error('the demo customer has no finished order')
  // The body is encoded once, so each request of a target sends the same bytes; the write edits
  // one address id over and over with the same values.
  const post = (name: string, kind: Target['kind'], path: string, fields: Record<string, string>, withToken = true): Target => ({
    name,
    kind,
    url: `${origin}/api/${path}`,
    method: 'POST',
    headers: withToken ? { ...FORM, token } : FORM,
    body: new URLSearchParams(fields).toString(),
  })
  return [
    post('project list (read)', 'read', 'technician/getProjectList', { choose1: '1' }, false),
    post('physiotherapist list (read)', 'read', 'technician/getTechnicianListShenhegzhs', { latitude: '39.1256', longitude: '117.2009', adcode: '', pageNum: '1', pageSize: '10' }, false),
    post('order detail (read)', 'read', 'order/getOrderDetail', { id: String(order.id), latitude: '39.1256', longitude: '117.2009' }),
    post('address edit (write)', 'write', 'address/editSelfOnceAddress', { ...address, id: String(added.id), address: '9号楼301' }),
  ]
}

/**
 * Sorts a copy, so the caller's round order stays intact: [12, 9, 10] gives 10. An even count
 * gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * Prints the figures; `origin` is a running stand-in server with the test routes on.
 * `stop` ends a spawned process group. True when within the budgets.
 */
export async function loadFigures(origin: string, stop: (p: ChildProcess) => Promise<void>): Promise<boolean> {
  const paths = await targets(origin)
  // These lists run parallel to paths: index i is the same target in each, with one entry added
  // per round.
  const shares = paths.map(() => [] as number[])
  const p99s = paths.map(() => [] as number[])
  const rps = paths.map(() => [] as number[])
  const failed = paths.map(() => 0)
  const base: Measured[] = []
  for (let round = 0; round < LOAD.rounds; round++) {
    const hello = await helloWorld()
    try {
      base.push(await measure(hello.url))
    } finally {
      // Hello-world is stopped before the targets run, so it takes no CPU from them, and also when
      // its measurement throws.
      await stop(hello.proc)
    }
    const b = base.at(-1)!
    for (const [i, t] of paths.entries()) {
      const m = await measure(t.url, { method: t.method, headers: t.headers, body: t.body })
      // Dividing by the same round's baseline keeps a machine that slows down between rounds from
      // skewing the share: 14,000 against 40,000 req/s gives 0.35.
      shares[i]!.push(m.rps / b.rps)
      p99s[i]!.push(m.p99)
      rps[i]!.push(m.rps)
      // Failures add up over the rounds instead of going through the median, which would hide a
      // single bad round.
      failed[i]! += m.failed
    }
  }

  const pct = (n: number) => (n * 100).toFixed(0).padStart(4) + ' %'
  console.log(`\nServer under load (autocannon, ${LOAD.connections} connections for ${LOAD.duration} s, medians of ${LOAD.rounds} rounds)`)
  console.log(`  budgets: reads ≥ ${LOAD_BUDGET.readShare * 100} % and writes ≥ ${LOAD_BUDGET.writeShare * 100} % of hello-world, p99 ≤ ${LOAD_BUDGET.p99} ms`)
  const helloRps = median(base.map((m) => m.rps))
  console.log(`  ${'bare Fastify hello-world'.padEnd(30)} ${helloRps.toFixed(0).padStart(7)} req/s   100 %  p99 ${String(median(base.map((m) => m.p99))).padStart(3)} ms`)
  let ok = true
  for (const [i, t] of paths.entries()) {
    // This is the median of the per-round shares, so it can differ from the printed req/s divided
    // by hello-world's. Targets of 20, 15 and 30 against baselines of 40, 50 and 60 give shares of
    // 0.5, 0.3 and 0.5, so 0.5, while the medians 20 and 50 would give 0.4.
    const share = median(shares[i]!)
    const p99 = median(p99s[i]!)
    // A single failed request puts a target over, however fast it was. A NaN share or p99 does so
    // too, since comparisons with NaN are false.
    const within = share >= (t.kind === 'read' ? LOAD_BUDGET.readShare : LOAD_BUDGET.writeShare) && p99 <= LOAD_BUDGET.p99 && !failed[i]
    // Once false, ok stays false, but the loop goes on so that the remaining targets are still
    // printed.
    ok &&= within
    console.log(
      `  ${t.name.padEnd(30)} ${median(rps[i]!).toFixed(0).padStart(7)} req/s  ${pct(share)}  p99 ${String(p99).padStart(3)} ms${failed[i] ? `  (${failed[i]} failed)` : ''}  ${within ? 'ok' : 'OVER'}`,
    )
  }
  return ok
}
