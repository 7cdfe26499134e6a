// Lighthouse (mobile preset, simulated slow 4G and a slowed CPU) of the main screens against the
// seeded stand-in server. Each screen gets a fresh browser profile, so every audit starts with a
// cold cache and no service worker; screens behind a login get a demo session stored first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { freePort } from '../build/localServer'

export const LIGHTHOUSE_BUDGET = { performance: 95, accessibility: 95, cls: 0.05 }

interface Audited {
  name: string
  path: string
  /** The demo account whose session is stored before the audit. */
  tel?: string
}

export const AUDITED: Audited[] = [
  { name: 'home', path: 'pages/index/index' },
  { name: 'project detail', path: 'pages/basic/projectDetail?id=1' },
  { name: 'physiotherapist tab', path: 'pages/technician/index' },
  { name: 'customer orders', path: 'pages/order/index', tel: '13800000000' },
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

async function auditOne(executablePath: string, browserArgs: string[], origin: string, screen: Audited): Promise<Figures> {
  const { chromium } = await import('@playwright/test')
  const profile = mkdtempSync(join(tmpdir(), 'qimu-lh-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...browserArgs, `--remote-debugging-port=${port}`],
  })
  try {
    if (screen.tel) {
      // A small same-origin reply (no app files, so the cache stays cold) to write the session into.
      const token = await sessionToken(origin, screen.tel)
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(origin + '/api/user/forceUpdate?version=1.1.5')
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto('about:blank')
    }
    const run = await lighthouse(
      `${origin}/#/${screen.path}`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      undefined,
    )
    if (!run) throw new Error('Lighthouse gave no result for ' + screen.path)
    // LIGHTHOUSE_REPORTS=<folder> keeps each screen's full report, to see which elements fail.
    const reports = process.env.LIGHTHOUSE_REPORTS
    if (reports) writeFileSync(join(reports, screen.name.replace(/\W+/g, '-') + '.json'), JSON.stringify(run.lhr, null, 1))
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

/** Audits every screen, prints its figures beside the budgets; true when all are within them. */
export async function lighthouseFigures(executablePath: string, browserArgs: string[], origin: string, screens = AUDITED): Promise<boolean> {
  console.log('\nLighthouse 12 mobile (simulated slow 4G, 4x CPU slowdown), cold cache')
  console.log(`  budgets: performance ≥ ${LIGHTHOUSE_BUDGET.performance}, accessibility ≥ ${LIGHTHOUSE_BUDGET.accessibility}, CLS ≤ ${LIGHTHOUSE_BUDGET.cls}`)
  console.log('  screen                 perf  a11y     FCP      LCP     CLS     TBT')
  let ok = true
  for (const screen of screens) {
    const f = await auditOne(executablePath, browserArgs, origin, screen)
    const within = f.performance >= LIGHTHOUSE_BUDGET.performance && f.accessibility >= LIGHTHOUSE_BUDGET.accessibility && f.cls <= LIGHTHOUSE_BUDGET.cls
    ok &&= within
    const s = (ms: number) => (ms / 1000).toFixed(1).padStart(5) + ' s'
    console.log(
      `  ${screen.name.padEnd(21)} ${String(f.performance).padStart(4)}  ${String(f.accessibility).padStart(4)}  ${s(f.fcp)}  ${s(f.lcp)}  ${f.cls.toFixed(3).padStart(6)}  ${String(Math.round(f.tbt)).padStart(4)} ms  ${within ? 'ok' : 'OVER'}`,
    )
    if (f.failing.length) console.log(`    below 90: ${f.failing.join(', ')}`)
  }
  return ok
}
