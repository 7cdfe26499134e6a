/*
 * Drives the technician order lists against a scripted platform and compares the recorded
 * requests, state, toasts and modals with what each action should produce. Every screen test
 * builds its own screen through setup, so no replies or request logs carry over. Loading is
 * asynchronous: a test calls onReady, lets the pending work run with flush or a moved clock, and
 * then reads the results. The three loads from onReady are the baseline that later request counts
 * build on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { firstList, useTechOrders } from './model'

/**
 * Order matters here: setup derives item ids from the index, and the tests expect requests in
 * exactly this sequence.
 */
const PATHS = ['order/getTechNewOrderList', 'order/getTechNowOrderList', 'order/getTechOverOrderList']
const item = (id: number) => ({ id, price: '298.00', address: '天津市和平区南京路1号', create_time: '2026-01-01 10:00:00', project: { title: 'SPA' }, tech: { headimgurl: '/t.svg', nick_name: '林晓雨' } })

/**
 * Typed as literals through `as const`; the event test spreads it and replaces only the role.
 */
const TECH_EVENT = {
  type: 'order',
  role: 'tech',
  kind: 'paid',
  sound: true,
  order: { id: 9, order_num: 'N9', status: 2, start_time: '', address: '', project: null, addressInfo: null },
} as const

/**
 * Each list gets its own ids: index 0 gives 1 and 2, index 1 gives 11 and 12, index 2 gives 21 and
 * 22. A reply landing in the wrong list therefore shows up in the ids.
 */
function setup() {
  const t = testContext()
  PATHS.forEach((p, i) => t.platform.script(p, ok({ records: [item(i * 10 + 1), item(i * 10 + 2)], pages: 1 })))
  return { ...t, screen: useTechOrders(t.ctx) }
}

// Restores the clock even when the pull-down test fails halfway, so its fake timers cannot leak
// into the next test.
afterEach(() => vi.useRealTimers())

describe('the order lists', () => {
  it.each([
    [{}, 0],
    [{ index: '1' }, 1],
    [{ index: '2' }, 2],
    [{ index: '3' }, 0],
    [{ index: 'x' }, 0],
  ])('opens with %j on list %i', (query, shown) => {
    expect(firstList(query)).toBe(shown)
  })

  it('starts all three lists when first drawn, whichever is shown first', async () => {
    const s = setup()
    s.screen.onLoad({ index: '2' })
    // onLoad only takes in the query; requests begin with onReady.
    expect(s.platform.requests).toEqual([])
    s.screen.onReady()
    await flush()
    expect(s.platform.requests.map((r) => r.path)).toEqual(PATHS)
    expect(s.platform.requests.map((r) => r.fields)).toEqual(PATHS.map(() => ({ pageSize: '10', pageNum: '1' })))
    expect(s.screen.state.active).toBe(2)
    expect(s.screen.state.ready).toBe(true)
    expect([s.screen.state.newList, s.screen.state.nowList, s.screen.state.overList].map((l) => l.map((x) => x.id))).toEqual([
      [1, 2],
      [11, 12],
      [21, 22],
    ])
  })

  it('switches tabs without loading', async () => {
    const s = setup()
    s.screen.onReady()
    await flush()
    s.screen.choose(1)
    expect(s.screen.state.active).toBe(1)
    expect(s.platform.requests).toHaveLength(3)
  })

  it('pull-down restarts all three lists', async () => {
    vi.useFakeTimers()
    const s = setup()
    s.screen.onReady()
    const done = s.screen.onPullDownRefresh()
    // The clock has to move before `done` is awaited, because under fake timers nothing else would
    // fire a timer the refresh waits on.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(s.platform.requests.map((r) => r.path)).toEqual([...PATHS, ...PATHS])
    expect(s.toasts()).toEqual(['加载完成'])
  })

  it('starts all three lists again on a pushed event of the physiotherapist, until the screen closes', async () => {
    const s = setup()
    s.screen.onLoad({})
    const pushed = (role: 'tech' | 'customer' | 'merchant') => s.events.emit('orderEvent', { ...TECH_EVENT, role })
    // Before the lists have started, an event starts nothing.
    pushed('tech')
    expect(s.platform.requests).toEqual([])
    s.screen.onReady()
    await flush()
    pushed('customer')
    pushed('merchant')
    pushed('tech')
    await flush()
    // Three loads from onReady plus three from the one `tech` event; the customer and merchant
    // events add none.
    expect(s.platform.requests.map((r) => r.path)).toEqual([...PATHS, ...PATHS])
    s.screen.onUnload()
    pushed('tech')
    await flush()
    expect(s.platform.requests).toHaveLength(6)
  })

  it('opens the detail with the order id', () => {
    const s = setup()
    s.screen.openDetail(item(7))
    expect(s.nav.log).toEqual(['open:pages/basic/techOrderDetail?id=7'])
  })
})

describe('deleting a finished order', () => {
  it('asks first, then sends the id, shows the reply and restarts the finished list only', async () => {
    const s = setup()
    s.platform.script('order/deleteTechOrder', ok('删除成功'))
    s.screen.onReady()
    await flush()
    // No modal answer is queued, and the fake then counts as confirming; the cancel test queues
    // `false` instead.
    await s.screen.deleteOrder(item(21))
    await flush()
    expect(s.platform.modals).toEqual([{ content: '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！', showCancel: true }])
    expect(s.platform.sent('order/deleteTechOrder').map((r) => r.fields)).toEqual([{ id: '21' }])
    expect(s.platform.toasts).toEqual([{ text: '删除成功', icon: 'success' }])
    // Dropping the first three requests removes the onReady loads and leaves the deletion followed
    // by one reload.
    expect(s.platform.requests.map((r) => r.path).slice(3)).toEqual(['order/deleteTechOrder', 'order/getTechOverOrderList'])
  })

  it('sends nothing when cancelled', async () => {
    const s = setup()
    s.platform.modalAnswers.push(false)
    await s.screen.deleteOrder(item(21))
    expect(s.platform.sent('order/deleteTechOrder')).toEqual([])
  })

  it('leaves the list when refused', async () => {
    const s = setup()
    s.platform.script('order/deleteTechOrder', refused('订单未完成，不能删除'))
    s.screen.onReady()
    await flush()
    void s.screen.deleteOrder(item(21))
    await flush()
    // The single request is the one from onReady; a restart after the refusal would make it two.
    expect(s.platform.sent('order/getTechOverOrderList')).toHaveLength(1)
    expect(s.screen.state.overList).toHaveLength(2)
  })
})
