// Throughput and p99 of the stand-in server under load (autocannon, 50 connections for 10 s),
// for a read path (the project list) and a write path (an address edit), each as a share of
// what a bare Fastify hello-world serves on the same machine in the same run.
import { type ChildProcess, spawn } from 'node:child_process'
import autocannon from 'autocannon'
import { freePort, waitFor } from '../build/localServer'

export const LOAD = { connections: 50, duration: 10 }
export const LOAD_BUDGET = { readShare: 0.3, p99: 10 }

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const root = new URL('..', import.meta.url).pathname

interface Measured {
  rps: number
  p99: number
  failed: number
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
  const proc = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const url = `http://127.0.0.1:${port}/`
  await waitFor(url, 10_000)
  return { proc, url }
}

async function call<T = unknown>(origin: string, path: string, fields: Record<string, string>, token = ''): Promise<{ data: T }> {
  const res = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { ...FORM, token }, body: new URLSearchParams(fields).toString() })
  return (await res.json()) as { data: T }
}

/**
 * Prints the figures; `origin` is a running stand-in server with the test routes on.
 * `stop` ends a spawned process group. True when within the budgets.
 */
export async function loadFigures(origin: string, stop: (p: ChildProcess) => Promise<void>): Promise<boolean> {
  const hello = await helloWorld()
  let base: Measured
  try {
    base = await measure(hello.url)
  } finally {
    await stop(hello.proc)
  }

  const read = await measure(`${origin}/api/technician/getProjectList`, { method: 'POST', headers: FORM, body: 'choose1=1' })

  const session = await fetch(`${origin}/test/session?tel=13800000000`, { method: 'POST' })
  const { token } = (await session.json()) as { token: string }
  const address = { username: '张三', tel: '13800000000', locations: '天津市和平区南京路', address: '8号楼102', latitude: '39.1256', longitude: '117.2009' }
  await call(origin, 'address/addSelfAddress', address, token)
  const list = await call<{ id: number }[]>(origin, 'address/getSelfAddressList', {}, token)
  const added = list.data[0]
  if (!added) throw new Error('the address just added is not in the list')
  const id = String(added.id)
  const write = await measure(`${origin}/api/address/editSelfOnceAddress`, {
    method: 'POST',
    headers: { ...FORM, token },
    body: new URLSearchParams({ ...address, id, address: '9号楼301' }).toString(),
  })

  const share = (m: Measured) => m.rps / base.rps
  const pct = (n: number) => (n * 100).toFixed(0).padStart(4) + ' %'
  const row = (name: string, m: Measured) =>
    `  ${name.padEnd(26)} ${m.rps.toFixed(0).padStart(7)} req/s  ${pct(share(m))}  p99 ${String(m.p99).padStart(3)} ms${m.failed ? `  (${m.failed} failed)` : ''}`
  console.log(`\nServer under load (autocannon, ${LOAD.connections} connections for ${LOAD.duration} s)`)
  console.log(`  budgets: read ≥ ${LOAD_BUDGET.readShare * 100} % of hello-world, p99 ≤ ${LOAD_BUDGET.p99} ms for both`)
  console.log(`  ${'bare Fastify hello-world'.padEnd(26)} ${base.rps.toFixed(0).padStart(7)} req/s   100 %  p99 ${String(base.p99).padStart(3)} ms`)
  const readOk = share(read) >= LOAD_BUDGET.readShare && read.p99 <= LOAD_BUDGET.p99 && !read.failed
  const writeOk = write.p99 <= LOAD_BUDGET.p99 && !write.failed
  console.log(row('project list (read)', read) + `  ${readOk ? 'ok' : 'OVER'}`)
  console.log(row('address edit (write)', write) + `  ${writeOk ? 'ok' : 'OVER'}`)
  return readOk && writeOk
}
