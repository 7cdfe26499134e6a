import { expect, test, type Page } from '@playwright/test'
import { openApp, sessionFor, topScreen } from './support/app'
import { bookedOrder } from './support/orders'

const TECH_TEL = '13900000001'
const TECH_ID = 1

const notices = (page: Page) => page.getByRole('region', { name: '订单通知' })
const orderTab = (page: Page) => topScreen(page).getByRole('tab', { name: '订单', exact: true })

test('a new order announces itself on the physiotherapist’s open home: notice, mark on 订单, and a tap to its detail', async ({ browser }) => {
  test.setTimeout(90_000)
  // A slot in the middle of the free ones, clear of the other journeys that book this physiotherapist.
  const order = await bookedOrder(TECH_ID, (free) => free[Math.floor(free.length / 2)]!)

  const techContext = await browser.newContext({ geolocation: { latitude: 39.17, longitude: 117.2 }, permissions: ['geolocation'] })
  const techPage = await techContext.newPage()
  // Every event stream the page opens, to see that the notice came over it and not a reload.
  const streams: string[] = []
  techPage.on('request', (r) => {
    if (new URL(r.url()).pathname === '/events') streams.push(r.url())
  })
  await openApp(techPage, 'pages/index/technician', { token: await sessionFor(TECH_TEL), latitude: 39.17, longitude: 117.2 })
  await expect(topScreen(techPage).getByRole('heading', { name: '理疗师首页' })).toBeVisible()
  await expect.poll(() => streams.length).toBe(1)
  await expect(orderTab(techPage)).not.toHaveAccessibleDescription('有新订单')
  // A mark that a reload would wipe.
  await techPage.evaluate(() => sessionStorage.setItem('still-here', '1'))
  const loads = await techPage.evaluate(() => performance.getEntriesByType('navigation').length)

  // The customer pays in a browser of their own, by Alipay in the sandbox.
  const customerPage = await (await browser.newContext()).newPage()
  await openApp(customerPage, 'pages/order/index', { token: order.token })
  const unpaid = topScreen(customerPage).getByRole('tabpanel', { name: '待支付' }).locator('article').filter({ hasText: '足部反射区调理' })
  await unpaid.getByRole('button', { name: '去支付' }).click()
  const picker = customerPage.locator('.van-picker')
  await picker.getByText('支付宝支付').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await customerPage.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '支付' }).click()

  // On the physiotherapist's page, without a reload or a pull.
  const notice = notices(techPage).locator('article').filter({ hasText: order.street })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('您有一笔新订单')
  await expect(notice).toContainText(`足部反射区调理 · 预约 ${order.day.slice(5)} ${order.slot.start_time}`)
  await expect(orderTab(techPage)).toHaveAccessibleDescription('有新订单')
  expect(streams).toHaveLength(1)
  expect(await techPage.evaluate(() => [performance.getEntriesByType('navigation').length, sessionStorage.getItem('still-here')])).toEqual([loads, '1'])
  await expect(topScreen(techPage).getByRole('heading', { name: '理疗师首页' })).toBeVisible()

  await notice.getByRole('button', { name: /您有一笔新订单/ }).click()
  await expect(topScreen(techPage).getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(topScreen(techPage).getByText(`服务地址：${order.street}3号楼2单元`)).toBeVisible()
  await expect(topScreen(techPage).getByText('新增单', { exact: true })).toBeVisible()
  await expect(notice).toHaveCount(0)

  // Back home the mark is still there; the order list takes it away.
  await topScreen(techPage).getByRole('button', { name: '返回' }).click()
  await expect(orderTab(techPage)).toHaveAccessibleDescription('有新订单')
  await orderTab(techPage).click()
  await expect(topScreen(techPage).getByRole('heading', { name: '订单' })).toBeVisible()
  await expect(orderTab(techPage)).not.toHaveAccessibleDescription('有新订单')
})
