/*
 * Checks the coupon page's model against scripted server replies: titles and marks, the period
 * menu, and the load and delete flows. The shown helper opens the page over a given list with a
 * fixed clock, and the flow tests then read the requests the fake platform recorded. Date cases
 * depend on that clock, so changing it means recalculating the expected ids.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { PERIODS, couponDeletable, couponTitle, stampOf, useMyCoupons, withinPeriod, type MyCoupon } from './model'

/**
 * Usable and unused unless overridden, so a test names just the fields it is about.
 */
const record = (id: number, over: Partial<MyCoupon> = {}): MyCoupon => ({
  id,
  status: 1,
  used: 0,
  create_time: '2026-06-01 10:00:00',
  coupon_expire_time: '2026-07-01 10:00:00',
  coupon: { price: 10, types: 1, full_price: 0, validity_days: 30 },
  ...over,
})

/**
 * Months count from 0, so this is 30 June 2026 at noon, local time.
 */
const NOW = new Date(2026, 5, 30, 12, 0, 0)

async function shown(list: MyCoupon[]) {
  const t = testContext()
  t.platform.script('coupon/changeCouponStatus', ok('更新成功'))
  t.platform.script('coupon/getSelfCouponList', ok(list))
  t.platform.script('common/getPolicyInfo', ok('<p>规则</p>'))
  const m = useMyCoupons(t.ctx, () => NOW)
  m.onShow()
  // onShow returns before the replies are in, so the load has to be flushed through before a test
  // looks at the state.
  await flush()
  return { ...t, m }
}

describe('coupon titles and marks', () => {
  it.each([
    [{ price: 5, types: 1, full_price: 0, validity_days: 7 }, '5元无门槛优惠券'],
    [{ price: 10, types: 2, full_price: 100, validity_days: 7 }, '满100元减10元优惠券'],
    // Any type but the one without a threshold is a threshold coupon, on every screen and in the server's check.
    [{ price: 10, types: 3, full_price: 100, validity_days: 7 }, '满100元减10元优惠券'],
  ])('%j is titled "%s"', (coupon, title) => expect(couponTitle(coupon)).toBe(title))

  // The mark follows status alone, while deleting also looks at used: status 2 with used 1 is
  // marked expired yet cannot be deleted. Status 0 matches neither named state and falls through
  // to the used mark.
  it.each([
    [1, 0, 'rules', false],
    [2, 0, 'expired', true],
    [2, 1, 'expired', false],
    [3, 1, 'used', false],
    [0, 0, 'used', false],
  ])('status %i used %i: %s, deletable %s', (status, used, mark, deletable) => {
    expect(stampOf({ status })).toBe(mark)
    expect(couponDeletable({ status, used })).toBe(deletable)
  })
})

describe('the period menu', () => {
  // Dates sit around the cut-offs for 30 June noon. Seven days back is 23 June 12:00:00, so record
  // 2 is a second inside and record 3 a second outside. Three months back is 30 March 12:00:00,
  // exactly record 4, which stays because the limit is inclusive. Six months back is 30 December
  // 2025, which leaves out record 6.
  const list = [
    record(1, { create_time: '2026-06-29 09:00:00' }),
    record(2, { create_time: '2026-06-23 12:00:01' }),
    record(3, { create_time: '2026-06-23 11:59:59' }),
    record(4, { create_time: '2026-03-30 12:00:00' }),
    record(5, { create_time: '2026-01-15 08:00:00' }),
    record(6, { create_time: '2025-12-01 08:00:00' }),
  ]
  it.each([
    ['全部', [1, 2, 3, 4, 5, 6]],
    ['7天内', [1, 2]],
    ['三个月内', [1, 2, 3, 4]],
    ['半年内', [1, 2, 3, 4, 5]],
  ])('%s keeps %j', (text, ids) => {
    const i = PERIODS.findIndex((p) => p.text === text)
    expect(withinPeriod(list, i, NOW).map((r) => r.id)).toEqual(ids)
  })

  it('picking an entry closes the menu and narrows the list', async () => {
    const s = await shown(list)
    s.m.toggleMenu()
    expect(s.m.state.menuOpen).toBe(true)
    s.m.pickPeriod(1)
    expect([s.m.state.menuOpen, s.m.shown.value.map((r) => r.id)]).toEqual([false, [1, 2]])
    // The second opening ends with closeMenu, which must leave the chosen period at 1.
    s.m.toggleMenu()
    s.m.closeMenu()
    expect([s.m.state.menuOpen, s.m.state.period]).toEqual([false, 1])
  })
})

describe('my coupons', () => {
  it('sends the status change, the list and the rules one after the other each time it is shown', async () => {
    const s = await shown([record(1)])
    s.m.onShow()
    await flush()
    expect(s.platform.requests.map((r) => r.path)).toEqual([
      'coupon/changeCouponStatus',
      'coupon/getSelfCouponList',
      'common/getPolicyInfo',
      'coupon/changeCouponStatus',
      'coupon/getSelfCouponList',
      'common/getPolicyInfo',
    ])
    expect(s.platform.sent('common/getPolicyInfo')[0]?.fields).toEqual({ protocol: 'preferential_rules' })
    expect([s.m.state.loaded, s.m.state.rules]).toEqual([true, '<p>规则</p>'])
  })

  it('waits for each step: a refused status change loads nothing more', async () => {
    const t = testContext()
    t.platform.script('coupon/changeCouponStatus', refused('服务繁忙'))
    const m = useMyCoupons(t.ctx)
    m.onShow()
    await flush()
    expect(t.platform.requests.map((r) => r.path)).toEqual(['coupon/changeCouponStatus'])
    expect(m.state.loaded).toBe(false)
  })

  it('deletes an expired record and loads everything again', async () => {
    const s = await shown([record(1), record(2, { status: 2 })])
    s.platform.script('coupon/delCouponReceive', ok('删除成功'))
    // Replaces the helper's list reply, so the reload after the deletion returns record 1 alone.
    s.platform.script('coupon/getSelfCouponList', ok([record(1)]))
    s.m.slid(1)
    await s.m.remove(s.m.state.list[1]!)
    expect(s.platform.sent('coupon/delCouponReceive').map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(s.platform.sent('coupon/changeCouponStatus')).toHaveLength(2)
    // Row 1 was slid open; the reload has to reset that index, since the row is gone.
    expect([s.m.state.list.map((r) => r.id), s.m.state.openIndex]).toEqual([[1], -1])
  })

  it('never asks to delete a used or usable record', async () => {
    const s = await shown([record(1), record(2, { status: 3, used: 1 })])
    await s.m.remove(s.m.state.list[0]!)
    await s.m.remove(s.m.state.list[1]!)
    expect(s.platform.sent('coupon/delCouponReceive')).toEqual([])
  })

  it('a refused deletion shows the message and changes nothing', async () => {
    const s = await shown([record(2, { status: 2 })])
    s.platform.script('coupon/delCouponReceive', refused('只能删除已过期的优惠券'))
    void s.m.remove(s.m.state.list[0]!)
    await flush()
    expect(s.toasts()).toEqual(['只能删除已过期的优惠券'])
    expect(s.m.state.list).toHaveLength(1)
  })

  it('one entry is slid aside at a time', async () => {
    const s = await shown([record(1, { status: 2 }), record(2, { status: 2 })])
    s.m.slid(0)
    s.m.slid(1)
    // A closing report from row 0 arrives after row 1 opened and must not close row 1.
    s.m.unslid(0)
    expect(s.m.state.openIndex).toBe(1)
  })
})
