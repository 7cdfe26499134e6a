/*
 * Drives the order form's model against a scripted platform and checks the requests it sends, the
 * state it ends in, and what it hands to the payment screen. `setup` stores a plan and scripts a
 * reply for each endpoint; a test then calls `onShow` and awaits `flush` so that the chain of
 * requests can finish before anything is asserted. A test that needs another reply scripts the
 * same path again before the show that should receive it. Amounts follow from the project price of
 * 98 and the three coupons in `setup`, which tests choose by position.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { couponTitle } from '@/units/booking'
import { payFormCheck, usePayForm } from './model'

/**
 * Keyed by id, so the scripted address reply depends on the id requested and a wrong id would
 * surface as a wrong address.
 */
const ADDRESSES: Record<string, object> = {
  1: { id: 1, username: '栖木用户', tel: '13800000000', locations: '天津市和平区南京路189号', address: '2座1502室', latitude: 39.12, longitude: 117.2 },
  3: { id: 3, username: '王女士', tel: '13900000000', locations: '天津市南开区', address: '3号楼', latitude: 39.1, longitude: 117.17 },
}
/** A usable coupon record, collected long ago and good for long. */
const coupon = (id: number, price: number, types = 1, full_price = 0, over: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  used: 0,
  create_time: '2020-01-01 00:00:00',
  coupon_expire_time: '2099-01-01 00:00:00',
  coupon: { price, types, full_price, validity_days: 30 },
  ...over,
})

/**
 * `project` is spread over the default reply, so a case names only the fields it changes. The
 * coupons at positions 0, 1 and 2 are 10 off, 20 off from 100, and 200 off without a threshold.
 */
function setup(plan: Record<string, unknown>, project: Record<string, unknown> = {}) {
  const t = testContext({ stored: { token: 't', plan } })
  const p = t.platform
  p.script('Technician/getProjectDetail', ok({ title: '经典足底按摩', url: 'u', price: 98, discount_price: '', address_isdefault: 0, ...project }))
  p.script('address/getSelfOnceAddress', (r: { fields: Record<string, string> }) => ok(ADDRESSES[r.fields.id ?? '']))
  p.script('Technician/getTechnicianLists', ok([]))
  p.script('coupon/getSelfCouponList', ok([coupon(5, 10), coupon(6, 20, 2, 100), coupon(7, 200)]))
  p.script('common/getPolicyInfo', ok('<p>须知</p>'))
  p.script('Technician/getTechnicianDetail', ok({ nick_name: '张静怡', latitude: 39.13, longitude: 117.21, distance: '1.70' }))
  p.script('order/getKm', ok(14.5))
  p.script('data/getNowTime', ok('13:00-14:00'))
  const model = usePayForm(t.ctx)
  // A function, because the requests are still to come when `setup` returns.
  const paths = () => p.requests.map((r) => r.path)
  return { ...t, model, paths }
}
/**
 * A plan with every choice made, which makes the load go through all its steps.
 */
const full = { project_id: 7, address_id: 1, tech_id: 2, time_id: 5, start_time: '2026-01-02 13:00' }

describe('loading the order form', () => {
  // The full list is compared, so an extra, missing or reordered request fails the test. The
  // physiotherapist list and the distance appear twice: once set off by the address reply, and
  // once more in the later steps.
  it('runs its steps in order, each after the one before', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    expect(t.paths()).toEqual([
      'Technician/getProjectDetail',
      'address/getSelfOnceAddress',
      // started by the address reply without waiting
      'Technician/getTechnicianLists',
      'order/getKm',
      'Technician/getTechnicianLists',
      'coupon/getSelfCouponList',
      'common/getPolicyInfo',
      'Technician/getTechnicianDetail',
      'order/getKm',
      'data/getNowTime',
    ])
    expect(t.platform.sent('Technician/getProjectDetail')[0]?.fields).toEqual({ id: '7' })
    expect(t.platform.sent('Technician/getTechnicianDetail')[0]?.fields).toEqual({ id: '2', latitude: '39.12', longitude: '117.2' })
    // The first distance request leaves before the physiotherapist's details have arrived, so it
    // carries 0 for both of their coordinates; the second has the real ones.
    expect(t.platform.sent('order/getKm').map((r) => r.fields)).toEqual([
      { latitude: '39.12', longitude: '117.2', techlatitude: '0', techlongitude: '0' },
      { latitude: '39.12', longitude: '117.2', techlatitude: '39.13', techlongitude: '117.21' },
    ])
    const { state, view } = t.model
    expect(state).toMatchObject({ ready: true, techName: '张静怡', serviceTime: '13:00-14:00', fare: 14.5, notice: '<p>须知</p>', noticeOpen: true })
    expect(view.fareRule).toBe('全程直线距离1.70公里，起步价12元2公里，超出2公里后，每公里2.8元,路费为参考路费,理疗师到达后根据实际路费收取。')
  })

  // Without an address, physiotherapist or slot in the plan, those requests are skipped
  // altogether. No distance is asked for either, which is why the fare stays at its starting value
  // of 12.
  it('with only a project shows the empty choices, the starting fare, and points to the missing step', async () => {
    const t = setup({ project_id: 7 })
    t.model.onShow()
    await flush()
    expect(t.paths()).toEqual(['Technician/getProjectDetail', 'Technician/getTechnicianLists', 'coupon/getSelfCouponList', 'common/getPolicyInfo'])
    expect(t.platform.sent('Technician/getTechnicianLists')[0]?.fields).toEqual({ latitude: '0', longitude: '0' })
    const { state, view } = t.model
    expect([state.address, state.techName, state.serviceTime, view.couponText, view.remarkText, state.fare]).toEqual([null, '', '', '请选择', '选填', 12])
    expect(view.fareRule).toContain('全程直线距离0公里')
    t.model.toTech()
    t.model.toTime()
    // Each picker refuses with its own message, and the empty navigation log shows that neither
    // opened a page.
    expect(t.toasts()).toEqual(['请选择地址', '请先选择理疗师'])
    expect(t.nav.log).toEqual([])
  })

  // The last column is the id expected in the address request; undefined means that no such
  // request was sent.
  it.each([
    ['the project’s default address', { address_isdefault: 1, address_id: 3 }, {}, '3'],
    ['an address in the plan over the default', { address_isdefault: 1, address_id: 3 }, { address_id: 1 }, '1'],
    ['no address when the project names one that is not the default', { address_isdefault: 0, address_id: 3 }, {}, undefined],
  ])('takes %s', async (_, project, plan, loaded) => {
    const t = setup({ project_id: 7, ...plan }, project)
    t.model.onShow()
    await flush()
    expect(t.platform.sent('address/getSelfOnceAddress')[0]?.fields.id).toBe(loaded)
  })

  // The order of the calls is the point here: `onShow` has already read the plan and is waiting
  // for the project when `Set` stores the address. The load reads the plan a second time after
  // that reply, so id 1 wins over the default 3.
  it('lets an address stored while the project loads win over the default', async () => {
    const t = setup({ project_id: 7 }, { address_isdefault: 1, address_id: 3 })
    t.model.onShow()
    t.ctx.Set('plan', { project_id: 7, address_id: 1 })
    await flush()
    expect(t.platform.sent('address/getSelfOnceAddress')[0]?.fields.id).toBe('1')
  })

  // The coupons come before the physiotherapist's details, so a refusal there ends the load: the
  // later request is never sent and `ready` stays false.
  it('stays behind the loading overlay when a load is refused', async () => {
    const t = setup(full)
    t.platform.script('coupon/getSelfCouponList', refused('请稍后再试'))
    t.model.onShow()
    await flush()
    expect(t.model.state.ready).toBe(false)
    expect(t.platform.sent('Technician/getTechnicianDetail')).toEqual([])
    expect(t.toasts()).toEqual(['请稍后再试'])
  })

  // 12 is the starting fare; the scripted answer of 14.5 is replaced by a refusal, so nothing
  // overwrites it.
  it('keeps the fare when its request is refused', async () => {
    const t = setup(full)
    t.platform.script('order/getKm', refused('x'))
    t.model.onShow()
    await flush()
    expect(t.model.state.fare).toBe(12)
  })

  // The second show changes only `tech_id`, so the name and distance must be new while the slot,
  // whose id is unchanged, shows the same time. Quantity, coupon and remark live in the model's
  // state and not in the plan, which is why a reload leaves them alone.
  it('reads the plan again on every show, keeping quantity, coupon and remark; a new physiotherapist keeps the slot', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.plus()
    t.model.chooseCoupon(0)
    t.model.state.remark = '轻一点'
    t.platform.script('Technician/getTechnicianDetail', ok({ nick_name: '陈思远', latitude: 39.14, longitude: 117.17, distance: '2.50' }))
    t.ctx.Set('plan', { ...full, tech_id: 4 })
    t.model.onShow()
    await flush()
    expect(t.platform.sent('Technician/getTechnicianDetail').map((r) => r.fields.id)).toEqual(['2', '4'])
    expect(t.model.state).toMatchObject({ techName: '陈思远', km: '2.50', serviceTime: '13:00-14:00', quantity: 2, couponIndex: 0, remark: '轻一点' })
  })
})

describe('the amount to pay', () => {
  // The columns are project, quantity, coupon position, amount to pay, and the total handed over.
  // With position 1 the threshold of 100 decides: one unit at 98 misses it and the tap is ignored,
  // while two units make 196 and pay 196 − 20 = 176. For 19.9 × 3 the sum is made in fen, 1990 × 3
  // = 5970.
  it.each([
    ['98 × 2 − 10', { price: 98 }, 2, 0, '186.00', 196],
    ['a discount price wins', { price: 128, discount_price: 98 }, 1, -1, '98.00', 98],
    ['a zero discount charges the list price', { price: 128, discount_price: '0.00' }, 1, -1, '128.00', 128],
    ['19.9 × 3 is exact', { price: 19.9 }, 3, -1, '59.70', 59.7],
    ['a coupon whose threshold is above the total cannot be chosen', { price: 98 }, 1, 1, '98.00', 98],
    ['a threshold reached by the quantity', { price: 98 }, 2, 1, '176.00', 196],
    ['a coupon above the total gives 0.00', { price: 98 }, 1, 2, '0.00', 98],
  ])('%s', async (_, project, quantity, couponIndex, payText, totalMoney) => {
    const t = setup(full, { discount_price: '', ...project })
    t.model.onShow()
    await flush()
    // Starts at 1 because a new form already holds one unit.
    for (let i = 1; i < quantity; i++) t.model.plus()
    if (couponIndex >= 0) t.model.chooseCoupon(couponIndex)
    expect(t.model.view.payText).toBe(payText)
    // Without the agreement `pay` would stop at its check and store no `orderInfo`.
    t.model.confirmNotice()
    t.model.pay()
    // The total handed over is the one before the coupon: 196 in the first case, although 186.00
    // is payable.
    expect(t.platform.stored.orderInfo).toMatchObject({ totalMoney })
  })

  // Needs no load, since the quantity starts at 1 in the fresh state. After 120 taps on plus it is
  // 121, and one minus gives 120.
  it('never takes the quantity below 1 and has no upper limit', () => {
    const t = setup(full)
    t.model.minus()
    expect(t.model.state.quantity).toBe(1)
    for (let i = 0; i < 120; i++) t.model.plus()
    t.model.minus()
    expect(t.model.state.quantity).toBe(120)
  })
})

describe('controls of the order form', () => {
  // Each case fails one check, apart from the one where everything is missing, which fixes the
  // order: address first, agreement last.
  it.each([
    ['no address', { addressId: '', techId: 2, timeId: 5, agreed: true }, '请选择地址'],
    ['no physiotherapist', { addressId: 1, techId: '', timeId: 5, agreed: true }, '请选择理疗师'],
    ['no slot', { addressId: 1, techId: 2, timeId: '', agreed: true }, '请选择服务时间'],
    ['the notice not accepted', { addressId: 1, techId: 2, timeId: 5, agreed: false }, '请阅读并同意《下单须知》'],
    ['nothing chosen: the address first', { addressId: '', techId: '', timeId: '', agreed: false }, '请选择地址'],
    ['everything chosen', { addressId: 1, techId: 2, timeId: 5, agreed: true }, undefined],
  ])('"立即支付" with %s', (_, c, message) => expect(payFormCheck(c)).toBe(message))

  // The load has filled in every choice, so the agreement is the one thing left that can stop the
  // payment. The dialog's confirmation and the checkbox change the same flag, so the box can be
  // unticked again afterwards.
  it('stops "立即支付" on the notice until its dialog is confirmed, which ticks the box', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.pay()
    expect(t.toasts()).toEqual(['请阅读并同意《下单须知》'])
    expect(t.platform.toasts[0]?.duration).toBe(3000)
    expect(t.platform.stored.orderInfo).toBeUndefined()
    t.model.confirmNotice()
    expect(t.model.state).toMatchObject({ agreed: true, noticeOpen: false })
    t.model.toggleAgreement()
    expect(t.model.state.agreed).toBe(false)
  })

  it('hands over orderInfo with its fields in order and opens the payment screen', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.plus()
    t.model.chooseCoupon(0)
    t.model.confirmNotice()
    t.model.pay()
    const info = t.platform.stored.orderInfo as Record<string, unknown>
    // `Object.keys` gives the order in which the fields were written, so moving a field in the
    // model's object literal fails this test.
    expect(Object.keys(info)).toEqual([
      'addressDetail',
      'address_id',
      'giveMoney',
      'fare',
      'totalMoney',
      'technician_id',
      'coupon_id',
      'project_id',
      'time_id',
      'couponList',
      'couponIndex',
    ])
    // `totalMoney` is 98 × 2 = 196: neither the fare of 14.5 nor the coupon of 10 is worked into
    // it, as both travel in fields of their own.
    expect(info).toMatchObject({ address_id: 1, giveMoney: 0, fare: 14.5, totalMoney: 196, technician_id: 2, coupon_id: 5, project_id: 7, time_id: 5, couponIndex: 0 })
    expect(info.addressDetail).toEqual(ADDRESSES[1])
    // The whole list goes along, not just the chosen coupon, because `couponIndex` means nothing
    // without it.
    expect(info.couponList).toHaveLength(3)
    expect(t.nav.log).toEqual(['open:pages/basic/orderSubmit'])
  })

  // The coordinates in the link are those of the loaded address and the id is that of the
  // physiotherapist, so the full load has to finish first.
  it('opens the pickers with their address parameters', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.toAddress()
    t.model.toTech()
    t.model.toTime()
    t.model.toNotice()
    expect(t.nav.log).toEqual([
      'open:pages/basic/address?from=payform',
      'open:pages/basic/masseurList?longitude=117.2&latitude=39.12',
      'open:pages/basic/changeTime?id=2',
      'open:pages/basic/privacyPolicy?form=service_protocol',
    ])
  })

  // The extra unit is needed: the coupon at position 1 asks for 100, and a single unit at 98 would
  // leave the tap without effect.
  it('chooses a coupon from the picker, which then closes', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.plus()
    t.model.openCoupons()
    t.model.chooseCoupon(1)
    expect(t.model.state).toMatchObject({ couponId: 6, couponIndex: 1, couponPickerOpen: false })
    expect(t.model.view.couponText).toBe('满100元减20元优惠券')
  })

  // Pins the boundary: ten characters are shown whole, and the eleventh is replaced by the dots.
  it.each([
    ['', '选填'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
  ])('shows the remark %j as %j', (remark, shown) => {
    const t = setup(full)
    t.model.state.remark = remark
    expect(t.model.view.remarkText).toBe(shown)
  })

  // `types` 1 has no threshold; 2 and 3 both name it and read the same.
  it.each([
    [{ price: 5, types: 1, full_price: 0, validity_days: 7 }, '5元无门槛优惠券'],
    [{ price: 10, types: 2, full_price: 100, validity_days: 7 }, '满100元减10元优惠券'],
    [{ price: 10, types: 3, full_price: 100, validity_days: 7 }, '满100元减10元优惠券'],
  ])('titles the coupon %j', (c, title) => expect(couponTitle(c)).toBe(title))
})

describe('coupons the order cannot take', () => {
  // The project costs 98.00; each case is the only coupon held.
  it.each([
    ['an expired record', coupon(1, 10, 1, 0, { status: 2 }), '已过期'],
    ['a usable record past its day', coupon(1, 10, 1, 0, { coupon_expire_time: '2020-06-01 00:00:00' }), '已过期'],
    ['a used record', coupon(1, 10, 1, 0, { status: 3, used: 1 }), '已使用'],
    ['a record marked used', coupon(1, 10, 1, 0, { used: 1 }), '已使用'],
    ['a record good only from a later day', coupon(1, 10, 1, 0, { create_time: '2099-01-01 00:00:00', coupon_expire_time: '2099-02-01 00:00:00' }), '未到使用时间'],
    ['a threshold above the total', coupon(1, 50, 2, 300), '满300元可用'],
    ['a threshold one fen above the total', coupon(1, 10, 2, 98.01), '满98.01元可用'],
    ['a threshold equal to the total', coupon(1, 10, 2, 98), null],
    ['no threshold, worth more than the total', coupon(1, 200, 1, 0), null],
  ])('%s', async (_, held, reason) => {
    const t = setup(full)
    // Replaces the three coupons from `setup`, so the case's coupon is at position 0.
    t.platform.script('coupon/getSelfCouponList', ok([held]))
    t.model.onShow()
    await flush()
    expect(t.model.view.couponReasons).toEqual([reason])
    t.model.openCoupons()
    t.model.chooseCoupon(0)
    // A greyed coupon does nothing when tapped: the picker stays open and nothing is chosen.
    expect(t.model.state).toMatchObject(reason ? { couponIndex: -1, couponId: '', couponPickerOpen: true } : { couponIndex: 0, couponId: 1, couponPickerOpen: false })
  })

  // Two units make 196 and reach the threshold of 100; back at one unit the total is 98 and the
  // coupon goes. The last step shows that it doesn't return by itself when the total is high
  // enough again.
  it('lets the chosen coupon go, saying why, when fewer units no longer reach its threshold', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.plus()
    t.model.chooseCoupon(1)
    expect(t.model.view.payText).toBe('176.00')
    t.model.minus()
    expect(t.model.state).toMatchObject({ quantity: 1, couponIndex: -1, couponId: '' })
    expect(t.model.view).toMatchObject({ payText: '98.00', couponText: '请选择' })
    expect(t.toasts()).toEqual(['所选优惠券满100元可用，已取消选择'])
    t.model.plus()
    expect(t.model.state.couponIndex).toBe(-1)
  })

  // The total falls from 196 to 98 as in the test before, but there is no threshold to miss, so no
  // message may appear either.
  it('keeps a coupon without threshold through any quantity', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.plus()
    t.model.chooseCoupon(0)
    t.model.minus()
    expect(t.model.state.couponIndex).toBe(0)
    expect(t.toasts()).toEqual([])
  })

  // The second reply holds the same id at the same position, now used, so the chosen index still
  // finds a record and the reason comes from that record's new status.
  it('lets go of a coupon that was used up elsewhere by the time the form is shown again', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.model.chooseCoupon(0)
    t.platform.script('coupon/getSelfCouponList', ok([coupon(5, 10, 1, 0, { status: 3, used: 1 })]))
    t.model.onShow()
    await flush()
    expect(t.model.state.couponIndex).toBe(-1)
    expect(t.toasts()).toEqual(['所选优惠券已使用，已取消选择'])
  })
})

describe('the service time', () => {
  it('asks for the slot with the plan’s start and the project, and shows the day and the whole service as answered', async () => {
    const t = setup(full)
    t.platform.script('data/getNowTime', ok('1月2日 周五 13:00-14:30'))
    t.model.onShow()
    await flush()
    // Comparing the whole list also proves that the slot was asked for once.
    expect(t.platform.sent('data/getNowTime').map((r) => r.fields)).toEqual([{ id: '5', start_time: '2026-01-02 13:00', project_id: '7' }])
    expect(t.model.state.serviceTime).toBe('1月2日 周五 13:00-14:30')
  })

  // Both the slot's id and its start have to be the new ones in the second request, so neither may
  // be kept from the first show.
  it('asks again with the new start once another slot is chosen', async () => {
    const t = setup(full)
    t.model.onShow()
    await flush()
    t.ctx.Set('plan', { ...full, time_id: 6, start_time: '2026-01-03 09:00' })
    t.model.onShow()
    await flush()
    expect(t.platform.sent('data/getNowTime').map((r) => [r.fields.id, r.fields.start_time])).toEqual([
      ['5', '2026-01-02 13:00'],
      ['6', '2026-01-03 09:00'],
    ])
  })
})
