/*
 * Takes orders through booking, cancelling, service, evaluation and after-sales in the browser,
 * and checks which coupons the booking form refuses. Each test first prepares its customer and
 * data through interface calls and support helpers, then opens the app with that customer's token
 * and works through the screens. `span` works out the expected time text apart from the app, while
 * `screen`, `tabCard` and `showTab` find things on whichever screen is on top. The tests share no
 * variables; the three that need a physiotherapist use ids 8, 9 and 11, so they do not compete for
 * the same slots.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, freshTel, loginToken, nth, openApp, sessionFor, storedPlan, topScreen, type Paged, type SlotDay } from './support/app'
import { expireCoupon, finishedOrderFor } from './support/db'
import { paidOrder } from './support/orders'

// The customer's own order: its detail from booking to review, and the coupons the form greys.
// Fresh customers throughout, each with physiotherapists no other journey books or lists.

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/** "1月4日 周日 10:00-11:30" for a start on `day` at `hhmm` lasting `minutes`, worked out here. */
function span(day: string, hhmm: string, minutes: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const [h, mi] = hhmm.split(':').map(Number) as [number, number]
  // Minutes since midnight: 10:00 plus 90 is 690, and 690 / 60 gives hour 11 with 30 left over, so
  // the text ends in 11:30.
  const end = h * 60 + mi + minutes
  const two = (n: number) => String(n).padStart(2, '0')
  // The date is built from its parts, with months counted from 0, because `new Date('2026-01-04')`
  // would be read as UTC and could fall on the previous weekday in zones behind it. Passing
  // through `Number` has also dropped the leading zeros, giving 1月4日.
  return `${m}月${d}日 ${WEEK[new Date(y, m - 1, d).getDay()]} ${hhmm}-${two(Math.floor(end / 60))}:${two(end % 60)}`
}

const screen = (page: Page) => topScreen(page)
/**
 * Looks only inside the named tab's panel, so a card for the same project under another tab cannot
 * satisfy a check.
 */
const tabCard = (page: Page, tab: string, text: string) => screen(page).getByRole('tabpanel', { name: tab }).locator('article').filter({ hasText: text })

async function showTab(page: Page, tab: string) {
  await screen(page).getByRole('tab', { name: tab, exact: true }).click()
  // Waits for the switch to take effect, so that the caller's next step does not act on the tab
  // being left.
  await expect(screen(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
}

async function newCustomer() {
  const tel = freshTel()
  const token = await loginToken(tel)
  const added = await callApi(
    'address/addSelfAddress',
    { username: '详情测试', tel: '13912345678', locations: '天津市和平区南京路189号', latitude: 39.1209, longitude: 117.2045, address: '7号楼' },
    token,
  )
  // Checked here so that a failed setup stops at its cause; the booking needs an address, and the
  // detail later shows its contact name 详情测试.
  expect(added.status).toBe(true)
  return { tel, token }
}

test('a booking shows its day and span on the form and the detail, is cancelled from the detail and booked again', async ({ page }) => {
  test.setTimeout(120_000)
  const { token } = await newCustomer()
  // 全身精油SPA takes 90 minutes; 周雅婷 (8) serves it in one of tomorrow's free slots.
  const techId = 8
  // Index 1 is the second day of the list, tomorrow, whose slots do not run out as the present day
  // goes on.
  const tomorrow = nth((await callApi<SlotDay[]>('data/getChooseTechTime', { tech_id: techId, project_id: 1 }, token)).data, 1, 'day')
  const free = tomorrow.list.filter((s) => s.status === 1)
  // Takes the middle one: of 9 free slots, `Math.floor(4.5)` picks index 4, the fifth.
  const slot = nth(free, Math.floor(free.length / 2), 'free slot')
  const when = span(tomorrow.day, slot.start_time, 90)

  // The plan fills the form in advance with project, physiotherapist and slot, so the test starts
  // where a customer has already chosen. The notice dialog has to be confirmed before the form can
  // be used.
  await openApp(page, 'pages/basic/payForm', { token, plan: { project_id: 1, tech_id: techId, time_id: slot.id, start_time: `${tomorrow.day} ${slot.start_time}` } })
  await page.getByRole('dialog', { name: '下单须知' }).getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByRole('button', { name: /服务时间/ })).toContainText(when)
  await screen(page).getByRole('button', { name: '立即支付' }).click()
  await screen(page).getByRole('radio', { name: '支付宝支付' }).click()
  await screen(page).getByRole('button', { name: '立即支付' }).click()
  // Backing out at this point leaves the order booked but unpaid, which is the state the following
  // steps need.
  await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)

  // Unpaid, from the list into its detail.
  await page.getByRole('tab', { name: '订单', exact: true }).click()
  await tabCard(page, '待支付', '全身精油SPA').locator('.info').click()
  const detail = screen(page)
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '待支付' })).toBeVisible()
  // The countdown is running, so only its shape is compared and not its value.
  await expect(detail.getByText(/\d\d分\d\d秒内支付，过时订单将自动取消/)).toBeVisible()
  await expect(detail.getByText(when)).toBeVisible()
  await expect(detail.getByText('详情测试')).toBeVisible()
  await expect(detail.getByRole('button', { name: '去支付' })).toBeVisible()

  // Cancelled behind its question; the list below shows it under 取消 when we go back.
  await detail.getByRole('button', { name: '取消订单' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确定取消此订单吗？' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已取消', { exact: true })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '已取消' })).toBeVisible()
  await expect(detail.getByRole('list', { name: '订单进度' })).toContainText('已取消')
  await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0)
  await detail.getByRole('button', { name: '返回' }).click()
  // The list was loaded before the order was cancelled, so finding the card here shows that the
  // list has caught up.
  await showTab(page, '取消')
  const cancelled = tabCard(page, '取消', '全身精油SPA')
  await expect(cancelled).toContainText('已取消')

  // "再来一单": the same project with the same physiotherapist, nothing else.
  await cancelled.locator('.info').click()
  await screen(page).getByRole('button', { name: '再来一单' }).click()
  await expect(screen(page).getByRole('heading', { name: '订单支付' })).toBeVisible()
  // The old slot must not be carried over: a `time_id` or `start_time` left in the plan would fail
  // this comparison, and the form below has to ask for a time again.
  expect(await storedPlan(page)).toEqual({ project_id: 1, tech_id: techId })
  await page.getByRole('dialog', { name: '下单须知' }).getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByText('全身精油SPA')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: /服务理疗师/ })).toContainText('周雅婷')
  await expect(screen(page).getByRole('button', { name: /服务时间/ })).toContainText('请选择时间')
})

test('a paid order goes through its steps, shows their times, and is evaluated from the list', async ({ page }) => {
  test.setTimeout(120_000)
  // 吴欣然 (9), whose account nothing else lists.
  const order = await paidOrder(9, (free) => free[free.length - 1]!)
  // The steps belong to the physiotherapist who was booked, so this has to be the account of
  // number 9.
  const tech = await sessionFor('13900000009')
  // Together these calls take the order from paid to arrived. The paths differ by a letter or two
  // and their sequence matters, so keep both exactly as they are.
  for (const path of ['order/updateStatusss', 'order/updateStatuss', 'order/updateStatus']) {
    expect((await callApi(path, { id: order.orderId }, tech)).status).toBe(true)
  }

  await openApp(page, 'pages/order/index', { token: order.token })
  await showTab(page, '进行中')
  await tabCard(page, '进行中', '足部反射区调理').locator('.info').click()
  const detail = screen(page)
  await expect(detail.getByRole('heading', { name: '理疗师已到达' })).toBeVisible()
  const steps = detail.getByRole('list', { name: '订单进度' }).getByRole('listitem')
  // Steps already reached carry a full date and time, while the next line makes sure that a step
  // still to come shows none.
  for (const step of ['支付', '理疗师确认', '已出发', '已到达']) await expect(steps.filter({ hasText: step })).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(steps.filter({ hasText: '服务中' })).not.toContainText(/\d\d:\d\d/)
  // This project lasts 50 minutes, so a 10:00 start would read 10:00-10:50.
  await expect(detail.getByText(span(order.day, order.slot.start_time, 50))).toBeVisible()
  await expect(detail.getByRole('button', { name: '添加到日历' })).toBeVisible()

  // Each row holds the button, the question its dialog asks, the message shown afterwards and the
  // new heading. The rows must stay in sequence, because the order can be ended only after the
  // first row has started the service.
  for (const [button, question, done, next] of [
    ['开始服务', '理疗师已到达，确定开始服务吗？', '服务已开始', '服务中'],
    ['结束订单', '服务已完成，确定结束订单吗？', '订单已完成', '已完成'],
  ] as const) {
    await detail.getByRole('button', { name: button }).click()
    await page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText(done)).toBeVisible()
    await expect(detail.getByRole('heading', { name: next })).toBeVisible()
  }
  // `steps` is resolved again here, so it reads the progress list as it stands after the order has
  // ended.
  await expect(steps.filter({ hasText: '已完成' })).toContainText(/\d\d:\d\d:\d\d/)
  await expect(detail.getByRole('button', { name: '去评价' })).toBeVisible()

  // Back on the list, which has moved it to 已完成 with "去评价" beside "申请售后".
  await detail.getByRole('button', { name: '返回' }).click()
  await showTab(page, '已完成')
  const finished = tabCard(page, '已完成', '足部反射区调理')
  await expect(finished.getByRole('button', { name: '申请售后' })).toBeVisible()
  await finished.getByRole('button', { name: '去评价' }).click()
  const evaluation = screen(page)
  await expect(evaluation.getByRole('heading', { name: '待评价' })).toBeVisible()
  await expect(evaluation.getByText('吴欣然')).toBeVisible()
  // Without `exact`, the name would match any rating whose text contains 满意.
  await evaluation.getByRole('radio', { name: '满意', exact: true }).click()
  await evaluation.getByPlaceholder('理疗师服务怎么样，对于项目还满意吗？').fill('很专业，时间把握得好')
  await evaluation.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)

  await showTab(page, '已完成')
  // Confirms that the card has loaded; without this, the check below that 去评价 is gone would pass
  // on an empty list.
  await expect(tabCard(page, '已完成', '足部反射区调理').getByRole('button', { name: '申请售后' })).toBeVisible()
  await expect(tabCard(page, '已完成', '足部反射区调理').getByRole('button', { name: '去评价' })).toHaveCount(0)
  // Asks the server too, since a missing button alone would not show that the order has left the
  // list of those awaiting evaluation.
  const toEvaluate = await callApi<Paged<{ id: number }>>('order/getEvaluateOrderList', { pageNum: 1, pageSize: 50 }, order.token)
  expect(toEvaluate.data.records.map((o) => o.id)).not.toContain(order.orderId)
})

test('申请售后 on a finished order’s detail makes it a 售后单 with its reason', async ({ page }) => {
  const tel = freshTel()
  const token = await loginToken(tel)
  // Puts a finished order in place directly, sparing this test the steps from payment to the end
  // of service. The number 11 is the physiotherapist whom the form names as 冯一鸣.
  finishedOrderFor(tel, 11)

  await openApp(page, 'pages/order/index', { token })
  await showTab(page, '已完成')
  await tabCard(page, '已完成', '中式经络推拿').locator('.info').click()
  await screen(page).getByRole('button', { name: '申请售后' }).click()

  const form = screen(page)
  await expect(form.getByRole('heading', { name: '申请售后' })).toBeVisible()
  await expect(form.getByText('理疗师：冯一鸣')).toBeVisible()
  await form.getByRole('button', { name: /申请原因/ }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText('理疗师迟到', { exact: true }).click()
  // The wheel's choice reaches the form only through this button, which is why the field is
  // checked afterwards.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /申请原因/ })).toContainText('理疗师迟到')
  await form.getByRole('radio', { name: '已完成' }).click()
  await form.getByLabel('具体原因').fill('约好十点，十点四十才到')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，请耐心等待处理')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)

  await showTab(page, '售后')
  const afterSale = tabCard(page, '售后', '中式经络推拿')
  await expect(afterSale).toContainText('售后单')
  // Two reasons are on record: the card is checked for the typed one, the detail for both the
  // typed one and the one picked from the list.
  await expect(afterSale).toContainText('售后原因：约好十点，十点四十才到')
  await afterSale.locator('.info').click()
  const detail = screen(page)
  await expect(detail.getByRole('heading', { name: '售后单' })).toBeVisible()
  await expect(detail.getByText('理疗师迟到', { exact: true })).toBeVisible()
  await expect(detail.getByText('约好十点，十点四十才到')).toBeVisible()
  await expect(detail.getByRole('list', { name: '订单进度' })).toContainText('售后')
})

test('the coupon picker greys an expired coupon and one whose threshold the order does not reach', async ({ page }) => {
  const tel = freshTel()
  const token = await loginToken(tel)
  const offers = (await callApi<{ id: number; title: string }[]>('coupon/getUnreceivedCoupon', {}, token)).data
  // Ids are looked up by title from what the server offers this customer, so none is written into
  // the test.
  const offer = (title: string) => nth(offers.filter((o) => o.title === title), 0, title)
  for (const title of ['新客立减券', '满500减80']) expect((await callApi('coupon/receiveCoupon', { id: offer(title).id }, token)).status).toBe(true)
  // Expired only after it has been received, because the customer must hold the coupon for the
  // picker to list it.
  expireCoupon(tel, offer('新客立减券').id)

  // 经典足底按摩 costs 98.00.
  await openApp(page, 'pages/basic/payForm', { token, plan: { project_id: 7 } })
  await page.getByRole('dialog', { name: '下单须知' }).getByRole('button', { name: '确定' }).click()
  await screen(page).getByRole('button', { name: /优惠卷/ }).click()
  const picker = page.getByRole('dialog', { name: '选择优惠券' })
  // Each coupon has one reason to be refused. This one has no minimum spend, so only its expiry
  // counts; the other is still valid, but 98.00 is below its 500.
  const expired = picker.getByRole('button', { name: /8元无门槛优惠券/ })
  const tooHigh = picker.getByRole('button', { name: /满500元减80元优惠券/ })
  await expect(expired).toContainText('已过期')
  await expect(expired).toHaveAttribute('aria-disabled', 'true')
  await expect(tooHigh).toContainText('满500元可用')
  await expect(tooHigh).toHaveAttribute('aria-disabled', 'true')
  await expect(expired).toHaveCSS('background-color', 'rgb(245, 246, 248)')

  // A tap does nothing: the picker stays, nothing is taken off.
  await expired.click({ force: true })
  // `force` skips Playwright's readiness checks for both taps; otherwise the click could wait for
  // a disabled entry to become enabled until the test times out.
  await tooHigh.click({ force: true })
  await expect(picker).toBeVisible()
  // Taps the corner of the overlay, away from the picker, to close it without choosing. The last
  // overlay is taken because earlier dialogs may have left theirs in the page.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(picker).toBeHidden()
  await expect(screen(page).getByRole('button', { name: /优惠卷/ })).toContainText('请选择')
  // The full price must stand: had the first coupon been applied, 98.00 less 8 would show 90.00.
  await expect(screen(page).getByText('¥98.00').last()).toBeVisible()
})
