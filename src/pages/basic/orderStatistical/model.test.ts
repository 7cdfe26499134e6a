/*
 * Checks the tag and address helpers, then drives the screen model on a fake platform whose
 * request log shows what was asked for and when.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/test/context'
import { statAddress, statTag, useOrderStatistical } from './model'

describe('order statistics', () => {
  it.each([
    [1, '新增单'],
    [2, '服务中'],
    [3, '已完成'],
    [4, ''],
    [0, ''],
  ])('status %i is tagged %j', (status, tag) => expect(statTag(status)).toBe(tag))

  it('cuts the address to 10 characters', () => {
    // Eleven characters lose the last one and gain dots; the ten-character address below sits
    // exactly on the limit and stays whole.
    expect(statAddress('天津市和平区南京路1号')).toBe('天津市和平区南京路1...')
    expect(statAddress('天津市和平区南京路1')).toBe('天津市和平区南京路1')
  })

  it('starts the three lists together when first drawn; a tab only switches the view', () => {
    const t = testContext()
    const m = useOrderStatistical(t.ctx)
    m.onReady()
    // Read with no flush after `onReady`, so all three requests must have left without waiting for
    // a reply.
    expect(t.platform.requests.map((r) => r.path)).toEqual([
      'order/getTechnicianOrderWeekList',
      'order/getTechnicianOrderMonthList',
      'order/getTechnicianOrderAllList',
    ])
    m.choose(2)
    expect([m.state.active, t.platform.requests.length, m.state.ready]).toEqual([2, 3, true])
  })
})
