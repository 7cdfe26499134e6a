// A static, script-free copy of a rendered screen: what the same screen costs when its markup
// and styles come in the document itself and no code runs. Served by the same server as the
// app, it is the yardstick the app's first and largest paints are held against.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

/** Lighthouse's mobile screen, so that the copy is laid out as the audit will see it. */
const LIGHTHOUSE_PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Everything in the page once it has settled, without scripts, its style sheets inlined. */
function serialize(): string {
  const rules: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    const base = sheet.href ?? document.baseURI
    for (const rule of Array.from(sheet.cssRules)) {
      // Addresses inside a sheet are relative to the sheet; inlined they must stand on their own.
      rules.push(rule.cssText.replace(/url\((['"]?)([^'")]+)\1\)/g, (m, _q: string, u: string) => (u.startsWith('data:') ? m : `url("${new URL(u, base).pathname}")`)))
    }
  }
  const copy = document.documentElement.cloneNode(true) as HTMLElement
  copy.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]').forEach((n) => n.remove())
  const style = document.createElement('style')
  style.textContent = rules.join('\n')
  copy.querySelector('head')?.appendChild(style)
  return '<!doctype html>\n' + copy.outerHTML
}

/**
 * Opens the screen in a fresh phone context, waits until its content and pictures are in, and
 * writes the copy into the served client folder (with the compressed copies the server sends).
 * Returns the copy's address on the server.
 */
export async function saveSnapshot(executablePath: string, browserArgs: string[], origin: string, clientDir: string, path: string, name: string): Promise<string> {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath, args: browserArgs })
  try {
    const context = await browser.newContext(LIGHTHOUSE_PHONE)
    const page = await context.newPage()
    await page.goto(`${origin}/#/${path}`, { waitUntil: 'networkidle' })
    await page.waitForSelector('[data-bench="first-content"]', { state: 'attached', timeout: 20_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    const html = await page.evaluate(serialize)
    const file = `bench-snapshot-${name.replace(/\W+/g, '-')}.html`
    writeFileSync(join(clientDir, file), html)
    writeFileSync(join(clientDir, file + '.gz'), gzipSync(html))
    writeFileSync(join(clientDir, file + '.br'), brotliCompressSync(html))
    await context.close()
    return `${origin}/${file}`
  } finally {
    await browser.close()
  }
}
