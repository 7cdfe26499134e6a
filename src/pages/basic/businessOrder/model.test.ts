/*
 * Checks the merchant's order lists on a test context: which paths are asked, which list the
 * query's index selects, where an order opens and what deleting one sends. The setup scripts one
 * order per list, with ids that tell the lists apart.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useBusinessOrders } from './model'

const PATHS = ['order/getStoresOrder', 'order/getStoresOrder2', 'order/getStoresOrder3']
const item = (id: number) => ({ id, price: '310.00', address: '天津市和平区解放北路108号', create_time: '2026-01-01 10:00:00', project: { title: '全身精油SPA' }, tech: { headimgurl: '/t.svg', nick_name: '林晓雨' } })

function setup() {
  const t = testContext()
  // The ids come out as 1, 11 and 21, so 21 marks the finished list.
  PATHS.forEach((p, i) => t.platform.script(p, ok({ records: [item(i * 10 + 1)], pages: 1 })))
  return { ...t, screen: useBusinessOrders(t.ctx) }
}

describe('the merchant order lists', () => {
  it("start the physiotherapist's three lists with the merchant's paths, the one named by index shown", async () => {
    const s = setup()
    s.screen.onLoad({ index: '1', ids: '1' })
    s.screen.onReady()
    await flush()
    // All three lists load although index names just one of them; index decides the active tab.
    expect(s.platform.requests.map((r) => [r.path, r.fields])).toEqual(PATHS.map((p) => [p, { pageSize: '10', pageNum: '1' }]))
    expect(s.screen.state.active).toBe(1)
    expect(s.screen.lists.map((l) => l.title)).toEqual(['新增单', '进行中', '已完成'])
    expect(s.screen.state.overList.map((o) => o.id)).toEqual([21])
  })

  it('open the merchant detail, and delete a finished order as the physiotherapist does', async () => {
    const s = setup()
    s.platform.script('order/deleteTechOrder', ok('删除成功'))
    s.screen.onReady()
    await flush()
    s.screen.openDetail(item(21))
    await s.screen.deleteOrder(item(21))
    await flush()
    expect(s.nav.log).toEqual(['open:pages/basic/businessOrderDetail?id=21'])
    expect(s.platform.modals.map((m) => m.content)).toEqual(['确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！'])
    // The first three requests are the lists' initial loads. What follows must be the deletion and
    // then a reload of the finished list alone.
    expect(s.platform.requests.slice(3).map((r) => [r.path, r.fields])).toEqual([
      ['order/deleteTechOrder', { id: '21' }],
      ['order/getStoresOrder3', { pageSize: '10', pageNum: '1' }],
    ])
    expect(s.toasts()).toEqual(['删除成功'])
  })
})
