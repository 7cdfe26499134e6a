/*
 * Walks the page folders on disk, opens each page in a phone-sized touch browser and measures it
 * there, so a newly added `index.vue` is covered without being listed anywhere. `beforeAll` looks
 * up order ids into the shared `query` map, which the size tests read when they build each
 * address. `builtScreens` supplies the paths, `faults` returns what does not fit, and each size
 * test gathers the findings of every path before its one final assertion. The last test checks the
 * day tabs of a single screen without `faults`.
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { callApi, openApp, sessionFor, topScreen, withoutPushedEvents, type Paged } from './support/app'

// Every built screen at the three phone widths that matter: no text cut or spilling out of its
// box, every control reachable on screen, beside (not under) the tab bar, and not covered.

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const

/** Every screen that has a view: `pages/...` paths. */
function builtScreens(): string[] {
  const root = join(process.cwd(), 'src')
  const out: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      // A folder counts as a screen when it holds `index.vue`: `src/pages/order/detail/index.vue`
      // gives `pages/order/detail`, the form the keys of `query` must have too.
      if (statSync(full).isDirectory()) walk(full)
      else if (name === 'index.vue') out.push(relative(root, dir))
    }
  }
  walk(join(root, 'pages'))
  return out.sort()
}

interface Fault {
  kind: string
  what: string
}

/** Measures the top screen in the page; returns what does not fit. */
async function faults(page: Page): Promise<Fault[]> {
  // The callback runs in the browser and sees nothing of this module, so its helpers are declared
  // inside it, and only plain strings go back, since elements cannot be serialised.
  return page.evaluate(() => {
    const vw = window.innerWidth
    const vh = window.innerHeight
    // `offsetParent` is null for a fixed-position element as well as a hidden one, so the computed
    // display decides in that case.
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.offsetParent !== null || getComputedStyle(s).display !== 'none')
    if (!screen) return [{ kind: 'screen', what: 'no visible screen' }]
    const out: { kind: string; what: string }[] = []
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const shown = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && !el.closest('[aria-hidden="true"], .leaflet-container')
    }
    // Counts only text directly inside the element; otherwise each wrapper around a long text
    // would be measured as well.
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')

    // Text pieces on one line share a rounded top: 99.8 and 100.2 count as one line, 100 and 118
    // as two.
    const lines = (node: Node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    }
    // The transparent hit areas around small controls are not text: measure without them.
    const noHit = document.createElement('style')
    noHit.textContent = "button::before, [role='button']::before, [role='checkbox']::before, [role='radio']::before, [role='tab']::before, .hit::before { content: none !important }"
    document.head.append(noHit)
    for (const el of [screen, ...screen.querySelectorAll<HTMLElement>('*')]) {
      if (!shown(el) || !(el.textContent ?? '').trim()) continue
      const s = getComputedStyle(el)
      const clips = s.overflowX === 'hidden' || s.overflowX === 'clip'
      if (!clips && !ownText(el)) continue
      // Plain inline elements report a `clientWidth` of 0, so any text in them would look like
      // overflow.
      if (s.display.startsWith('inline') && s.display !== 'inline-block' && s.display !== 'inline-flex') continue
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') continue
      if (el.scrollWidth > el.clientWidth + 1) out.push({ kind: clips ? 'text cut' : 'text spilling out', what: label(el) })
    }
    // Taken out before the controls are tested, because `elementFromPoint` has to meet the hit
    // areas as a finger would.
    noHit.remove()
    const bars = [...document.querySelectorAll<HTMLElement>('.customer-tab-bar, .tech-tab-bar')].filter(shown)
    const controls = screen.querySelectorAll<HTMLElement>('button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]')
    for (const el of controls) {
      if (!shown(el) || bars.some((b) => b.contains(el))) continue
      // The rectangle is read after this scroll, so a control further down a long screen is not
      // faulted just for starting below the fold.
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) {
        out.push({ kind: 'control off screen', what: label(el) })
        continue
      }
      if (bars.some((b) => r.bottom > b.getBoundingClientRect().top + 1)) {
        out.push({ kind: 'control under the tab bar', what: label(el) })
        continue
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // A dialog or sheet the screen opens on arrival covers it by design.
      if (hit?.closest('.van-overlay, .van-popup')) continue
      // A hit on an icon or text inside the control counts as the control itself; a hit on its
      // parent does not.
      if (!hit || !el.contains(hit)) out.push({ kind: 'control covered or clipped', what: `${label(el)} by ${hit ? label(hit) : 'nothing'}` })
      // A short label broken over two lines reads as two words ("待支/付").
      for (const n of el.childNodes) {
        if (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim().length <= 6 && lines(n) > 1) out.push({ kind: 'label broken over lines', what: label(el) })
      }
    }
    screen.scrollTop = 0
    return out
  })
}

let query: Record<string, string> = {}

test.beforeAll(async () => {
  const token = await sessionFor('13900000001')
  const orders = await callApi<Partial<Paged<{ id: number }>> | null>('order/getTechNewOrderList', { pageNum: 1, pageSize: 1 }, token)
  const orderId = orders.data?.records?.[0]?.id ?? 1
  // A finished order has the most actions at the foot of the customer's detail.
  const over = await callApi<Partial<Paged<{ id: number }>> | null>('order/getTechOverOrderList', { pageNum: 1, pageSize: 1 }, token)
  // A screen without an entry here is opened with `id=1`, which is also the fallback when a list
  // comes back empty.
  query = { 'pages/basic/techOrderDetail': `id=${orderId}`, 'pages/order/detail': `id=${over.data?.records?.[0]?.id ?? 1}` }
})

for (const size of SIZES) {
  test(`every screen fits at ${size.width} × ${size.height}`, async ({ browser }) => {
    test.setTimeout(240_000)
    const context = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await withoutPushedEvents(context)
    const page = await context.newPage()
    const token = await sessionFor('13900000001')
    const all: string[] = []
    for (const path of builtScreens()) {
      // Going between addresses that differ only after the `#` does not reload the document; the
      // blank page in between makes each screen start from a fresh load.
      await page.goto('about:blank')
      await openApp(page, `${path}?${query[path] ?? 'id=1'}`, { token, latitude: 39.1234, longitude: 117.1961, province: '天津市' })
      await page.waitForLoadState('networkidle')
      await expect(topScreen(page)).toHaveCount(1)
      await page.waitForTimeout(300)
      for (const f of await faults(page)) all.push(`${path}: ${f.kind}: ${f.what}`)
    }
    await context.close()
    // Comparing with an empty list makes a failure print each finding with its path.
    expect(all).toEqual([])
  })
}

test('at 320 px the three days of the working time are whole on screen, side by side', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await openApp(page, 'pages/basic/timeManagement', { token: await sessionFor('13900000001') })
  const days = topScreen(page).getByRole('tab')
  await expect(days).toHaveCount(3)
  const boxes = await Promise.all((await days.all()).map((d) => d.boundingBox()))
  for (const box of boxes) {
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(320)
  }
  // Equal rounded tops leave one value in the set, which means one row.
  expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1)
  // The date of each day is whole inside its box.
  for (const day of await days.all()) {
    const date = day.locator('.sub')
    // Waits for the date to be filled in first, since an empty box would pass the width check
    // below.
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  }
  await context.close()
})
