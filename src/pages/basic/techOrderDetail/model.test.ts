import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { headerAddress, showsCustomer, showsDistanceNotice, statusLabel, stepOf, useTechOrderDetail, type TechOrder } from './model'

const order = (over: Partial<TechOrder> = {}): TechOrder => ({
  id: 5,
  order_num: 'SW1',
  status: 2,
  price: '298.00',
  fare_money: '12.00',
  start_time: '2026-01-02 10:00',
  create_time: '2026-01-01 10:00:00',
  address: '天津市和平区南京路1号',
  distance: '3.20',
  is_show: 0,
  addressInfo: { username: '王女士', tel: '13800000000' },
  project: { title: '全身精油SPA', url: '/p.svg' },
  ...over,
})

async function opened(stored: Record<string, unknown> = {}, over: Partial<TechOrder> = {}) {
  const t = testContext({ stored })
  t.platform.script('order/getOrderDetail', ok(order(over)))
  const screen = useTechOrderDetail(t.ctx)
  void screen.onLoad({ id: '5' })
  await flush()
  return { ...t, screen }
}

describe('loading', () => {
  // Without a stored position both coordinates go out as '0', not as empty fields.
  it.each([
    [{ latitude: 39.1, longitude: 117.2 }, { id: '5', latitude: '39.1', longitude: '117.2' }],
    [{}, { id: '5', latitude: '0', longitude: '0' }],
  ])('with stored %j asks %j', async (stored, fields) => {
    const s = await opened(stored)
    expect(s.platform.sent('order/getOrderDetail').map((r) => r.fields)).toEqual([fields])
    expect(s.screen.state.order?.order_num).toBe('SW1')
  })

  it('stays behind the overlay when refused', async () => {
    const t = testContext()
    t.platform.script('order/getOrderDetail', refused('订单不存在'))
    const screen = useTechOrderDetail(t.ctx)
    void screen.onLoad({ id: '5' })
    await flush()
    expect(screen.state.order).toBeUndefined()
  })
})

describe('labels, buttons and blocks', () => {
  // Label and button are independent: 8 and 9 have a button but an empty label, 3 and 4 a label
  // but no button, 5 and 7 neither.
  it.each([
    [2, '新增单', '确认订单'],
    [8, '', '我已出发'],
    [9, '', '我已达到'],
    [3, '进行中', undefined],
    [4, '已完成', undefined],
    [5, '', undefined],
    [7, '', undefined],
  ])('status %i: label "%s", button %s', (status, label, button) => {
    expect(statusLabel(status)).toBe(label)
    expect(stepOf(status)?.text).toBe(button)
  })

  // At 3 and 4 the customer shows even with the flag at 0; at the other statuses the flag decides,
  // and it counts as the number 1 or the text '1'.
  it.each([
    [2, 0, false],
    [8, 0, false],
    [9, 0, false],
    [2, 1, true],
    [9, '1', true],
    [3, 0, true],
    [4, 0, true],
    [5, 0, false],
  ])('status %i with is_show %s shows the customer: %s', (status, isShow, shown) => {
    expect(showsCustomer({ status, is_show: isShow })).toBe(shown)
  })

  // The limit is inclusive: 1 and '1.00' bring up the notice, 0.99 does not. An empty or missing
  // distance counts as unknown and shows nothing.
  it.each([
    [0.99, false],
    ['0.99', false],
    [1, true],
    ['1.00', true],
    ['12.50', true],
    ['', false],
    [undefined, false],
  ])('distance %j shows the notice: %s', (distance, shown) => {
    expect(showsDistanceNotice({ distance })).toBe(shown)
  })

  // The first address is exactly fifteen characters long and passes whole; a sixteenth cuts it
  // back to fifteen plus three dots.
  it.each([
    ['天津市和平区南京路189号津汇', '天津市和平区南京路189号津汇'],
    ['天津市和平区南京路189号津汇广', '天津市和平区南京路189号津汇...'],
  ])('heads the address %s as %s', (address, shown) => {
    expect(headerAddress(address)).toBe(shown)
  })
})

describe('the service steps', () => {
  // The road runs 2, 8, 9, 3, so the codes do not rise in order, and the three paths differ only
  // in the number of trailing s's, one fewer at each step.
  it.each([
    [2, 'order/updateStatusss', 8],
    [8, 'order/updateStatuss', 9],
    [9, 'order/updateStatus', 3],
  ])('at %i sends %s with the id, then shows %i without reloading', async (from, path, to) => {
    const s = await opened({}, { status: from })
    s.platform.script(path, ok('操作成功'))
    await s.screen.step()
    expect(s.platform.sent(path).map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(s.screen.state.order?.status).toBe(to)
    expect(s.platform.toasts).toEqual([{ text: '操作成功', icon: 'none', duration: 3000 }])
    // Still the opening request alone: the new status is set locally once the reply is in.
    expect(s.platform.sent('order/getOrderDetail')).toHaveLength(1)
  })

  it('walks the whole road, and at 3 shows the label and the customer', async () => {
    const s = await opened()
    for (const p of ['order/updateStatusss', 'order/updateStatuss', 'order/updateStatus']) s.platform.script(p, ok('好'))
    // Each step picks its path from the status the previous one left, so the taps must be awaited
    // one by one.
    for (let i = 0; i < 3; i++) await s.screen.step()
    const o = s.screen.state.order!
    expect([o.status, statusLabel(o.status), stepOf(o.status), showsCustomer(o)]).toEqual([3, '进行中', undefined, true])
  })

  it('fetches the customer the server holds back until arrival, once "我已达到" has gone through', async () => {
    const s = await opened({}, { status: 9, addressInfo: null })
    s.platform.script('order/updateStatus', ok('已到达'))
    // Replaces the opening reply, so the load after arrival brings status 3 together with the
    // customer that was null before.
    s.platform.script('order/getOrderDetail', ok(order({ status: 3 })))
    await s.screen.step()
    // Gives the second load time to land before the state is read.
    await flush()
    expect(s.platform.sent('order/getOrderDetail')).toHaveLength(2)
    expect(s.screen.state.order?.addressInfo).toEqual({ username: '王女士', tel: '13800000000' })
  })

  it('keeps the status when the step is refused', async () => {
    const s = await opened()
    s.platform.script('order/updateStatusss', refused('订单状态已变更，请刷新后重试'))
    void s.screen.step()
    await flush()
    expect(s.screen.state.order?.status).toBe(2)
  })

  it('sends the same step again on a second tap before the reply', async () => {
    const s = await opened()
    s.platform.script('order/updateStatusss', ok('好'))
    // Both taps start while the status is still 2, so both choose the same path. The end status is
    // 8 and not 9, which shows that the second reply does not push the order a further step.
    const a = s.screen.step()
    const b = s.screen.step()
    await Promise.all([a, b])
    expect(s.platform.sent('order/updateStatusss')).toHaveLength(2)
    expect(s.screen.state.order?.status).toBe(8)
  })
})

describe('copy and dial', () => {
  it('copies the whole address and dials the customer', async () => {
    const s = await opened({}, { status: 3 })
    // The copy takes the address in full, not the shortened header form, and the number dialled is
    // the one in addressInfo.
    s.screen.copyAddress()
    s.screen.dial()
    expect(s.platform.copied).toEqual(['天津市和平区南京路1号'])
    expect(s.platform.calls).toEqual(['13800000000'])
  })
})
