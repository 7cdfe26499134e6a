/*
 * Runs the coupon centre model against a fake platform whose replies are scripted per endpoint,
 * and checks both the state it keeps and the requests it sends. The helper scripts the list, calls
 * onLoad and flushes, so the two collection tests start from a finished first load. The last test
 * loads by hand because its first request has to be refused.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { offerKind, useCouponCentre } from './model'

const offer = (id: number, types = 1) => ({ id, price: 10, types, full_price: 100, validity_days: 30 })

async function opened(list: unknown[]) {
  const t = testContext()
  t.platform.script('coupon/getUnreceivedCoupon', ok(list))
  const m = useCouponCentre(t.ctx)
  m.onLoad()
  await flush()
  return { ...t, m }
}

describe('the coupon centre', () => {
  it.each([
    [1, '无门槛优惠券'],
    [2, '满减优惠券'],
    [3, '满减优惠券'],
  ])('types %i reads %s', (types, kind) => expect(offerKind({ types })).toBe(kind))

  it('collecting the only offer reloads the list, which is then empty', async () => {
    const s = await opened([offer(6)])
    expect(s.m.state.list.map((c) => c.id)).toEqual([6])
    s.platform.script('coupon/receiveCoupon', ok('领取成功'))
    // Scripted only after the first load, which needed the offer; the reload inside receive gets
    // this empty answer.
    s.platform.script('coupon/getUnreceivedCoupon', ok([]))
    await s.m.receive(s.m.state.list[0]!)
    expect(s.platform.sent('coupon/receiveCoupon').map((r) => r.fields)).toEqual([{ id: '6' }])
    expect(s.platform.sent('coupon/getUnreceivedCoupon')).toHaveLength(2)
    expect(s.m.state.list).toEqual([])
    // No toast of its own.
    expect(s.toasts()).toEqual([])
  })

  it('a refused collection shows the message and keeps the list', async () => {
    const s = await opened([offer(6), offer(7, 2)])
    s.platform.script('coupon/receiveCoupon', refused('您已领取过该优惠券'))
    // Not awaited: a refusal keeps receive from reaching its reload, so the test flushes and then
    // checks what is left.
    void s.m.receive(s.m.state.list[0]!)
    await flush()
    expect(s.toasts()).toEqual(['您已领取过该优惠券'])
    expect(s.platform.sent('coupon/getUnreceivedCoupon')).toHaveLength(1)
    expect(s.m.state.list).toHaveLength(2)
  })

  it('a refused load keeps the overlay', async () => {
    const t = testContext()
    t.platform.script('coupon/getUnreceivedCoupon', refused('请稍后再试'))
    const m = useCouponCentre(t.ctx)
    m.onLoad()
    await flush()
    expect(m.state.loaded).toBe(false)
  })
})
