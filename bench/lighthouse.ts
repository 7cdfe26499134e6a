// Lighthouse (mobile preset, simulated slow 4G and a slowed CPU) of the main screens against the
// seeded stand-in server. Each run gets a fresh browser profile, so every audit starts with a
// cold cache and no service worker; screens behind a login get a demo session stored first.
// Home and the project detail are also held against a script-free snapshot of themselves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { freePort } from '../build/localServer'
import { saveSnapshot } from './snapshot'

export const LIGHTHOUSE_BUDGET = { performance: 95, accessibility: 100, cls: 0 }
/** The app's first and largest paints as a multiple of its snapshot's. */
export const SNAPSHOT_BUDGET = { fcp: 1.15, lcp: 1.3 }
export const RUNS = 3

interface Audited {
  name: string
  path: string
  /** The demo account whose session is stored before the audit. */
  tel?: string
  /** Also measured against a static copy of itself. */
  snapshot?: boolean
}

export const AUDITED: Audited[] = [
  { name: 'home', path: 'pages/index/index', snapshot: true },
  { name: 'project detail', path: 'pages/basic/projectDetail?id=1', snapshot: true },
  { name: 'physiotherapist tab', path: 'pages/technician/index' },
  { name: 'customer orders', path: 'pages/order/index', tel: '13800000000' },
  { name: 'customer mine', path: 'pages/my/index', tel: '13800000000' },
  { name: 'physiotherapist home', path: 'pages/index/technician', tel: '13900000001' },
]

export interface Figures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  failing: string[]
}

async function sessionToken(origin: string, tel: string): Promise<string> {
  const res = await fetch(`${origin}/test/session?tel=${tel}`, { method: 'POST' })
  const { token } = (await res.json()) as { token?: string }
  if (!token) throw new Error('no demo session for ' + tel + ' (the server needs ENABLE_TEST_ROUTES=1)')
  return token
}

async function auditOne(executablePath: string, browserArgs: string[], origin: string, url: string, name: string, tel?: string): Promise<Figures> {
  const { chromium } = await import('@playwright/test')
  const profile = mkdtempSync(join(tmpdir(), 'qimu-lh-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...browserArgs, `--remote-debugging-port=${port}`],
  })
  try {
    if (tel) {
      // A small same-origin reply (no app files, so the cache stays cold) to write the session into.
      const token = await sessionToken(origin, tel)
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(origin + '/api/user/forceUpdate?version=1.1.5')
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto('about:blank')
    }
    const run = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      undefined,
    )
    if (!run) throw new Error('Lighthouse gave no result for ' + url)
    // LIGHTHOUSE_REPORTS=<folder> keeps each screen's full report, to see which elements fail.
    const reports = process.env.LIGHTHOUSE_REPORTS
    if (reports) writeFileSync(join(reports, name.replace(/\W+/g, '-') + '.json'), JSON.stringify(run.lhr, null, 1))
    const { categories, audits } = run.lhr
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'metricSavings'))
      .map((a) => a.id)
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
      failing,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** The audited screens BENCH_SCREENS names (by name, comma-separated), or all of them. */
function chosenScreens(): Audited[] {
  const named = (process.env.BENCH_SCREENS ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  return named.length ? AUDITED.filter((s) => named.includes(s.name)) : AUDITED
}

/** The median of the runs that gave a figure (a run Lighthouse could not measure gives none). */
const median = (xs: number[]) => {
  const known = xs.filter(Number.isFinite).sort((a, b) => a - b)
  return known[Math.floor(known.length / 2)] ?? NaN
}

/** The medians of the runs; CLS is the worst run's, as a shift seen once is a shift. */
function summary(runs: Figures[]): Figures {
  const of = (k: 'performance' | 'accessibility' | 'fcp' | 'lcp' | 'tbt') => median(runs.map((r) => r[k]))
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: Math.max(...runs.map((r) => r.cls)),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  }
}

/**
 * Audits every screen `RUNS` times (the snapshot of a screen in turn with the app), prints the
 * medians beside the budgets; true when all are within them. `clientDir` is the folder the
 * server serves the client from, where the snapshots are written.
 */
export async function lighthouseFigures(executablePath: string, browserArgs: string[], origin: string, clientDir: string, screens = chosenScreens()): Promise<boolean> {
  const results: { screen: Audited; app: Figures; copy?: Figures }[] = []
  for (const screen of screens) {
    const copyUrl = screen.snapshot ? await saveSnapshot(executablePath, browserArgs, origin, clientDir, screen.path, screen.name) : undefined
    const app: Figures[] = []
    const copy: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await auditOne(executablePath, browserArgs, origin, `${origin}/#/${screen.path}`, screen.name, screen.tel))
      if (copyUrl) copy.push(await auditOne(executablePath, browserArgs, origin, copyUrl, screen.name + ' snapshot', screen.tel))
    }
    results.push({ screen, app: summary(app), copy: copyUrl ? summary(copy) : undefined })
  }

  console.log(`\nLighthouse 12 mobile (simulated slow 4G, 4x CPU slowdown), cold cache, medians of ${RUNS} runs`)
  console.log(`  budgets: performance ≥ ${LIGHTHOUSE_BUDGET.performance}, accessibility ≥ ${LIGHTHOUSE_BUDGET.accessibility}, CLS ≤ ${LIGHTHOUSE_BUDGET.cls} (worst run)`)
  console.log('  screen                 perf  a11y     FCP      LCP     CLS     TBT')
  let ok = true
  const s = (ms: number) => (ms / 1000).toFixed(2).padStart(5) + ' s'
  for (const { screen, app: f } of results) {
    const within = f.performance >= LIGHTHOUSE_BUDGET.performance && f.accessibility >= LIGHTHOUSE_BUDGET.accessibility && f.cls <= LIGHTHOUSE_BUDGET.cls
    ok &&= within
    console.log(
      `  ${screen.name.padEnd(21)} ${String(f.performance).padStart(4)}  ${String(f.accessibility).padStart(4)}  ${s(f.fcp)}  ${s(f.lcp)}  ${f.cls.toFixed(3).padStart(6)}  ${String(Math.round(f.tbt)).padStart(4)} ms  ${within ? 'ok' : 'OVER'}`,
    )
    if (f.failing.length) console.log(`    below 90: ${f.failing.join(', ')}`)
  }

  console.log(`\nBeside a script-free snapshot of the same screen (its markup and styles in the document, same server, runs taken in turn)`)
  console.log(`  budgets: FCP ≤ ${SNAPSHOT_BUDGET.fcp}× and LCP ≤ ${SNAPSHOT_BUDGET.lcp}× the snapshot's`)
  console.log('  screen                 app FCP / LCP     snapshot FCP / LCP    ratio')
  const ms = (n: number) => String(Math.round(n)).padStart(5)
  for (const { screen, app, copy } of results) {
    if (!copy) continue
    const fcp = app.fcp / copy.fcp
    const lcp = app.lcp / copy.lcp
    const within = fcp <= SNAPSHOT_BUDGET.fcp && lcp <= SNAPSHOT_BUDGET.lcp
    ok &&= within
    console.log(
      `  ${screen.name.padEnd(21)} ${ms(app.fcp)} / ${ms(app.lcp)} ms   ${ms(copy.fcp)} / ${ms(copy.lcp)} ms   ${fcp.toFixed(2)}× / ${lcp.toFixed(2)}×  ${within ? 'ok' : 'OVER'}`,
    )
  }
  return ok
}
