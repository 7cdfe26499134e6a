/*
 * Checks the merchant order detail: loading with the stored position, moving an order through its
 * steps, and the text lines drawn from it. Most cases go through a helper that scripts the order,
 * opens the screen and flushes, so they begin with the order loaded; the line and label cases call
 * the plain functions directly.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { orderLines, statusLabel, stepOf, timeLines, useBusinessOrderDetail, type MerchantOrder } from './model'

/**
 * The order's price, 300.00, differs from the project's 398.00 so that mixing them up would show.
 * Both actual times are empty, as for a service that has not begun.
 */
const order = (over: Partial<MerchantOrder> = {}): MerchantOrder => ({
  id: 17,
  order_num: 'SM2026010100000001',
  status: 2,
  price: '300.00',
  start_time: '2026-01-02 10:00',
  end_time: '2026-01-02 11:30',
  create_time: '2026-01-01 10:00:00',
  actual_start_time: '',
  actual_end_time: '',
  address: '天津市和平区解放北路108号',
  project: { title: '全身精油SPA', url: '/p.svg', all_time: 90, price: '398.00' },
  addressInfo: { username: '栖木用户', tel: '13800000000' },
  ...over,
})

async function opened(over: Partial<MerchantOrder> = {}) {
  const t = testContext({ stored: { latitude: 39.12, longitude: 117.2 } })
  t.platform.script('order/getOrderDetail', ok(order(over)))
  const screen = useBusinessOrderDetail(t.ctx)
  void screen.onLoad({ id: '17' })
  await flush()
  return { ...t, screen }
}

describe('the merchant order detail', () => {
  it('loads as the physiotherapist detail does, with the stored position', async () => {
    const s = await opened()
    // The stored numbers and the id are all recorded as strings.
    expect(s.platform.sent('order/getOrderDetail').map((r) => r.fields)).toEqual([{ id: '17', latitude: '39.12', longitude: '117.2' }])
    expect(s.screen.state.order?.order_num).toBe('SM2026010100000001')
  })

  // Columns are the starting status, the path called, the status afterwards and the button text.
  // The paths differ just in their number of trailing s letters. Chained, the rows run 2 to 8 to 9
  // to 3, so the codes do not rise in step order.
  it.each([
    [2, 'order/updateStatusss', 8, '确认订单'],
    [8, 'order/updateStatuss', 9, '我已出发'],
    [9, 'order/updateStatus', 3, '我已达到'],
  ])('at %i sends %s with the id and shows %i at once', async (from, path, to, button) => {
    const s = await opened({ status: from })
    expect(stepOf(from)?.text).toBe(button)
    s.platform.script(path, ok('订单已确认'))
    await s.screen.step()
    // A step sends the id alone, without the position that loading sends.
    expect(s.platform.sent(path).map((r) => r.fields)).toEqual([{ id: '17' }])
    expect(s.screen.state.order?.status).toBe(to)
    expect(s.platform.toasts).toEqual([{ text: '订单已确认', icon: 'none', duration: 3000 }])
  })

  it('keeps the state when a step is refused', async () => {
    const s = await opened()
    s.platform.script('order/updateStatusss', refused('订单不存在'))
    // Not awaited, so the test does not depend on the step settling after a refusal.
    void s.screen.step()
    await flush()
    expect(s.screen.state.order?.status).toBe(2)
    expect(s.toasts()).toEqual(['订单不存在'])
  })

  // Status 8 has a step button but an empty label, just like 5, which is not in the step table
  // above.
  it.each([
    [2, '新增单'],
    [3, '进行中'],
    [4, '已完成'],
    [8, ''],
    [5, ''],
  ])('labels status %i "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  it("shows the order's paid price as the actual payment, not the project's discounted price", () => {
    expect(orderLines(order())).toEqual([
      ['项目名称：', '全身精油SPA'],
      ['服务时长：', '90分钟'],
      ['项目价格：', '398.00'],
      ['实际支付：', '300.00'],
    ])
  })

  it('shows a time the server sends empty as its label alone', () => {
    const lines = timeLines(order())
    expect(lines.map(([l]) => l)).toEqual(['订单编号：', '预约时间：', '预约结束时间：', '下单时间：', '实际开始时间：', '实际结束时间：'])
    // The first four lines have values in the sample order, so the check starts at the fifth.
    expect(lines.slice(4)).toEqual([
      ['实际开始时间：', ''],
      ['实际结束时间：', ''],
    ])
  })

  it('copies the address and dials the customer in state 2 already', async () => {
    const s = await opened()
    s.screen.copyAddress()
    s.screen.dial()
    expect(s.platform.copied).toEqual(['天津市和平区解放北路108号'])
    expect(s.platform.calls).toEqual(['13800000000'])
  })
})
