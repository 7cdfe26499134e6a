/*
 * Runs the payment page's model from the stored plan and orderInfo through to the created or paid
 * order, against scripted replies. setup stores both records and scripts the replies; a test
 * overrides a reply or a stored value before onShow, flushes the load, then chooses a method and
 * calls pay. The request order matters, since the handed-over values are applied late in the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { useOrderSubmit } from './model'

const address = { id: 1, username: '栖木用户', tel: '13800000000', locations: '天津市和平区南京路189号', address: '2座1502室', latitude: 39.12, longitude: 117.2 }
/**
 * Coupon 5 takes 10 off; coupon 7 is worth 200, more than the 196 total, to reach the floor at
 * zero.
 */
const coupons = [
  { id: 5, coupon: { price: 10, types: 1, full_price: 0, validity_days: 30 } },
  { id: 7, coupon: { price: 200, types: 1, full_price: 0, validity_days: 30 } },
]
const plan = { project_id: 7, address_id: 1, tech_id: 2, time_id: 5, start_time: '2026-01-02 13:00' }
/**
 * What the order form left in storage. couponIndex is the position in couponList, so a test that
 * changes coupon_id changes it too.
 */
const orderInfo = (over: Record<string, unknown> = {}) => ({
  addressDetail: address,
  address_id: 1,
  giveMoney: 0,
  fare: 14.5,
  totalMoney: 196,
  technician_id: 2,
  coupon_id: 5,
  project_id: 7,
  time_id: 5,
  couponList: coupons,
  couponIndex: 0,
  ...over,
})

function setup(info: Record<string, unknown> = orderInfo(), storedPlan: Record<string, unknown> = plan) {
  const t = testContext({ stored: { token: 't', plan: storedPlan, orderInfo: info } })
  const p = t.platform
  p.script('Technician/getProjectDetail', ok({ title: '经典足底按摩', url: 'u', price: 98 }))
  p.script('address/getSelfOnceAddress', ok(address))
  p.script('Technician/getTechnicianLists', ok([]))
  p.script('coupon/getSelfCouponList', ok([]))
  p.script('common/getPolicyInfo', ok('<p>须知</p>'))
  p.script('Technician/getTechnicianDetail', ok({ nick_name: '张静怡', latitude: 39.13, longitude: 117.21, distance: '1.70' }))
  p.script('order/getKm', ok(15))
  p.script('data/getNowTime', ok('13:00-14:00'))
  // Answer 1 stands for no payment password set; the test that opens the pad scripts 2 instead.
  p.script('user/getUserPayPassword', ok(1))
  p.script('order/createOrderRecord', ok({ id: 41, order_num: 'N41', total_price: '186.00' }))
  p.script('data/getUserInfo', ok({ nickname: '栖木用户', tel: '13800000000', balance: '500' }))
  const model = useOrderSubmit(t.ctx)
  return { ...t, model, paths: () => p.requests.map((r) => r.path) }
}

// The balance test installs fake timers; restoring them here also covers the case where it fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the payment screen', () => {
  it('loads in its order and then takes what the order form handed over', async () => {
    const t = setup()
    t.model.onShow()
    await flush()
    expect(t.paths()).toEqual([
      'Technician/getProjectDetail',
      'address/getSelfOnceAddress',
      'Technician/getTechnicianLists',
      'order/getKm',
      'Technician/getTechnicianLists',
      'coupon/getSelfCouponList',
      'common/getPolicyInfo',
      'Technician/getTechnicianDetail',
      'order/getKm',
      'data/getNowTime',
      // and last, the balance shown under "余额支付"
      'data/getUserInfo',
    ])
    expect(t.model.state.balance).toBe('500.00')
    // The loaded (empty) coupon list gave way to the handed-over one.
    expect(t.model.state.couponList).toEqual(coupons)
    // The fare ends at 15, as order/getKm answered, while orderInfo held 14.5; the total stays at
    // the handed-over 196.
    expect(t.model.state).toMatchObject({ totalMoney: 196, couponIndex: 0, fare: 15, method: null })
    expect(t.model.payText.value).toBe('186.00')
  })

  it('loads the default address the order form chose when the plan names none', async () => {
    const { address_id: _, ...withoutAddress } = plan
    const t = setup(orderInfo(), withoutAddress)
    t.model.onShow()
    await flush()
    // With no address in the plan, the id can come only from orderInfo, and it is sent once.
    expect(t.platform.sent('address/getSelfOnceAddress').map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(t.model.state).toMatchObject({ totalMoney: 196, addressId: 1 })
    expect(t.model.payText.value).toBe('186.00')
  })

  it('does not take the handed-over values when a load is refused', async () => {
    const t = setup()
    t.platform.script('Technician/getTechnicianLists', refused('x'))
    t.model.onShow()
    await flush()
    // The load stops at the refusal, so the total keeps its initial 0 and the physiotherapist's
    // detail, asked for later in the sequence, is not requested.
    expect(t.model.state.totalMoney).toBe(0)
    expect(t.platform.sent('Technician/getTechnicianDetail')).toEqual([])
  })

  // With 196 as the total, 196 - 10 gives 186.00, no coupon leaves 196.00, and 196 - 200 is held
  // at 0.00 rather than going negative.
  it.each([
    ['a coupon', orderInfo(), '186.00'],
    ['no coupon', orderInfo({ coupon_id: '', couponIndex: -1 }), '196.00'],
    ['a coupon above the total', orderInfo({ coupon_id: 7, couponIndex: 1 }), '0.00'],
  ])('shows the amount with %s', async (_, info, text) => {
    const t = setup(info)
    t.model.onShow()
    await flush()
    expect(t.model.payText.value).toBe(text)
  })

  it('asks for a pay method and sends nothing without one', async () => {
    const t = setup()
    t.model.onShow()
    await flush()
    const before = t.platform.requests.length
    t.model.pay()
    expect(t.toasts()).toEqual(['请选择支付方式'])
    expect(t.platform.requests).toHaveLength(before)
  })

  // The plan still holds these ids, so a blank in orderInfo must win over it. No method is chosen
  // either, so the expected toast also shows that these checks come before the one for the method.
  it.each([
    ['no address', { address_id: '' }, '请选择地址'],
    ['no physiotherapist', { technician_id: '' }, '请选择理疗师'],
    ['no slot', { time_id: '' }, '请选择服务时间'],
  ])('checks the choices again before the method: %s', async (_, over, message) => {
    const t = setup(orderInfo(over))
    t.model.onShow()
    await flush()
    t.model.pay()
    expect(t.toasts()).toEqual([message])
  })

  it('sends the order-creation request with its fields in order', async () => {
    const t = setup()
    t.platform.script('user/getUserPayPassword', ok(2))
    t.model.onShow()
    await flush()
    t.model.choose(1)
    t.model.pay()
    await flush()
    const sent = nth(t.platform.sent('order/createOrderRecord'), 0)
    // The whole body is compared as text, so order and encoding count as well as values. The
    // address field joins locations and address; price is total_price less the coupon, 196 - 10.
    expect(sent.form).toBe(
      [
        'address=' + encodeURIComponent('天津市和平区南京路189号2座1502室'),
        'address_id=1',
        'give_money=0',
        'fare_money=15',
        'total_price=196',
        'tech_id=2',
        'coupon_id=5',
        'price=186.00',
        'start_time=' + encodeURIComponent('2026-01-02 13:00'),
        'project_id=7',
        'time_id=5',
        'pay_index=1',
      ].join('&'),
    )
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
  })

  it('leaves coupon_id out when no coupon is chosen', async () => {
    const t = setup(orderInfo({ coupon_id: '', couponIndex: -1 }))
    t.model.onShow()
    await flush()
    t.model.choose(2)
    t.model.pay()
    await flush()
    const fields = nth(t.platform.sent('order/createOrderRecord'), 0).fields
    // Tests for the key itself, since an empty coupon_id would still be a field in the request.
    expect('coupon_id' in fields).toBe(false)
    expect(fields).toMatchObject({ price: '196.00', give_money: '0', pay_index: '2' })
  })

  it('opens no pad and creates nothing for a customer without a payment password', async () => {
    const t = setup()
    t.model.onShow()
    await flush()
    t.model.choose(0)
    t.model.pay()
    await flush()
    // The password check comes before the order is created, so a customer turned away here leaves
    // no unpaid order behind.
    expect(t.toasts()).toEqual(['请先在我的-密码设置-设置支付密码！'])
    expect(t.model.pad.state.show).toBe(false)
    expect(t.platform.sent('order/createOrderRecord')).toEqual([])
  })

  it('pays from the balance once the pad is filled', async () => {
    // Installed before the model runs, so its delay before leaving the page falls on the fake
    // clock.
    vi.useFakeTimers()
    const t = setup()
    t.platform.script('user/getUserPayPassword', ok(2))
    t.platform.script('user/contrastPayPass', ok(2))
    t.platform.script('order/balancePayOrder', ok('ok'))
    t.model.onShow()
    await flush()
    t.model.choose(0)
    t.model.pay()
    await flush()
    expect(t.model.pad.state.show).toBe(true)
    // The sixth digit submits by itself; no confirm call follows.
    for (const d of '246810') t.model.pad.input(d)
    await flush()
    expect(t.model.pad.state.show).toBe(false)
    expect(t.platform.sent('user/contrastPayPass')[0]?.fields).toEqual({ pass: '246810' })
    // 41 is the id from the scripted createOrderRecord reply, so the order exists before it is
    // paid.
    expect(t.platform.sent('order/balancePayOrder')[0]?.fields).toEqual({ id: '41' })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.log).toEqual(['relaunch:pages/order/index'])
  })
})
