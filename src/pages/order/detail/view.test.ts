/*
 * Mounts the order detail view on a scripted reply and checks the text and buttons it draws. The
 * helper shown does the set-up: it scripts the order, opens the screen with that order's id and
 * waits for the reply to be drawn. Its bar and steps read the page when called, so they follow
 * later redraws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/fake'
import { testContext } from '@/test/context'
import { mountScreen } from '@/test/screen'
import DetailView from './index.vue'
import { at } from './fixtures'
import type { DetailOrder } from './model'

async function shown(order: DetailOrder) {
  const t = testContext({ stored: { token: 't' } })
  // Scripted before mounting, because opening the screen already requests the order.
  t.platform.script('order/getOrderDetail', ok(order))
  const w = mountScreen(DetailView, t, 'pages/order/detail', { id: String(order.id) })
  await flushPromises()
  const bar = () => w.findAll('[aria-label="订单操作"] button').map((b) => b.text())
  const steps = () => w.findAll('ol[aria-label="订单进度"] li').map((li) => li.text())
  return { t, w, bar, steps }
}

afterEach(() => {
  // Clears what a failed test left behind when it never reached its unmount.
  document.body.innerHTML = ''
})

describe('the order detail as drawn', () => {
  // The columns are the case, the order, the banner title, the button texts from left to right and
  // whether the calendar entry is offered.
  it.each([
    ['unpaid', at.unpaid(), '待支付', ['取消订单', '去支付'], false],
    ['awaiting the physiotherapist', at.awaiting(), '待理疗师确认', [], true],
    ['arrived', at.arrived(), '理疗师已到达', ['开始服务'], true],
    ['in service', at.inService(), '服务中', ['结束订单'], false],
    ['finished', at.finished(), '已完成', ['删除订单', '申请售后', '再来一单', '去评价'], false],
    ['finished and evaluated', at.finished(1), '已完成', ['删除订单', '申请售后', '再来一单'], false],
    ['cancelled', at.cancelled(), '已取消', ['删除订单', '再来一单'], false],
    ['after-sales', at.afterSales(), '售后单', [], false],
  ])('%s', async (_, order, status, actions, calendar) => {
    const { w, bar } = await shown(order)
    expect(w.find('.banner h2').text()).toBe(status)
    expect(bar()).toEqual(actions)
    expect(w.text().includes('添加到日历')).toBe(calendar)
    expect(w.text()).toContain('1月4日 周日 10:00-11:30')
    w.unmount()
  })

  it('draws the steps reached with their times and marks the latest', async () => {
    const { w, steps } = await shown(at.departed())
    // Departed is at index 2 of FLOW_STATUS, so timeline marks steps 0 to 3 as reached; the last
    // three have no time.
    expect(steps()).toEqual(['下单2026-01-03 09:12:30', '支付2026-01-03 09:13:02', '理疗师确认2026-01-03 09:20:00', '已出发2026-01-04 09:20:00', '已到达', '服务中', '已完成'])
    expect(w.find('li[aria-current="step"]').text()).toContain('已出发')
    w.unmount()
  })

  it('counts down the time to pay and names the amount due', async () => {
    const { w } = await shown(at.unpaid())
    // The hint starts with 内支付 because the count-down is drawn right before it; 600 seconds read
    // as 10分00秒.
    expect(w.find('.banner').text()).toBe('待支付10分00秒内支付，过时订单将自动取消')
    expect(w.text()).toContain('应付金额¥278.00')
    w.unmount()
  })

  it('shows the money, the contact and the after-sales reason', async () => {
    const { w } = await shown(at.afterSales())
    const text = w.text()
    // The paid amount is 298.00 less the coupon's 20.00, which is 278.00; the fare of 14.80 is not
    // part of it.
    for (const part of ['项目金额¥298.00', '优惠券-¥20.00', '车费¥14.80', '实付金额¥278.00', '王女士13800000000', '售后原因理疗师迟到', '理疗师迟到了四十分钟', '路费为参考路费']) {
      expect(text).toContain(part)
    }
    w.unmount()
  })

  it('asks before it starts the service', async () => {
    const { t, w } = await shown(at.arrived())
    // Queues a refusal as the answer to the next dialog, so the question is shown but no request
    // follows.
    t.platform.modalAnswers.push(false)
    await w.find('[aria-label="订单操作"] button').trigger('click')
    await flushPromises()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['理疗师已到达，确定开始服务吗？'])
    expect(t.platform.sent('order/toStartorder')).toEqual([])
    w.unmount()
  })
})
