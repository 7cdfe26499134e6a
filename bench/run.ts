// Size and speed figures of the built client: `npm run bench`.
// Builds into a temporary folder (with a manifest, which the normal build does not write),
// prints the gzipped size of what the entry screen loads and of each screen's own chunk
// beside its budget, then the home screen's time to first content in Chromium.
// Exits 1 when a size budget is exceeded.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const KB = 1024
const BUDGET = { entryJs: 80 * KB, entryCss: 40 * KB, screen: 25 * KB }
const RUNS = 7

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

const root = new URL('..', import.meta.url).pathname

function build(outDir: string, hostName: string): Manifest {
  execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_HOST_NAME: hostName, APP_OUT_DIR: outDir },
  })
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length
const kb = (n: number) => (n / KB).toFixed(1).padStart(6) + ' KB'
const mark = (n: number, budget: number) => (n <= budget ? 'ok' : 'OVER')

/** A chunk with every chunk it imports statically, each once. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/** The files that index.html itself names: the entry script, its preloads and styles. */
function filesNamedByHtml(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

function sizes(dir: string, manifest: Manifest): boolean {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const homeKey = 'src/pages/index/index/index.vue'
  if (!entryKey || !manifest[homeKey]) throw new Error('no entry or home screen chunk in the manifest')

  const loaded = staticClosure(manifest, entryKey)
  staticClosure(manifest, homeKey, loaded)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of loaded) {
    js.add(manifest[key].file)
    for (const c of manifest[key].css ?? []) css.add(c)
  }
  // Whatever the page names directly counts too, whether or not the manifest links it.
  for (const f of filesNamedByHtml(dir)) (f.endsWith('.css') ? css : js).add(f)

  const jsSize = [...js].reduce((n, f) => n + gz(dir, f), 0)
  const cssSize = [...css].reduce((n, f) => n + gz(dir, f), 0)
  console.log('\nEntry screen (entry chunk, its static imports, the home screen), gzipped')
  console.log(`  JS   ${kb(jsSize)}  budget ${kb(BUDGET.entryJs)}  ${mark(jsSize, BUDGET.entryJs)}  (${js.size} files)`)
  console.log(`  CSS  ${kb(cssSize)}  budget ${kb(BUDGET.entryCss)}  ${mark(cssSize, BUDGET.entryCss)}  (${css.size} files)`)

  const screens = Object.entries(manifest)
    .filter(([k]) => /^src\/pages\/.+\/index\.vue$/.test(k))
    .map(([k, c]) => ({ path: k.slice('src/'.length, -'/index.vue'.length), js: gz(dir, c.file), css: (c.css ?? []).reduce((n, f) => n + gz(dir, f), 0) }))
    .sort((a, b) => b.js - a.js)
  console.log(`\nEach screen's own chunk, gzipped (budget ${kb(BUDGET.screen).trim()} of JS)`)
  for (const s of screens) console.log(`  ${s.path.padEnd(36)} JS ${kb(s.js)}  CSS ${kb(s.css)}  ${mark(s.js, BUDGET.screen)}`)

  return jsSize <= BUDGET.entryJs && cssSize <= BUDGET.entryCss && screens.every((s) => s.js <= BUDGET.screen)
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the stand-in server did not start: ' + url)
}

/**
 * Home time to first content: a fresh server with the built client, the home screen opened
 * in a fresh browser context each run, until the first project or physiotherapist card
 * (`data-bench="first-content"`) is in the page. Prints the median of the runs.
 */
async function homeTimeToFirstContent(dir: string, origin: string, port: number, work: string): Promise<void> {
  const chromiumPath = execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh', encoding: 'utf8' }).trim()
  if (!chromiumPath) {
    console.log('\nHome time to first content: skipped (no chromium on PATH)')
    return
  }
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: join(work, 'bench.db'), UPLOAD_DIR: join(work, 'uploads'), CLIENT_DIR: dir, LOG_SMS_CODES: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await waitFor(origin + '/api/user/forceUpdate?version=1.1.5', 30_000)
    const times: number[] = []
    // The first run warms the server's caches and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['geolocation'],
        geolocation: { latitude: 39.1256, longitude: 117.2009 },
      })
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
    const median = times[Math.floor(times.length / 2)]
    console.log(`\nHome time to first content (median of ${RUNS}, cold browser cache, local server)`)
    console.log(`  ${median.toFixed(0)} ms  (fastest ${times[0].toFixed(0)} ms, slowest ${times[times.length - 1].toFixed(0)} ms)`)
  } finally {
    await browser.close()
    try {
      process.kill(-server.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'qimu-bench-'))
  const dir = join(work, 'client')
  try {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const manifest = build(dir, origin)
    const withinBudget = sizes(dir, manifest)
    await homeTimeToFirstContent(dir, origin, port, work)
    if (!withinBudget) {
      console.log('\nA size budget is exceeded.')
      process.exitCode = 1
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
