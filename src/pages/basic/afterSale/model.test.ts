/*
 * Checks the refund request in three layers: the plain entry checks, the model on a scripted
 * context, and the mounted screen. `shown` gives the model tests a loaded order list and an
 * accepting submission, and binds a real picture upload to `state.pictures`, so uploaded ids
 * travel the same way into the `pic` field. Tests that need another reply script it again after
 * `shown`, before the call that uses it. Time is faked throughout, because the relaunch comes only
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { contextKey } from '@/app/context'
import { createPictureUpload } from '@/components/picture-upload/model'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { refundCheck, useAfterSale } from './model'
import AfterSale from './index.vue'

// The relaunch after a submission waits on a timer; with fake timers a test moves past it by hand.
beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const ORDERS = [
  { id: 31, order_num: 'SD20260101000031' },
  { id: 32, order_num: 'SD20260101000032' },
]

/**
 * `orders` is the whole reply, not just the list, so a test can pass a refusal too.
 */
async function shown(orders: unknown = ok(ORDERS)) {
  const t = testContext()
  t.platform.script('order/getMyAllOrder', orders)
  t.platform.script('feedback/addFeedbackRecord', ok('提交成功，工作人员将尽快与您联系'))
  const m = useAfterSale(t.ctx)
  void m.onShow()
  await flush()
  // The picture tiles as the screen binds them.
  const tiles = createPictureUpload(t.ctx, (v) => (m.state.pictures = v))
  // The reply is set before the file is chosen, and the flush ends this upload before the next
  // call replaces `uploadReply`.
  async function addPicture(id: number) {
    t.platform.uploadReply = { url: `http://h/${id}.png`, image_id: id }
    tiles.chosen({ file: new File(['x'], `${id}.png`, { type: 'image/png' }) })
    await flush()
  }
  return { ...t, m, tiles, addPicture }
}

// Phone is checked before content, so two empty entries give the phone message. A single space
// counts as empty, while any other text passes as a contact, even "wx".
describe('the checks of 确认提交', () => {
  it.each([
    [{ phone: '', content: '' }, '请输入您的联系方式'],
    [{ phone: '', content: '退款' }, '请输入您的联系方式'],
    [{ phone: '138', content: ' ' }, '请输入您的申诉内容'],
    [{ phone: 'wx', content: '退款' }, undefined],
  ])('%j: %s', (entries, msg) => expect(refundCheck(entries)).toBe(msg))
})

describe('the refund request', () => {
  it('with a contact and a text only sends "[]" and no order values, then relaunches onto "我的"', async () => {
    const s = await shown()
    s.m.state.phone = '13800000000'
    s.m.state.content = '服务不满意'
    void s.m.submit()
    await flush()
    // Without a choice the two order fields are absent, not empty, and no pictures still gives the
    // text "[]".
    expect(s.platform.sent('feedback/addFeedbackRecord')[0]?.fields).toEqual({ phone: '13800000000', content: '服务不满意', pic: '[]' })
    expect(s.toasts()).toEqual(['提交成功，工作人员将尽快与您联系'])
    // The message shows first; the relaunch follows once these 500 ms have passed.
    vi.advanceTimersByTime(500)
    await flush()
    expect(s.nav.log).toEqual(['relaunch:pages/my/index'])
  })

  it('opened from the order list with an id still starts with no order chosen', async () => {
    const s = await shown()
    expect([s.m.chosenOrder(), s.platform.sent('order/getMyAllOrder')]).toEqual([undefined, [expect.anything()]])
  })

  it('sends the chosen order and the pictures in tile order, without a removed one', async () => {
    const s = await shown()
    s.m.openPicker()
    s.m.pick(1)
    expect([s.m.state.pickerOpen, s.m.chosenOrder()?.order_num]).toEqual([false, 'SD20260101000032'])
    for (const id of [11, 12, 13]) await s.addPicture(id)
    // Removes the middle tile by position: ids 11, 12, 13 become 11, 13, which is the
    // `%5B11%2C13%5D` in the form below.
    s.tiles.remove(1)
    s.m.state.phone = '138'
    s.m.state.content = '退款'
    void s.m.submit()
    await flush()
    // Comparing the encoded text also fixes the order of the fields, which `toEqual` on an object
    // would not.
    expect(s.platform.sent('feedback/addFeedbackRecord')[0]?.form).toBe(
      'phone=138&content=%E9%80%80%E6%AC%BE&pic=%5B11%2C13%5D&orderId=32&orderNum=SD20260101000032',
    )
  })

  it('a failed upload leaves no tile and no id', async () => {
    const s = await shown()
    await s.addPicture(11)
    // The upload itself is refused here, so only picture 11 remains both in the model and among
    // the tiles.
    s.platform.uploadReply = { status: false, msg: '只能上传图片' }
    s.tiles.chosen({ file: new File(['x'], 'bad.txt') })
    await flush()
    expect([s.m.state.pictures.map((p) => p.image_id), s.tiles.tiles.length]).toEqual([[11], 1])
  })

  it('keeps the chosen order when shown again', async () => {
    const s = await shown()
    s.m.pick(0)
    // Order 31 moves from position 0 to 1. Keeping the old position would switch the choice to 32,
    // so the model has to find it again by id.
    s.platform.script('order/getMyAllOrder', ok([ORDERS[1], ORDERS[0]]))
    void s.m.onShow()
    await flush()
    expect(s.m.chosenOrder()?.id).toBe(31)
  })

  it('a refused order list leaves the picker empty and the request can go without an order', async () => {
    const s = await shown(refused('服务繁忙'))
    expect(s.m.state.orders).toEqual([])
    // Position 0 does not exist in the empty list, so the pick leaves `chosen` at -1 and the
    // request carries no order.
    s.m.pick(0)
    s.m.state.phone = '138'
    s.m.state.content = '退款'
    void s.m.submit()
    await flush()
    expect(s.platform.sent('feedback/addFeedbackRecord')[0]?.fields).toEqual({ phone: '138', content: '退款', pic: '[]' })
  })

  it('a refused submission keeps the entries', async () => {
    const s = await shown()
    // Replaces the accepting reply that `shown` scripted.
    s.platform.script('feedback/addFeedbackRecord', refused('订单不存在'))
    s.m.state.phone = '138'
    s.m.state.content = '退款'
    void s.m.submit()
    await flush()
    // Twice the wait that is enough for a relaunch after success, so the empty navigation log
    // means none was planned.
    vi.advanceTimersByTime(1000)
    await flush()
    expect([s.toasts(), s.nav.log, s.m.state.content]).toEqual([['订单不存在'], [], '退款'])
  })
})

describe('the refund request screen', () => {
  it('shows its fields and takes five pictures at most', async () => {
    const t = testContext()
    // The screen gets its context by injection, so the test provides one under the same key.
    const wrapper = mount(AfterSale, { global: { provide: { [contextKey as symbol]: t.ctx } } })
    await nextTick()
    for (const text of ['申诉人联系方式', '关联订单', '选择订单', '申诉内容', '相关证据', '0/5', '上传图片', '确认提交']) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入您的手机号')
    expect(wrapper.findComponent({ name: 'van-uploader' }).props('maxCount')).toBe(5)
    wrapper.unmount()
  })
})
