import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { rechargeRequest, useRecharge, type RechargePackage } from './model'

// Only some tests switch to fake timers; restoring after each one keeps a failed test from passing
// its clock on.
afterEach(() => vi.useRealTimers())

const PACKAGES: RechargePackage[] = [
  { id: 1, recharge_money: 100, give_money: 20, total_money: 120 },
  { id: 2, recharge_money: 200, give_money: 50, total_money: 250 },
]
/**
 * The created order costs 200.00 whichever package was sent. That differs from the first package's
 * 100.00, so a test can tell which amount reaches the provider.
 */
const CREATED = { total_price: '200.00', order_num: 'CZ1' }

/**
 * The parameter is unknown so that a test can also pass an empty list or other replies.
 */
async function opened(packages: unknown = PACKAGES) {
  const t = testContext()
  t.platform.script('data/getUserInfo', ok({ balance: '500.00' }))
  t.platform.script('recharge/getRechargeList', ok(packages))
  t.platform.script('order/createRechargeOrder', ok(CREATED))
  const screen = useRecharge(t.ctx)
  screen.onShow()
  await flush()
  return { ...t, screen }
}

describe('the recharge request', () => {
  it('takes every field from the package and the method', () => {
    expect(rechargeRequest(PACKAGES[1]!, 1)).toEqual({ price: 200, give_money: 50, total_price: 250, pay_index: 1, type: 2 })
  })
})

describe('recharging', () => {
  it('loads the balance, then the packages, with the first chosen and no method', async () => {
    const s = await opened()
    // The order matters: the balance is awaited before the packages are requested.
    expect(s.platform.requests.map((r) => r.path)).toEqual(['data/getUserInfo', 'recharge/getRechargeList'])
    expect([s.screen.state.balance, s.screen.state.index, s.screen.state.method]).toEqual(['500.00', 0, null])
  })

  it('asks for a method first and sends nothing', async () => {
    const s = await opened()
    s.screen.recharge()
    await flush()
    expect(s.platform.toasts).toEqual([{ text: '请选择支付方式', icon: 'none', duration: 3000 }])
    expect(s.platform.sent('order/createRechargeOrder')).toEqual([])
  })

  it('does nothing without packages', async () => {
    const s = await opened([])
    // A method is chosen so that the check for it passes and the missing package alone stops the
    // recharge.
    s.screen.chooseMethod(0)
    s.screen.recharge()
    await flush()
    expect(s.platform.sent('order/createRechargeOrder')).toEqual([])
    expect(s.platform.toasts).toEqual([])
  })

  it('recharges the first package when none was tapped, by Alipay', async () => {
    vi.useFakeTimers()
    const s = await opened()
    s.platform.script('alipay/alipay', ok({ provider: 'alipay', out_trade_no: 'CZ1' }))
    s.screen.chooseMethod(1)
    s.screen.recharge()
    await flush()
    expect(s.platform.sent('order/createRechargeOrder').map((r) => r.fields)).toEqual([
      { price: '100', give_money: '20', total_price: '120', pay_index: '1', type: '2' },
    ])
    expect(s.platform.sent('alipay/alipay').map((r) => r.fields)).toEqual([{ total: '200.00', subject: '充值订单', out_trade_no: 'CZ1' }])
    expect(s.platform.payments).toEqual([{ provider: 'alipay', orderInfo: { provider: 'alipay', out_trade_no: 'CZ1' } }])
    expect(s.toasts()).toEqual(['支付成功!'])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('by WeChat asks the parameters without the token and reports a cancel', async () => {
    vi.useFakeTimers()
    const s = await opened()
    s.platform.script('/payment/wxpayv3/index.php', { appid: 'wx', out_trade_no: 'CZ1' })
    // Makes the fake provider report a payment that did not go through.
    s.platform.payResult = false
    s.screen.choosePackage(1)
    // Method 0 is WeChat. It is a real choice although falsy, which is why "no method" is null.
    s.screen.chooseMethod(0)
    s.screen.recharge()
    await flush()
    const [params] = s.platform.sent('/payment/wxpayv3/index.php')
    expect(params?.method).toBe('GET')
    // This path belongs to the payment script, and the login token must not travel with it.
    expect(params?.headers.token).toBeUndefined()
    expect(params?.fields).toEqual({ total: '200.00', subject: '充值订单', out_trade_no: 'CZ1' })
    expect(s.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx', out_trade_no: 'CZ1' } }])
    expect(s.toasts()).toEqual(['取消支付!'])
    await vi.advanceTimersByTimeAsync(500)
    // A cancelled payment leaves the screen the same way as a successful one.
    expect(s.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('sends one recharge order however often "充值" is tapped while it is on its way', async () => {
    const s = await opened()
    s.screen.chooseMethod(1)
    s.screen.recharge()
    s.screen.recharge()
    await flush()
    // This tap comes after the order's reply, but the flight is still busy, so it is dropped as
    // well.
    s.screen.recharge()
    expect(s.platform.sent('order/createRechargeOrder')).toHaveLength(1)
    expect(s.screen.flight.busy).toBe(true)
  })

  it('sends nothing to the provider when the order is refused, and may be tapped again', async () => {
    const s = await opened()
    // Replaces the successful order reply that the helper scripted.
    s.platform.script('order/createRechargeOrder', refused('充值套餐不存在，请重新选择'))
    s.screen.chooseMethod(1)
    s.screen.recharge()
    await flush()
    expect(s.toasts()).toEqual(['充值套餐不存在，请重新选择'])
    expect([s.platform.sent('alipay/alipay'), s.platform.payments]).toEqual([[], []])
    // The refusal ended the flight, so this tap sends a second order instead of being swallowed.
    s.screen.recharge()
    await flush()
    expect(s.platform.sent('order/createRechargeOrder')).toHaveLength(2)
  })

  it('keeps the tapped package over a reload, and falls back to the first when it is gone', async () => {
    const s = await opened()
    s.screen.choosePackage(1)
    // Coming back to the page runs onShow again, which must not reset the choice.
    s.screen.onShow()
    await flush()
    expect(s.screen.state.index).toBe(1)
    // Only one package is left, so index 1 points past the end and has to fall back to 0.
    s.platform.script('recharge/getRechargeList', ok(PACKAGES.slice(0, 1)))
    s.screen.onShow()
    await flush()
    expect(s.screen.state.index).toBe(0)
  })

  it('opens the records and the recharge agreement', async () => {
    const s = await opened()
    s.screen.openRecords()
    s.screen.openMember()
    expect(s.nav.log).toEqual(['open:pages/basic/rechargeRecord', 'open:pages/basic/member'])
  })
})
