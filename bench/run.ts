// Size and speed figures of the built client: `npm run bench`.
// Builds into a temporary folder (with a manifest, which the normal build does not write),
// prints the gzipped size of what the entry screen loads and of each screen's own chunk
// beside its budget, then the home screen's time to first content in Chromium, then the
// memory a long paged list (the physiotherapist tab over 500 extra physiotherapists) costs per page,
// then Lighthouse's mobile figures of the main screens, the server's throughput under load, and
// its load and abuse figures (bench/server.ts).
// Exits 1 when a size budget is exceeded; the time, memory, Lighthouse and load figures only
// print beside theirs, as they depend on the machine.
// BENCH_PARTS=sizes,first-content,long-list,lighthouse,load,abuse runs only the parts named;
// BENCH_SCREENS='home,project detail' only those of the audited screens.
import { type ChildProcess, execFileSync, execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { freePort, waitFor } from '../build/localServer'
import { inlineScripts } from '../server/plugins/security'
import { lighthouseFigures } from './lighthouse'
import { loadFigures } from './load'
import { abuseFigures } from './server'

const KB = 1024
const BUDGET = { entryJs: 45 * KB, entryCss: 10 * KB, screen: 25 * KB }
const RUNS = 7
// The long list: extra approved physiotherapists, heap and DOM read every few pages.
const LONG_LIST = { extraTechs: 500, sampleEvery: 5, pageSize: 10, growthPerPage: 150 * KB, domPerItem: 60 }
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: { latitude: 39.1256, longitude: 117.2009 },
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The element at `i` (from the end when negative); a missing one is a fault of the run. */
function at<T>(list: readonly T[], i: number): T {
  const v = list.at(i)
  if (v === undefined) throw new Error(`no element ${i} of ${list.length}`)
  return v
}

function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const c = manifest[key]
  if (!c) throw new Error(`no chunk ${key} in the manifest`)
  return c
}

const root = new URL('..', import.meta.url).pathname

function build(outDir: string, hostName: string): Manifest {
  execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_HOST_NAME: hostName, APP_OUT_DIR: outDir },
  })
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length
const kb = (n: number) => (n / KB).toFixed(1).padStart(6) + ' KB'
const mark = (n: number, budget: number) => (n <= budget ? 'ok' : 'OVER')


/** A chunk with every chunk it imports statically, each once. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunkOf(manifest, key).imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/** The files that index.html itself names: scripts, preloads and styles, and those its own start script names. */
function filesNamedByHtml(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const tagged = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
  const scripted = inlineScripts(html).flatMap((code) => [...code.matchAll(/["'`]\.?\/?(assets\/[^"'`]+\.(?:js|css))["'`]/g)].map((m) => m[1] ?? ''))
  return [...tagged, ...scripted]
}


/** The files the page runs or applies as it starts: its scripts and style sheets, not what it only preloads. */
function startedByHtml(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0])
  return tags
    .filter((t) => t.startsWith('<script') || /rel="stylesheet"/.test(t))
    .map((t) => /(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/.exec(t)?.[1] ?? '')
    .filter(Boolean)
}

function sizes(dir: string, manifest: Manifest): boolean {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  const homeKey = 'src/pages/index/index/index.vue'
  if (!entryKey || !manifest[homeKey]) throw new Error('no entry or home screen chunk in the manifest')

  const filesOf = (keys: Iterable<string>) => {
    const js = new Set<string>()
    const css = new Set<string>()
    for (const key of keys) {
      js.add(chunkOf(manifest, key).file)
      for (const c of chunkOf(manifest, key).css ?? []) css.add(c)
    }
    return { js, css }
  }
  const entry = filesOf(staticClosure(manifest, entryKey))
  // Whatever the page loads as it starts counts too, whether or not the manifest links it.
  const named = filesNamedByHtml(dir)
  for (const f of startedByHtml(dir)) (f.endsWith('.css') ? entry.css : entry.js).add(f)
  const home = filesOf(staticClosure(manifest, homeKey))
  for (const f of entry.js) home.js.delete(f)
  for (const f of entry.css) home.css.delete(f)

  const total = (files: Set<string>) => [...files].reduce((n, f) => n + gz(dir, f), 0)
  // The page's own start script is code of the entry too.
  const inline = inlineScripts(readFileSync(join(dir, 'index.html'), 'utf8')).reduce((n, code) => n + gzipSync(code).length, 0)
  const jsSize = total(entry.js) + inline
  const cssSize = total(entry.css)
  console.log('\nEntry (the entry chunk, its static imports and the styles the page names), gzipped')
  console.log(`  JS   ${kb(jsSize)}  budget ${kb(BUDGET.entryJs)}  ${mark(jsSize, BUDGET.entryJs)}  (${entry.js.size} files${inline ? `, and ${kb(inline).trim()} in the page` : ''})`)
  console.log(`  CSS  ${kb(cssSize)}  budget ${kb(BUDGET.entryCss)}  ${mark(cssSize, BUDGET.entryCss)}  (${entry.css.size} files)`)
  // The home screen's own files are fetched with the entry when the page names them itself.
  const late = [...home.js, ...home.css].filter((f) => !named.includes(f))
  const firstTrip = late.length === 0
  console.log(`  home screen's own code: JS ${kb(total(home.js))}, CSS ${kb(total(home.css))}  (${home.js.size + home.css.size} files)`)
  console.log(`    in the first round trip after the document: ${firstTrip ? 'ok' : `OVER (${late.length} files only once the entry has run)`}`)

  const screens = Object.entries(manifest)
    .filter(([k]) => /^src\/pages\/.+\/index\.vue$/.test(k))
    .map(([k, c]) => ({ path: k.slice('src/'.length, -'/index.vue'.length), js: gz(dir, c.file), css: (c.css ?? []).reduce((n, f) => n + gz(dir, f), 0) }))
    .sort((a, b) => b.js - a.js)
  console.log(`\nEach screen's own chunk, gzipped (budget ${kb(BUDGET.screen).trim()} of JS)`)
  for (const s of screens) console.log(`  ${s.path.padEnd(36)} JS ${kb(s.js)}  CSS ${kb(s.css)}  ${mark(s.js, BUDGET.screen)}`)

  return jsSize <= BUDGET.entryJs && cssSize <= BUDGET.entryCss && firstTrip && screens.every((s) => s.js <= BUDGET.screen)
}

function chromiumPath(): string {
  return execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh', encoding: 'utf8' }).trim()
}

/**
 * The stand-in server over the built client and its own database file, up and answering. The
 * figures measure the server's own speed, so its rate limits, which would turn a crowd away, are off.
 */
async function startServer(dir: string, origin: string, port: number, work: string, dbName: string): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: join(work, dbName), UPLOAD_DIR: join(work, 'uploads'), CLIENT_DIR: dir, LOG_SMS_CODES: '0', ENABLE_TEST_ROUTES: '1', RATE_LIMITS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  try {
    await waitFor(origin + '/api/user/forceUpdate?version=0', 30_000)
  } catch (err) {
    await stopServer(server)
    throw err
  }
  return server
}

/** Ends the server's process group and waits until it is gone, so the port is free again. */
async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return
  const gone = new Promise((r) => server.once('exit', r))
  try {
    process.kill(-server.pid!, 'SIGTERM')
  } catch {
    return // already gone
  }
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
}

/**
 * Home time to first content: a fresh server with the built client, the home screen opened
 * in a fresh browser context each run, until the first project or physiotherapist card
 * (`data-bench="first-content"`) is in the page. Prints the median of the runs.
 */
async function homeTimeToFirstContent(dir: string, origin: string, port: number, work: string): Promise<void> {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('\nHome time to first content: skipped (no chromium on PATH)')
    return
  }
  const server = await startServer(dir, origin, port, work, 'bench.db')
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
  try {
    const times: number[] = []
    // The first run warms the server's caches and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await page.addInitScript(() => {
        const w = window as unknown as { __firstContent?: number }
        const seen = () => {
          if (w.__firstContent === undefined && document.querySelector('[data-bench="first-content"]')) w.__firstContent = performance.now()
        }
        new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-bench'] })
      })
      await page.goto(origin + '/#/pages/index/index')
      await page.waitForSelector('[data-bench="first-content"]', { state: 'attached', timeout: 20_000 })
      const t = await page.evaluate(() => (window as unknown as { __firstContent?: number }).__firstContent ?? performance.now())
      if (run > 0) times.push(t)
      await context.close()
    }
    times.sort((a, b) => a - b)
    const median = at(times, Math.floor(times.length / 2))
    console.log(`\nHome time to first content (median of ${RUNS}, cold browser cache, local server)`)
    console.log(`  ${median.toFixed(0)} ms  (fastest ${at(times, 0).toFixed(0)} ms, slowest ${at(times, -1).toFixed(0)} ms)`)
  } finally {
    await browser.close()
    await stopServer(server)
  }
}

/** Adds approved physiotherapists, each with its user, to a database the server has created. */
function seedLongList(dbFile: string, count: number): number {
  const db = new Database(dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ')
    const addUser = db.prepare('INSERT INTO users (tel, nickname, headimgurl, balance_fen, create_time) VALUES (?, ?, ?, 0, ?)')
    const addTech = db.prepare(`INSERT INTO techs (user_id, nick_name, headimgurl, sex, is_task, is_health, latitude, longitude, adcode,
      comprehensive_evaluation, service_num, base_likes, introduction, tags, stores_id, storesname, real_name, audit, create_time)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?, '120101', ?, ?, ?, ?, '["手法专业","准时守约"]', 1, '栖木养生馆(和平店)', ?, 1, ?)`)
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const name = `理疗师${String(i + 1).padStart(3, '0')}`
        const picture = `/seed/tech-${(i % 12) + 1}.svg`
        const user = addUser.run('137' + String(i + 1).padStart(8, '0'), name, picture, stamp)
        addTech.run(
          user.lastInsertRowid,
          name,
          picture,
          i % 4 === 0 ? 1 : 2,
          (i % 3) + 1,
          39.05 + (i % 23) * 0.005,
          117.15 + (i % 29) * 0.005,
          Math.round((4.5 + (i % 6) / 10) * 10) / 10,
          (i * 37) % 900,
          (i * 53) % 400,
          `从业${3 + (i % 6)}年，手法细腻，服务耐心。`,
          name,
          stamp,
        )
      }
    })()
    return (db.prepare('SELECT COUNT(*) AS n FROM techs WHERE audit = 1').get() as { n: number }).n
  } finally {
    db.close()
  }
}

interface MemorySample {
  pages: number
  items: number
  /** Cards in the page: all the items, or a window of them. */
  rendered: number
  /** V8's live heap (CDP), beside what the page itself reads, and Blink's own (DOM, layout). */
  heap: number
  jsHeap: number
  blink: number
  nodes: number
}

/**
 * Long-list memory: the physiotherapist tab over 500 extra physiotherapists, scrolled to the
 * bottom until every page is in. After page 1 and every few pages the garbage is collected and
 * the live heap and DOM size are read. Beside it, what a page's records cost when merely kept.
 */
async function longListMemory(dir: string, origin: string, port: number, work: string): Promise<void> {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('\nLong list memory: skipped (no chromium on PATH)')
    return
  }
  const dbFile = join(work, 'bench-long.db')
  const server = await startServer(dir, origin, port, work, 'bench-long.db')
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: [...BROWSER_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'] })
  try {
    const total = seedLongList(dbFile, LONG_LIST.extraTechs)
    const allPages = Math.ceil(total / LONG_LIST.pageSize)
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)

    // Loaded items, as the list counts them: a windowed list renders only some of its cards.
    const loaded = () => {
      const list = document.querySelector<HTMLElement>('section.screen[data-path="pages/technician/index"] .paged-list')
      return Number(list?.dataset.count ?? 0)
    }
    // Functions, not strings: the content policy forbids evaluating text as script.
    const loadedMoreThan = (n: number) => {
      const list = document.querySelector<HTMLElement>('section.screen[data-path="pages/technician/index"] .paged-list')
      return Number(list?.dataset.count ?? 0) > n
    }
    const cards = () => page.evaluate(loaded)
    const measure = async (): Promise<MemorySample> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
      const items = await cards()
      const seen = await page.evaluate(() => ({
        jsHeap: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
        nodes: document.getElementsByTagName('*').length,
        rendered: document.querySelectorAll('section.screen .tech-card').length,
      }))
      return { pages: Math.ceil(items / LONG_LIST.pageSize), items, heap: usage.usedSize, blink: usage.embedderHeapUsedSize ?? NaN, ...seen }
    }
    // The heap less compiled code: V8 keeps optimising the scroll and render code as the run goes
    // on, which is no memory of the list's. Summed from a heap snapshot, Blink's objects left out too.
    const heapData = async (): Promise<number> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const chunks: string[] = []
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
      const fields = snap.snapshot.meta.node_fields
      const types = at(snap.snapshot.meta.node_types, 0)
      const [width, typeAt, sizeAt] = [fields.length, fields.indexOf('type'), fields.indexOf('self_size')]
      let sum = 0
      for (let i = 0; i < snap.nodes.length; i += width) {
        const type = types[at(snap.nodes, i + typeAt)]
        if (type !== 'code' && type !== 'native') sum += at(snap.nodes, i + sizeAt)
      }
      return sum
    }
    const scrollToBottom = () =>
      page.evaluate(() => {
        const list = document.querySelector('section.screen .paged-list')
        let node = list?.parentElement
        while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) node = node.parentElement
        if (node) node.scrollTop = node.scrollHeight
      })

    await page.goto(origin + '/#/pages/technician/index')
    await page.waitForFunction(loadedMoreThan, LONG_LIST.pageSize - 1, { timeout: 20_000 })
    // Let the first page's pictures and transitions settle before the first reading.
    await page.waitForTimeout(500)
    const samples = [await measure()]
    let dataAtSettled = NaN

    let items = await cards()
    while (items < total) {
      await scrollToBottom()
      await page.waitForFunction(loadedMoreThan, items, { timeout: 10_000 })
      items = await cards()
      const pages = Math.ceil(items / LONG_LIST.pageSize)
      if (pages % LONG_LIST.sampleEvery === 0 || items >= total) {
        await page.waitForTimeout(200)
        samples.push(await measure())
        if (samples.length === 2) dataAtSettled = await heapData()
      }
    }
    const dataAtLast = await heapData()
    await scrollToBottom()
    await page.getByText('我是有底线的').waitFor({ timeout: 10_000 })

    // What the records themselves cost: keep parsed copies of one page's raw JSON.
    const reply = await fetch(origin + '/api/technician/getTechnicianListShenhegzhs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ choose1: '1', latitude: '0', longitude: '0', adcode: '', pageSize: String(LONG_LIST.pageSize), pageNum: '2' }).toString(),
    })
    const json = await reply.text()
    const copies = 50
    const before = await measure()
    await page.evaluate(
      ([text, n]) => {
        const kept: unknown[] = []
        for (let i = 0; i < n; i++) kept.push((JSON.parse(text) as { data: { records: unknown } }).data.records)
        ;(window as unknown as { __kept: unknown[] }).__kept = kept
      },
      [json, copies] as const,
    )
    const after = await measure()
    await page.evaluate(() => delete (window as unknown as { __kept?: unknown[] }).__kept)
    const recordsPerItem = (after.heap - before.heap) / (copies * LONG_LIST.pageSize)
    const jsonPerItem = Buffer.byteLength(json) / LONG_LIST.pageSize
    await context.close()

    const first = at(samples, 0)
    const last = at(samples, -1)
    const growth = (last.heap - first.heap) / (last.pages - first.pages)
    // Past the first readings the one-time costs (code compiled on first scroll) are paid.
    const settled = samples[1] ?? first
    const steady = (last.heap - settled.heap) / (last.pages - settled.pages)
    const domPerItem = (last.nodes - first.nodes) / (last.items - first.items)
    const b = (n: number) => (n / KB).toFixed(1) + ' KB'
    console.log(`\nLong list memory (physiotherapist tab, ${total} physiotherapists, ${allPages} pages of ${LONG_LIST.pageSize}, heap after a forced GC)`)
    console.log('  pages  items   heap (CDP)   usedJSHeapSize   Blink heap   DOM nodes   cards')
    for (const s of samples) {
      const row = [b(s.heap).padStart(11), b(s.jsHeap).padStart(15), b(s.blink).padStart(11), String(s.nodes).padStart(10), String(s.rendered).padStart(6)]
      console.log(`  ${String(s.pages).padStart(5)}  ${String(s.items).padStart(5)}  ${row.join('  ')}`)
    }
    console.log(`  heap after page 1     ${b(first.heap)}`)
    console.log(`  heap after all pages  ${b(last.heap)}`)
    console.log(`  heap growth per page  ${b(growth).padStart(9)}  budget ≤ ${b(LONG_LIST.growthPerPage)} (${LONG_LIST.pageSize} items)  ${mark(growth, LONG_LIST.growthPerPage)}`)
    console.log(`    from page ${settled.pages} on     ${b(steady).padStart(9)}`)
    console.log(`    same, less code      ${b((dataAtLast - dataAtSettled) / (last.pages - settled.pages)).padStart(9)}  (compiled code and Blink objects left out)`)
    console.log(`  Blink growth per page ${b((last.blink - first.blink) / (last.pages - first.pages)).padStart(9)}  (DOM and layout, outside the JS heap)`)
    console.log(`  DOM nodes per item    ${domPerItem.toFixed(1).padStart(9)}  budget ≤ ${LONG_LIST.domPerItem}  ${mark(domPerItem, LONG_LIST.domPerItem)}`)
    console.log(`  the items themselves: ${jsonPerItem.toFixed(0)} B of raw JSON, ${recordsPerItem.toFixed(0)} B as parsed records in the heap per item`)
    console.log(`                        ${b(recordsPerItem * LONG_LIST.pageSize)} per page; growth per item ${(growth / LONG_LIST.pageSize).toFixed(0)} B`)
  } finally {
    await browser.close()
    await stopServer(server)
  }
}

/** Lighthouse of the main screens, then the load figures, against one fresh seeded server. */
async function serverFigures(dir: string, origin: string, port: number, work: string, parts: (p: Part) => boolean): Promise<void> {
  const server = await startServer(dir, origin, port, work, 'bench-server.db')
  try {
    const executablePath = chromiumPath()
    if (parts('lighthouse')) {
      if (executablePath) await lighthouseFigures(executablePath, BROWSER_ARGS, origin, dir)
      else console.log('\nLighthouse: skipped (no chromium on PATH)')
    }
    if (parts('load')) await loadFigures(origin, stopServer)
  } finally {
    await stopServer(server)
  }
}

const PARTS = ['sizes', 'first-content', 'long-list', 'lighthouse', 'load', 'abuse'] as const
type Part = (typeof PARTS)[number]

/** The parts BENCH_PARTS names (all when it is unset). */
function chosenParts(): (p: Part) => boolean {
  const named = (process.env.BENCH_PARTS ?? '').split(',').map((p) => p.trim()).filter(Boolean)
  const unknown = named.filter((p) => !(PARTS as readonly string[]).includes(p))
  if (unknown.length) throw new Error(`unknown bench parts ${unknown.join(', ')}; known: ${PARTS.join(', ')}`)
  return (p) => named.length === 0 || named.includes(p)
}

async function main() {
  const parts = chosenParts()
  const work = mkdtempSync(join(tmpdir(), 'qimu-bench-'))
  const dir = join(work, 'client')
  try {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const manifest = build(dir, origin)
    const withinBudget = parts('sizes') ? sizes(dir, manifest) : true
    if (parts('first-content')) await homeTimeToFirstContent(dir, origin, port, work)
    if (parts('long-list')) await longListMemory(dir, origin, port, work)
    if (parts('lighthouse') || parts('load')) await serverFigures(dir, origin, port, work, parts)
    const serverWithin = parts('abuse') ? await abuseFigures() : true
    if (!withinBudget) {
      console.log('\nA size budget is exceeded.')
      process.exitCode = 1
    }
    if (!serverWithin) {
      console.log('\nA server budget is exceeded.')
      process.exitCode = 1
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
