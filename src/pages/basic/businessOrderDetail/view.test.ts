/*
 * Mounts the order detail screen on one scripted order in state 2 and checks which texts appear
 * and which do not. The reply is scripted before mounting, because the mounted screen requests it.
 */
import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/fake'
import { testContext } from '@/test/context'
import { mountScreen } from '@/test/screen'
import Screen from './index.vue'

it('shows the customer, the order and the time blocks, and the step button, in state 2 already', async () => {
  const t = testContext()
  t.platform.script(
    'order/getOrderDetail',
    ok({
      id: 17,
      order_num: 'SM1',
      status: 2,
      price: '300.00',
      fare_money: '12.00',
      start_time: '2026-01-02 10:00',
      end_time: '',
      create_time: '2026-01-01 10:00:00',
      actual_start_time: '',
      actual_end_time: '',
      address: '天津市和平区解放北路108号金融街大厦',
      distance: '5.00',
      project: { title: '全身精油SPA', url: '/p.svg', all_time: 90, price: '398.00', discount_price: '298.00' },
      addressInfo: { username: '栖木用户', tel: '13800000000' },
    }),
  )
  const w = mountScreen(Screen, t, 'pages/basic/businessOrderDetail', { id: '17' })
  await flushPromises()
  const text = w.text()
  expect(w.get('h1').text()).toBe('订单详情1')
  // The address is cut after 15 characters and "..." is added. The end time is empty, so its label
  // runs straight into the next one.
  for (const line of ['天津市和平区解放北路108号金...', '交易时间：2026-01-01 10:00:00', '￥300.00', '新增单', '客户姓名：栖木用户', '联系方式：13800000000', '实际支付：300.00', '预约结束时间：下单时间：', '服务禁忌']) {
    expect(text).toContain(line)
  }
  // The reply does hold a start time, a fare and a distance, so these texts are not absent for
  // lack of data.
  for (const absent of ['预约开始时间：', '参考路费：', '项目费用：', '还未到达客户周围1公里']) expect(text).not.toContain(absent)
  expect(w.get('button.step').text()).toBe('确认订单')
})
