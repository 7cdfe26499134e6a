import { expect, test, type Page, type Request } from '@playwright/test'
import { openApp, origin, topScreen } from './support/app'

/** Every request to the stand-in server's interface, and the ones a service worker answered. */
function watchInterface(page: Page) {
  const sent: Request[] = []
  const fromWorker: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(r)
  })
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') && r.fromServiceWorker()) fromWorker.push(r.url())
  })
  return { sent, fromWorker }
}

test('after one visit the app starts offline into its own shell, and never from a cached interface reply', async ({ page, context }) => {
  await openApp(page, 'pages/index/index')
  await expect(topScreen(page).locator('[data-bench="first-content"]')).toBeVisible()
  // The worker has precached the shell once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A second visit online runs under the worker, whose hands the interface replies must pass by.
  const online = watchInterface(page)
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect(topScreen(page).locator('[data-bench="first-content"]')).toBeVisible()
  expect(online.sent.length).toBeGreaterThan(0)
  expect(online.fromWorker).toEqual([])

  await context.setOffline(true)
  const offline = watchInterface(page)
  await page.reload()
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-path', 'pages/index/index')
  await expect(home.getByRole('heading', { name: '首页' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '理疗师' })).toBeVisible()

  // A screen not opened before comes from the precached chunks too, waiting on its data.
  await page.goto(`${origin()}/#/pages/basic/projectDetail?id=1`)
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/basic/projectDetail')
  await expect(detail.getByRole('heading', { name: '项目详情' })).toBeVisible()
  await expect(detail.getByRole('status')).toContainText('加载中...')

  // The interface was asked and, offline, nothing answered it: no reply seen online was kept.
  await expect.poll(() => offline.sent.length).toBeGreaterThan(0)
  await expect.poll(() => Promise.all(offline.sent.map(async (r) => (await r.response()) === null))).not.toContain(false)
  expect(offline.fromWorker).toEqual([])

  // Back online the same screen loads its data from the server, past the worker.
  await context.setOffline(false)
  const again = watchInterface(page)
  await page.reload()
  await expect(topScreen(page).getByText('￥398.00')).toBeVisible()
  expect(again.sent.length).toBeGreaterThan(0)
  expect(again.fromWorker).toEqual([])
})
