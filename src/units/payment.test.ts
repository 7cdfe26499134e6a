/*
 * Runs the balance, WeChat and Alipay routes against a fake platform with scripted replies, then
 * compares the requests sent, the toasts, the provider calls and the navigation log. The routes
 * are started without being awaited, because they sleep on a fake clock and never settle after a
 * refusal. Each test therefore moves them on itself, with `flush` for pending promises and timer
 * advances for the 500 ms before a relaunch. What is missing from a log matters as much as what is
 * in it, since a stopped route must leave no later trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { payExistingOrder, payNewOrder, type OrderRequest } from './payment'

/**
 * Only `pay_index` varies, because it selects the route: 0 balance, 1 WeChat, 2 Alipay.
 * `coupon_id` is absent, as for an order without a coupon.
 */
const request = (pay_index: 0 | 1 | 2): OrderRequest => ({
  address: 'a',
  address_id: 1,
  give_money: 0,
  fare_money: 12,
  total_price: 196,
  tech_id: 2,
  price: '186.00',
  start_time: '2026-01-02 13:00',
  project_id: 7,
  time_id: 5,
  pay_index,
})
/**
 * The hand-offs take the total and order number from this reply, so the provider is sent '186.00'
 * and not the request's `total_price` of 196.
 */
const created = { id: 41, order_num: 'N41', total_price: '186.00' }

/**
 * Scripts a successful answer for every path the routes use, so a test overrides only the step it
 * is about. The 2 from both password calls means that a password exists and that the digits are
 * right.
 */
function setup() {
  const t = testContext({ stored: { token: 't' } })
  t.platform.script('user/getUserPayPassword', ok(2))
  t.platform.script('user/contrastPayPass', ok(2))
  t.platform.script('order/createOrderRecord', ok(created))
  t.platform.script('order/balancePayOrder', ok('支付成功'))
  t.platform.script('order/getOrderByNo', ok({ total_price: '98.00', order_num: 'E9' }))
  t.platform.script('alipay/alipay', ok({ ali: 'info' }))
  t.platform.script('alipay/pay', ok({ ali: 'again' }))
  // A bare object without the `ok` envelope, since this reply is parsed and handed to the provider
  // whole.
  t.platform.script('/payment/wxpayv3/index.php', { prepayid: 'wx1' })
  const paths = () => t.platform.requests.map((r) => r.path)
  return { ...t, paths }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The first flush brings a route to its 500 ms sleep, the advance ends that sleep, and the last
 * flush runs what follows it. Advancing first would miss a sleep that has not started yet.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

describe('balance payment', () => {
  it('checks the password before creating, then pays, says "支付成功" and shows the order list 500 ms later', async () => {
    const t = setup()
    const ask = vi.fn(() => Promise.resolve('246810'))
    void payNewOrder(t.ctx, request(0), ask)
    await flush()
    // The order of this list is the point: creation comes after the password check, so a wrong
    // password cannot leave an unpaid order behind.
    expect(t.paths()).toEqual(['user/getUserPayPassword', 'user/contrastPayPass', 'order/createOrderRecord', 'order/balancePayOrder'])
    expect(t.platform.sent('user/contrastPayPass')[0]?.fields).toEqual({ pass: '246810' })
    expect(t.platform.sent('order/balancePayOrder')[0]?.fields).toEqual({ id: '41' })
    expect(t.toasts()).toEqual(['支付成功'])
    // One millisecond short of the delay nothing has moved; the next one brings the relaunch.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
  })

  // `has` 1 means no password is set, and `verdict` 1 means wrong digits. The last column counts
  // how often the pad opens: 0 without a password, as the route stops before asking. An unknown
  // verdict of 3 stops the route too, but without a toast.
  it.each([
    ['no payment password', { has: 1, verdict: 2, digits: '1' as string | null }, ['user/getUserPayPassword'], ['请先在我的-密码设置-设置支付密码！'], 0],
    ['a wrong password', { has: 2, verdict: 1, digits: '000000' }, ['user/getUserPayPassword', 'user/contrastPayPass'], ['支付密码错误'], 1],
    ['an unknown verdict', { has: 2, verdict: 3, digits: '000000' }, ['user/getUserPayPassword', 'user/contrastPayPass'], [], 1],
    ['a pad closed unsubmitted', { has: 2, verdict: 2, digits: null }, ['user/getUserPayPassword'], [], 1],
  ])('stops at %s, creating nothing', async (_, { has, verdict, digits }, sent, toasts, asked) => {
    const t = setup()
    t.platform.script('user/getUserPayPassword', ok(has))
    t.platform.script('user/contrastPayPass', ok(verdict))
    const ask = vi.fn(() => Promise.resolve(digits))
    void payNewOrder(t.ctx, request(0), ask)
    await settle()
    expect(t.paths()).toEqual(sent)
    expect(t.toasts()).toEqual(toasts)
    expect(ask).toHaveBeenCalledTimes(asked)
    expect(t.nav.log).toEqual([])
  })

  it('shows the message toast for 3000 ms', async () => {
    const t = setup()
    t.platform.script('user/getUserPayPassword', ok(1))
    void payNewOrder(t.ctx, request(0), () => Promise.resolve(null))
    await flush()
    expect(t.platform.toasts[0]).toMatchObject({ duration: 3000 })
  })

  // The order exists by the time the balance call is refused. That call never settles, so neither
  // the success toast nor the relaunch is reached, and the only message is the refusal's own.
  it('leaves a created order unpaid and stays when the payment is refused', async () => {
    const t = setup()
    t.platform.script('order/balancePayOrder', refused('余额不足'))
    void payNewOrder(t.ctx, request(0), () => Promise.resolve('246810'))
    await settle()
    expect(t.paths()).toContain('order/createOrderRecord')
    expect(t.toasts()).toEqual(['余额不足'])
    expect(t.nav.log).toEqual([])
  })

  it('pays an existing order without creating one', async () => {
    const t = setup()
    void payExistingOrder(t.ctx, { id: 9, order_num: 'E9' }, 0, () => Promise.resolve('246810'))
    await settle()
    expect(t.paths()).toEqual(['user/getUserPayPassword', 'user/contrastPayPass', 'order/balancePayOrder'])
    expect(t.platform.sent('order/balancePayOrder')[0]?.fields).toEqual({ id: '9' })
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
  })
})

describe('WeChat hand-off', () => {
  it('goes to the order list at once and finishes on the reply alone', async () => {
    const t = setup()
    // There is no flush before the next two checks: the route runs synchronously up to its first
    // await, by which point it has sent the creation and relaunched.
    void payNewOrder(t.ctx, request(1), () => Promise.resolve(null))
    // Before the creation reply has been handled.
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
    expect(t.paths()).toEqual(['order/createOrderRecord'])
    await flush()
    const params = nth(t.platform.sent('/payment/wxpayv3/index.php'), 0)
    expect(params.method).toBe('GET')
    expect(params.url.startsWith(t.ctx.config.hostName + '/payment/wxpayv3/index.php?')).toBe(true)
    // The context holds a stored token, yet this request bypasses `dajax` and goes out with empty
    // headers.
    expect(params.headers.token).toBeUndefined()
    expect(params.fields).toEqual({ total: '186.00', subject: '套餐订单', out_trade_no: 'N41' })
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
    expect(t.toasts()).toEqual(['支付成功!'])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.log).toEqual(['relaunch:pages/order/index', 'relaunch:pages/my/index'])
  })

  it('hands a body that is not JSON on as text, and says "取消支付!" when the customer cancels', async () => {
    const t = setup()
    t.platform.script('/payment/wxpayv3/index.php', 'plain text')
    t.platform.payResult = false
    void payNewOrder(t.ctx, request(1), () => Promise.resolve(null))
    await settle()
    // Parsing 'plain text' throws, and the raw body is passed on instead.
    expect(t.platform.payments[0]?.orderInfo).toBe('plain text')
    expect(t.toasts()).toEqual(['取消支付!'])
    expect(t.nav.log).toEqual(['relaunch:pages/order/index', 'relaunch:pages/my/index'])
  })

  it('ends silently when the parameter request gets no reply', async () => {
    const t = setup()
    // A scripted error stands for a request without a reply; the order information then never
    // resolves, so the provider is not called.
    t.platform.script('/payment/wxpayv3/index.php', new Error('offline'))
    void payNewOrder(t.ctx, request(1), () => Promise.resolve(null))
    await settle()
    expect(t.platform.payments).toEqual([])
    expect(t.toasts()).toEqual([])
  })

  it('shows a refused creation on the order list, where the app already is', async () => {
    const t = setup()
    t.platform.script('order/createOrderRecord', refused('该时间段已不可预约'))
    void payNewOrder(t.ctx, request(1), () => Promise.resolve(null))
    await settle()
    expect(t.toasts()).toEqual(['该时间段已不可预约'])
    // Only the early relaunch is logged; the one to the "my" screen belongs to the end of a
    // hand-off that never began.
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
    expect(t.platform.sent('/payment/wxpayv3/index.php')).toEqual([])
  })

  it('asks for the order first for an existing order, with no relaunch before the hand-off', async () => {
    const t = setup()
    void payExistingOrder(t.ctx, { id: 9, order_num: 'E9' }, 1, () => Promise.resolve(null))
    await flush()
    // The existing order carries no total, so it is fetched by number first; the '98.00' sent to
    // WeChat comes from that reply.
    expect(t.platform.sent('order/getOrderByNo')[0]?.fields).toEqual({ order_no: 'E9' })
    expect(t.platform.sent('/payment/wxpayv3/index.php')[0]?.fields).toEqual({ total: '98.00', subject: '套餐订单', out_trade_no: 'E9' })
    expect(t.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.log).toEqual(['relaunch:pages/my/index'])
  })
})

describe('Alipay hand-off', () => {
  it('keeps the payment screen until the provider reports', async () => {
    const t = setup()
    let report!: (paid: boolean) => void
    // Replaces the fake's payment with one that stays open until `report` is called, so the wait
    // itself can be observed. It has to record the call in `payments` itself for the check below.
    t.platform.payment.pay = (provider, orderInfo) => {
      t.platform.payments.push({ provider, orderInfo })
      return new Promise((r) => (report = r))
    }
    void payNewOrder(t.ctx, request(2), () => Promise.resolve(null))
    await flush()
    expect(t.paths()).toEqual(['order/createOrderRecord', 'alipay/alipay'])
    expect(t.platform.sent('alipay/alipay')[0]?.fields).toEqual({ total: '186.00', subject: '套餐订单', out_trade_no: 'N41' })
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: { ali: 'info' } }])
    // Unlike WeChat, this route navigates only after the provider's answer, so the log is still
    // empty here.
    expect(t.nav.log).toEqual([])
    report(true)
    await settle()
    expect(t.toasts()).toEqual(['支付成功!'])
    expect(t.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('sends only the order number for an existing order', async () => {
    const t = setup()
    t.platform.payResult = false
    void payExistingOrder(t.ctx, { id: 9, order_num: 'E9' }, 2, () => Promise.resolve(null))
    await settle()
    expect(t.paths()).toEqual(['alipay/pay'])
    // No total or subject goes along, and no order lookup comes first as it does for WeChat.
    expect(t.platform.sent('alipay/pay')[0]?.fields).toEqual({ order_no: 'E9' })
    expect(t.platform.payments[0]).toEqual({ provider: 'alipay', orderInfo: { ali: 'again' } })
    expect(t.toasts()).toEqual(['取消支付!'])
    // A cancelled payment ends on the same screen as a paid one; only the toast differs.
    expect(t.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('ends the route on a refused Alipay call', async () => {
    const t = setup()
    t.platform.script('alipay/alipay', refused('订单不存在'))
    void payNewOrder(t.ctx, request(2), () => Promise.resolve(null))
    await settle()
    // The refused call never settles, so the route does not get as far as the provider.
    expect(t.platform.payments).toEqual([])
    expect(t.toasts()).toEqual(['订单不存在'])
    expect(t.nav.log).toEqual([])
  })
})
