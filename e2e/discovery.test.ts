/*
 * Follows a customer from the home screen to a project and on to the booking form, and checks two
 * properties of the project page along the way. One is that markup from the server is stripped of
 * anything that runs before it is drawn; the other is that the first request and picture of a
 * screen are fetched early and not repeated. The tests are independent: the first reads the stored
 * plan at its end, the second writes to the server's database before opening the page, and the
 * third records the page's requests from before the app opens.
 */
import { expect, test } from '@playwright/test'
import { freshTel, loginToken, openApp, storedPlan, topScreen } from './support/app'
import { setProjectContent } from './support/db'

test('from the home menu a customer sorts a category by price, opens a project and books it', async ({ page, context }) => {
  // A first start with the position allowed: the stand-in asks for it by default.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.1256, longitude: 117.2009 })
  const token = await loginToken(freshTel())
  // The plan starts with a physiotherapist already chosen, and the last check expects that choice
  // to be gone once a project is picked.
  await openApp(page, 'pages/index/index', { token, plan: { tech_id: 3 } })

  const home = topScreen(page)
  await expect(home.locator('[data-bench="first-content"]')).toBeVisible()
  await expect(home.getByRole('button', { name: '选择城市 天津市' })).toBeVisible()
  // Distances always carry two decimals, such as 1.25km, and appear only when a position is known.
  await expect(home.locator('.tech-grid').getByText(/^\d+\.\d{2}km$/).first()).toBeVisible()
  await expect(home.getByText('定位服务尚未开启，开启后可看到附近理疗师及与理疗师的距离')).toHaveCount(0)
  await home.getByRole('button', { name: '全身SPA' }).click()

  const spa = topScreen(page)
  await expect(spa).toHaveAttribute('data-path', 'pages/basic/quanshenSPA')
  await expect(spa.getByRole('heading', { name: '全身SPA' })).toBeVisible()
  await spa.getByRole('tab', { name: '价格' }).click()
  await expect(spa.getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true')
  const cards = spa.locator('.project-card h3')
  // Price ascending by the price charged: 268.00 (no discount), 298.00, 428.00.
  await expect(cards).toHaveText(['草本香薰全身护理', '全身精油SPA', '热石能量SPA'])
  await spa.getByRole('link', { name: '全身精油SPA' }).click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/basic/projectDetail')
  await expect(detail.getByText('￥398.00')).toBeVisible()
  await expect(detail.getByRole('tab', { name: '项目描述' })).toHaveAttribute('aria-selected', 'true')
  await detail.getByRole('tab', { name: '下单须知' }).click()
  // The terms arrive as markup and keep their headings through the sanitiser.
  await expect(detail.locator('.rich-text h3').first()).toHaveText('一、预约须知')

  // The query sits behind the "#", where URL does not parse it, so "#/" is removed first:
  // "/#/pages/basic/projectDetail?id=4" becomes "/pages/basic/projectDetail?id=4". It must be read
  // before the next click, which leaves this address.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
  await detail.getByRole('button', { name: '选择理疗师' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-path', 'pages/basic/payForm')
  await expect(page).toHaveURL(/#\/pages\/basic\/payForm/)
  const plan = await storedPlan(page)
  // Exact equality, so a leftover tech_id would fail. The id is compared as text, the form it has
  // in the address.
  expect(plan).toEqual({ project_id: id })
})

test('hostile markup in a project description is defused before it is drawn', async ({ page }) => {
  // Markup a compromised back office could hold, stored straight into the server's database.
  const hostile =
    '<p id="kept">正文</p><img id="pic" src="x" onerror="window.__pwned = 1">' +
    '<script>window.__pwned = 2</script><a id="lnk" href="javascript:window.__pwned = 3">链接</a>' +
    '<div onclick="window.__pwned = 4">块</div><iframe src="about:blank"></iframe>'
  // Project 9's description is read by no other journey.
  setProjectContent(9, hostile)
  await openApp(page, 'pages/basic/projectDetail?id=9')

  const panel = topScreen(page).locator('.rich-text')
  await expect(panel.locator('#kept')).toHaveText('正文')
  // The picture element itself stays, so an empty panel cannot pass as a cleaned one. Its source
  // does not load, which is just what would set off an error handler left in place.
  await expect(panel.locator('#pic')).toHaveCount(1)
  const left = await panel.evaluate((el) => ({
    scripts: el.querySelectorAll('script, iframe').length,
    handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
    href: el.querySelector('#lnk')?.getAttribute('href') ?? null,
  }))
  expect(left).toEqual({ scripts: 0, handlers: [], href: null })
  // Clicking gives the link and the block their chance to run. Each piece of script sets a
  // different number, so a failure tells which one ran.
  await panel.getByText('链接').click()
  await panel.getByText('块').click()
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('the first screen’s first request and its picture leave with the page, once each', async ({ page }) => {
  const asked: string[] = []
  // The listener has to be attached before the app opens, or the earliest request, the one that
  // matters here, would be missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') || path.startsWith('/seed/')) asked.push(path)
  })
  // Paths are compared case-sensitively, so the capitals in "Technician" and "Advert" must match
  // what the app sends.
  const count = (path: string) => asked.filter((p) => p === path).length

  await openApp(page, 'pages/basic/projectDetail?id=1')
  const detail = topScreen(page)
  await expect(detail.getByRole('img').first()).toBeVisible()
  // Waits for a later request first; by then a second copy of the earlier ones has had time to
  // show up in the counts.
  await expect.poll(() => count('/api/common/getPolicyInfo')).toBe(1)
  expect(count('/api/Technician/getProjectDetail')).toBe(1)
  expect(count('/seed/project-1.svg')).toBe(1)
  // Sent from the page itself, before the app's code ran.
  expect(asked.indexOf('/api/Technician/getProjectDetail')).toBe(0)

  // The array is emptied in place because the listener holds on to this same array.
  asked.length = 0
  // Leaving for a blank page makes the next opening a full load; a mere change of the hash would
  // keep the app running and send no early request.
  await page.goto('about:blank')
  await openApp(page, 'pages/index/index')
  await expect(topScreen(page).locator('.banners img').first()).toBeVisible()
  await expect.poll(() => count('/api/technician/getProjectList')).toBe(1)
  expect(count('/api/Advert/getList')).toBe(1)
  expect(count('/seed/banner-1.svg')).toBe(1)
  expect(asked.indexOf('/api/Advert/getList')).toBe(0)
})
