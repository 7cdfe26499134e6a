/*
 * Covers the after-sales form from its pure checks and texts, through the model's request, to the
 * mounted screen. The model cases script the order reply, let onLoad settle, fill in the state and
 * submit, then read the requests, toasts and navigation. Timers are faked throughout because the
 * relaunch after a successful submit waits on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { contextKey } from '@/app/context'
import { createPictureUpload } from '@/components/picture-upload/model'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { afterSalesCheck, reasonLabel, shortAddress, useAfterSales } from './model'
import AfterSales from './index.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ORDER = {
  id: 41,
  price: '298.00',
  address: '天津市和平区南京路189号津汇广场',
  start_time: '2026-01-02 10:00',
  tech_id: 6,
  project: { url: '/p.png', title: '全身精油SPA' },
  tech: { nickname: '赵子涵' },
}

/**
 * Both replies are scripted before onLoad runs, and the flush lets the order arrive, so callers
 * get a model that is ready to submit.
 */
async function opened() {
  const t = testContext()
  t.platform.script('order/getOrderDetail', ok(ORDER))
  t.platform.script('data/addAfterSaleRecord', ok('提交成功，请耐心等待处理'))
  const m = useAfterSales(t.ctx)
  void m.onLoad({ id: '41' })
  await flush()
  return { ...t, m }
}

describe('the after-sales checks and texts', () => {
  // Each row fails one check later than the row before: reason, then order state, then content. An
  // orderState of 0 counts as not chosen.
  it.each([
    [{ reason: '', orderState: 0, content: '' }, '请选择申请原因'],
    [{ reason: '2', orderState: 0, content: '迟到' }, '请选择订单状态'],
    [{ reason: '2', orderState: 1, content: '' }, '请填写具体原因'],
    [{ reason: '5', orderState: 2, content: '其他原因' }, undefined],
  ])('%j: %s', (entries, msg) => expect(afterSalesCheck(entries)).toBe(msg))

  it.each([
    ['', '请选择申请原因'],
    ['1', '理疗师态度恶劣'],
    ['3', '理疗师未按下单项目服务'],
    ['5', '其他'],
  ])('reason %j reads %s', (value, label) => expect(reasonLabel(value)).toBe(label))

  // The limit is ten characters: the first address has exactly ten and stays whole, the second has
  // eleven and is cut to ten plus the dots.
  it.each([
    ['天津市和平区南京路1', '天津市和平区南京路1'],
    ['天津市和平区南京路18', '天津市和平区南京路1...'],
  ])('shortens the address %s to %s', (address, shown) => expect(shortAddress(address)).toBe(shown))
})

describe('the after-sales request', () => {
  it('loads the order and sends the request with its pictures, then relaunches onto the order list', async () => {
    const s = await opened()
    expect(s.platform.sent('order/getOrderDetail').map((r) => r.fields)).toEqual([{ id: '41' }])
    // Hands the uploader's picture list to the form state, from which submit builds pic.
    const tiles = createPictureUpload(s.ctx, (v) => (s.m.state.pictures = v))
    for (const id of [7, 8]) {
      // The fake holds one upload reply at a time, so each upload is flushed before the next id
      // replaces it.
      s.platform.uploadReply = { url: `http://h/${id}.png`, image_id: id }
      tiles.chosen({ file: new File(['x'], `${id}.png`) })
      await flush()
    }
    s.m.openPicker()
    s.m.pickReason('2')
    s.m.chooseState(2)
    s.m.state.content = '迟到一小时'
    // Not awaited, so the request and the toast can be checked before the clock moves.
    void s.m.submit()
    await flush()
    // The numeric tech_id 6 and state 2 are read back as text, and the two picture ids as one
    // bracketed string.
    expect(s.platform.sent('data/addAfterSaleRecord')[0]?.fields).toEqual({ content: '迟到一小时', order_id: '41', status: '2', pic: '[7,8]', tech_id: '6', reason: '2' })
    // The described fields in their order, then the reason the screen asked for.
    expect(Object.keys(s.platform.sent('data/addAfterSaleRecord')[0]?.fields ?? {})).toEqual(['content', 'order_id', 'status', 'pic', 'tech_id', 'reason'])
    expect(s.toasts()).toEqual(['提交成功，请耐心等待处理'])
    // The relaunch shows up only after the fake clock has advanced by 500 ms.
    vi.advanceTimersByTime(500)
    await flush()
    expect(s.nav.log).toEqual(['relaunch:pages/order/index'])
  })

  it('with reason and text but no order state shows "请选择订单状态"', async () => {
    const s = await opened()
    s.m.pickReason('1')
    s.m.state.content = '态度差'
    await s.m.submit()
    expect(s.toasts()).toEqual(['请选择订单状态'])
    expect(s.platform.sent('data/addAfterSaleRecord')).toEqual([])
  })

  it('a refused order load keeps the overlay and sends nothing', async () => {
    const t = testContext()
    t.platform.script('order/getOrderDetail', refused('订单不存在'))
    const m = useAfterSales(t.ctx)
    void m.onLoad({ id: '41' })
    await flush()
    await m.submit()
    // Checks both together: the order is still undefined and no request went out.
    expect([m.state.order, t.platform.sent('data/addAfterSaleRecord')]).toEqual([undefined, []])
  })
})

describe('the after-sales screen', () => {
  it('shows the order, the fixed texts and takes six pictures at most', async () => {
    const t = testContext()
    t.platform.script('order/getOrderDetail', ok(ORDER))
    const wrapper = mount(AfterSales, { global: { provide: { [contextKey as symbol]: t.ctx } } })
    await flush()
    await nextTick()
    for (const text of ['全身精油SPA', '￥298.00', '天津市和平区南京路1...', '订单时间：2026-01-02 10:00', '理疗师：赵子涵', '请选择申请原因', '已完成', '未完成', '原支付返还', '(以实际金额为准)', '查看明细', '提交'])
      expect(wrapper.text()).toContain(text)
    // Reads the limit from the uploader's own prop, so the test needs no uploads to check it.
    expect(wrapper.findComponent({ name: 'van-uploader' }).props('maxCount')).toBe(6)
    wrapper.unmount()
  })
})
