/*
 * Loads one page in a phone-sized Chromium with network and CPU slowed, then prints as JSON the
 * layout shifts seen, with what moved and its top and height before and after.
 */
import { chromium } from '@playwright/test'
const url = process.argv[2] ?? 'http://127.0.0.1:8115/#/pages/index/index'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 is 96000.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6 * 1024 * 1024 / 8, uploadThroughput: 750 * 1024 / 8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Must be registered before goto, so that the observer is in place before the page's own scripts
// run.
await page.addInitScript(() => {
  const w = window as any
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[]) {
      w.__shifts.push({ t: Math.round(e.startTime), v: e.value.toFixed(4), src: (e.sources || []).map((s: any) => {
        const n = s.node as Element | null
        // A text node prints as #text, a null node as undefined.
        const d = n && n.nodeType === 1 ? `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}` : String(n?.nodeName)
        return `${d} ${JSON.stringify(s.previousRect.toJSON ? [s.previousRect.y, s.previousRect.height] : '')}->${JSON.stringify([s.currentRect.y, s.currentRect.height])}`
      }) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})
await page.goto(url)
// goto resolves at the load event; this wait catches later shifts, up to 8 s after it.
await page.waitForTimeout(8000)
console.log(JSON.stringify(await page.evaluate(() => (window as any).__shifts), null, 1))
await browser.close()
