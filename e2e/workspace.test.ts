/*
 * Follows a physiotherapist's working day: taking a paid order through to its end, blocking and
 * freeing a time slot, saving the service area, and the position of the tab bar. Orders are
 * prepared over the interface by the shared helpers, and the screens then act on them. In the
 * order journey the physiotherapist and the customer have separate browser contexts, because the
 * session token lives in local storage. Results are checked on screen and, for order and slot
 * states, also against the server's reply.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, sessionFor, topScreen } from './support/app'
import { dayAfterTomorrow as twoDaysAhead, orderStatus, paidOrder as paidOrderFor, type Slot } from './support/orders'

// A physiotherapist of these journeys' own (周雅婷): the customer's contact before the arrival
// follows where the physiotherapist last was, which the demo physiotherapist's other journeys move.
const TECH_TEL = '13900000008'
/**
 * Has to be the account behind TECH_TEL: orders are booked by this id, while the session that must
 * see them is opened by the phone number.
 */
const TECH_ID = 8

const techToken = () => sessionFor(TECH_TEL)

const dayAfterTomorrow = (token: string) => twoDaysAhead(TECH_ID, token)

/** A paid order for the demo physiotherapist holding the last free slot two days ahead, with the one before it free. */
async function paidOrder() {
  // Needs at least two free slots on that day. With free slots A, B and C, C is ordered and B
  // stays free to be made busy later.
  const order = await paidOrderFor(TECH_ID, (free) => free[free.length - 1]!)
  // `order.free` was read before the order was created, so its last entry is still the ordered
  // slot and the one before it is the neighbour.
  return { ...order, busySlot: order.free[order.free.length - 2]!, orderSlot: order.slot }
}

const screen = (page: Page) => topScreen(page)

test('a paid order goes through the service steps on both sides and ends finished, and a busy slot cannot be booked', async ({ browser }) => {
  test.setTimeout(150_000)
  const order = await paidOrder()
  const tech = await techToken()

  // The physiotherapist, about 5 km from the service address.
  const techContext = await browser.newContext({ geolocation: { latitude: 39.17, longitude: 117.2 }, permissions: ['geolocation'] })
  const techPage = await techContext.newPage()
  await openApp(techPage, 'pages/index/technician', { token: tech, latitude: 39.17, longitude: 117.2 })
  await expect(screen(techPage).getByRole('heading', { name: '理疗师首页' })).toBeVisible()
  await expect(techPage.getByText('服务区域刷新成功！')).toBeVisible()

  await screen(techPage).getByRole('button', { name: /新订单/ }).click()
  await expect(screen(techPage).getByRole('tab', { name: '新增单' })).toHaveAttribute('aria-selected', 'true')
  // The list shows the first ten characters of the address and then dots: street "滨江道0123号院" plus
  // "3号楼2单元" appears as "滨江道0123号院3...". The four digits taken from the clock tell this order from
  // others of the same physiotherapist.
  const item = screen(techPage).getByRole('tabpanel', { name: '新增单' }).locator('article').filter({ hasText: (order.street + '3号楼2单元').slice(0, 10) + '...' })
  await expect(item).toContainText('足部反射区调理')
  await expect(item).toContainText('￥138.00')
  await item.click()

  await expect(screen(techPage).getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(screen(techPage).getByText('新增单', { exact: true })).toBeVisible()
  await expect(screen(techPage).getByText('还未到达客户周围1公里,无法获取客户联系方式，请立即前往服务地址')).toBeVisible()
  // Each pair is the button to press and the one that must replace it. The customer's name has to
  // be absent before both presses; it may appear only after the arrival, which is therefore
  // pressed outside the loop.
  for (const [button, next] of [
    ['确认订单', '我已出发'],
    ['我已出发', '我已达到'],
  ]) {
    await expect(screen(techPage).getByText('客户姓名：')).toHaveCount(0)
    await screen(techPage).getByRole('button', { name: button }).click()
    await expect(screen(techPage).getByRole('button', { name: next })).toBeVisible()
  }
  await screen(techPage).getByRole('button', { name: '我已达到' }).click()
  await expect(screen(techPage).getByText('进行中', { exact: true })).toBeVisible()
  await expect(screen(techPage).getByText('客户姓名：测试客户')).toBeVisible()
  await expect(screen(techPage).getByRole('link', { name: '13700000123' })).toBeVisible()
  await expect(screen(techPage).getByRole('button', { name: /确认订单|我已出发|我已达到/ })).toHaveCount(0)
  // The server reports 3 for an order in progress and, further down, 5 for a finished one. These
  // reads do not retry, so each follows a screen check that shows the step is done.
  expect(await orderStatus(order.orderId, order.token)).toBe(3)

  // The customer, in a browser of their own, starts and ends the service.
  const customerContext = await browser.newContext()
  const customerPage = await customerContext.newPage()
  await openApp(customerPage, 'pages/order/index', { token: order.token })
  // Opens a tab and returns a locator bound to that tab's panel. It is evaluated anew at each use,
  // so `ongoing` follows the order through its button change and drops to zero matches once the
  // order leaves the panel.
  const customerTab = async (name: string) => {
    await screen(customerPage).getByRole('tab', { name, exact: true }).click()
    return screen(customerPage).getByRole('tabpanel', { name }).locator('article').filter({ hasText: '足部反射区调理' })
  }
  const ongoing = await customerTab('进行中')
  await ongoing.getByRole('button', { name: '开始服务' }).click()
  await expect(ongoing.getByRole('button', { name: '结束订单' })).toBeVisible()
  await ongoing.getByRole('button', { name: '结束订单' }).click()
  await expect(ongoing).toHaveCount(0)
  await expect(await customerTab('已完成')).toBeVisible()
  expect(await orderStatus(order.orderId, order.token)).toBe(5)

  // Back on the list, then home through the tab bar and on to the working time.
  await screen(techPage).getByRole('button', { name: '返回' }).click()
  await expect(screen(techPage).getByRole('heading', { name: '订单' })).toBeVisible()
  await screen(techPage).getByRole('tab', { name: '首页' }).click()
  await screen(techPage).getByRole('button', { name: '时间管理' }).click()
  await expect(screen(techPage).getByRole('heading', { name: '时间管理' })).toBeVisible()
  await screen(techPage).getByRole('tab', { name: new RegExp(order.day) }).click()
  // Text filters match anywhere in the button, and the end of one slot can be the start of the
  // next, so both times are needed to pick a single slot.
  const slotButton = (page: Page, slot: Slot) =>
    screen(page).locator('button.slot').filter({ hasText: slot.start_time }).filter({ hasText: slot.end_time })
  // The slot stays booked although its order is already finished.
  await expect(slotButton(techPage, order.orderSlot)).toHaveAttribute('data-look', 'booked')
  await slotButton(techPage, order.busySlot).click()
  await expect(slotButton(techPage, order.busySlot)).toHaveAttribute('data-look', 'busy')
  // Asks the server, with the customer's token, whether the change was stored. Polling allows the
  // request to end later than the button changes its look; 3 stands for busy and 1, below, for
  // free.
  await expect
    .poll(async () => (await dayAfterTomorrow(order.token)).list.find((s) => s.id === order.busySlot.id)?.status)
    .toBe(3)

  // The customer sees that slot yellow and cannot take it.
  await openApp(customerPage, `pages/basic/changeTime?id=${TECH_ID}`, { token: order.token })
  await screen(customerPage).getByRole('tab', { name: /后天/ }).click()
  const busy = screen(customerPage).locator('button.slot').filter({ hasText: order.busySlot.start_time })
  await expect(busy).toHaveClass(/yellow/)
  await expect(busy).toHaveAttribute('aria-disabled', 'true')
  // The button is marked disabled, so an ordinary click would wait for it to become enabled. This
  // customer's storage was never given a plan, so a null afterwards shows that the press chose
  // nothing.
  await busy.click({ force: true })
  expect(await customerPage.evaluate(() => localStorage.getItem('plan'))).toBeNull()
  await expect(screen(customerPage).locator('button.slot').filter({ hasText: order.orderSlot.start_time })).toHaveClass(/grey/)

  // Freed again, it is plain for the physiotherapist and bookable for customers.
  await slotButton(techPage, order.busySlot).click()
  await expect(slotButton(techPage, order.busySlot)).toHaveAttribute('data-look', 'free')
  await expect
    .poll(async () => (await dayAfterTomorrow(order.token)).list.find((s) => s.id === order.busySlot.id)?.status)
    .toBe(1)

  await techContext.close()
  await customerContext.close()
})

test('the physiotherapist saves the service area and returns home', async ({ page }) => {
  test.setTimeout(120_000)
  const tech = await techToken()
  // With a position stored, the map has to be centred on exactly these values and draw one shape;
  // without one it draws none.
  await openApp(page, 'pages/basic/setlocation', { token: tech, latitude: 39.1256, longitude: 117.2009 })
  await expect(screen(page).getByRole('heading', { name: '服务区域' })).toBeVisible()
  await expect(screen(page).getByRole('img', { name: '服务区域地图' })).toHaveAttribute('data-centre', '39.1256,117.2009')
  await expect(screen(page).locator('path.leaflet-interactive')).toHaveCount(1)
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('设置服务区域成功！')).toBeVisible()
  await expect(screen(page).getByRole('heading', { name: '理疗师首页' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/technician$/)
})

test('the physiotherapist tab bar stays at the foot of the screen, on long and short screens and while pulled down', async ({ page, context }) => {
  const viewport = page.viewportSize()!
  // Adds the bar's top and height and compares the sum with the viewport: 670 + 50 gives 720.
  // Rounding absorbs fractions of a pixel, and a bar that is not laid out yet gives null, so the
  // poll goes on. The filter on "首页" selects the tab bar among other tab lists.
  const atFoot = (p: Page) =>
    expect
      .poll(async () => {
        const box = await screen(p).getByRole('tablist').filter({ hasText: '首页' }).boundingBox()
        return box && Math.round(box.y + box.height)
      })
      .toBe(viewport.height)

  // The home is longer than the screen.
  await openApp(page, 'pages/index/technician', { token: await techToken() })
  await expect(screen(page).getByRole('button', { name: '用户端' })).toBeAttached()
  await atFoot(page)
  // Jumps to the end of the content; the last button must then be wholly in view while the bar
  // keeps its place.
  await screen(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await atFoot(page)
  await expect(screen(page).getByRole('button', { name: '用户端' })).toBeInViewport({ ratio: 1 })
  // Pulling down to refresh starts from the top of the content, so the scroll is undone first.
  await screen(page).evaluate((el) => (el.scrollTop = 0))

  // Held pulled down, the content moves and the bar does not.
  const cdp = await context.newCDPSession(page)
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] } as never)
  await touch('touchStart', 150)
  // Twelve moves take the finger from y 150 down to 390, 240 px in all. It is not lifted until the
  // bar has been measured, since the release starts the refresh and ends the pulled state.
  for (let y = 170; y <= 390; y += 20) await touch('touchMove', y)
  await expect(screen(page).getByText('释放即可刷新...')).toBeVisible()
  await atFoot(page)
  await touch('touchEnd')
  await expect(page.getByText('加载完成')).toBeVisible()
  await atFoot(page)

  // An empty list is far shorter than the screen.
  const short = await context.newPage()
  // The new page has the same viewport, so `atFoot` can compare with the same height. It also
  // shares local storage, and this other account's token replaces the first; the first page is no
  // longer used by then.
  await openApp(short, 'pages/order/technician?index=1', { token: await sessionFor('13900000012') })
  await expect(screen(short).getByRole('tabpanel', { name: '进行中' }).getByText('暂无数据')).toBeVisible()
  await atFoot(short)
})
