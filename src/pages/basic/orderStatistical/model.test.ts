/*
 * Checks the statistics page's model: status tags, address cutting, the requests sent at first
 * draw and the figures above the lists. The fake platform records requests as they are sent, which
 * lets the tests check the start without waiting for replies.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { STAT_LISTS, listFigures, statAddress, statTag, useOrderStatistical } from './model'
import { flush } from '@/test/context'
import { ok } from '@/platform/fake'

describe('order statistics', () => {
  it.each([
    [1, '新增单'],
    [2, '服务中'],
    [3, '已完成'],
    [4, ''],
    [0, ''],
  ])('status %i is tagged %j', (status, tag) => expect(statTag(status)).toBe(tag))

  it('cuts the address to 10 characters', () => {
    // Eleven characters lose the last one and gain dots; the ten below fit exactly and stay as
    // they are.
    expect(statAddress('天津市和平区南京路1号')).toBe('天津市和平区南京路1...')
    expect(statAddress('天津市和平区南京路1')).toBe('天津市和平区南京路1')
  })

  it('starts the three lists together when first drawn; a tab only switches the view', () => {
    const t = testContext()
    const m = useOrderStatistical(t.ctx)
    m.onReady()
    // Read without a flush, so the four requests must go out before any reply is handled.
    expect(t.platform.requests.map((r) => r.path)).toEqual([
      'order/getTechnicianOrderWeekList',
      'order/getTechnicianOrderMonthList',
      'order/getTechnicianOrderAllList',
      'order/getTechnicianOrderFigures',
    ])
    m.choose(2)
    expect([m.state.active, t.platform.requests.length, m.state.ready]).toEqual([2, 4, true])
  })

  it("shows above each tab's list that tab's order count and income", async () => {
    const t = testContext()
    t.platform.script(
      'order/getTechnicianOrderFigures',
      ok({ week: { order_count: 3, income: '70.00' }, month: { order_count: 4, income: '210.00' }, all: { order_count: 5, income: '1286.50' } }),
    )
    const m = useOrderStatistical(t.ctx)
    m.onReady()
    // No reply has been handled yet, so figures is null and the three bars show dashes.
    expect(STAT_LISTS.map((l) => listFigures(m.state.figures, l))).toEqual(Array(3).fill({ count: '--', income: '--' }))
    await flush()
    expect(STAT_LISTS.map((l) => [l.title, listFigures(m.state.figures, l)])).toEqual([
      ['7天内', { count: '3', income: '70.00' }],
      ['30天内', { count: '4', income: '210.00' }],
      ['全部', { count: '5', income: '1286.50' }],
    ])
  })
})
