/*
 * Checks the funds list in two layers: first the pure helpers for title, amount and period, then
 * the stateful model against a scripted server. The stateful tests share one three-record reply,
 * start loading through onShow and flush pending promises before reading state. The last two
 * follow a deletion, once accepted and once refused.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { fundsAmount, fundsTitle, inPeriod, PERIODS, useFundsRecords } from './model'

const [ALL, WEEK, QUARTER, HALF] = PERIODS

describe('a funds row', () => {
  // Type 3 has no title of its own but still gets a minus sign, since any type other than recharge
  // counts as money going out.
  it.each([
    [2, '50', '充值入账', '+50'],
    [1, '50', '消费', '-50'],
    [3, '12.00', '', '-12.00'],
  ])('type %j of %j reads %j and %j', (type, price, title, amount) => {
    expect(fundsTitle(type)).toBe(title)
    expect(fundsAmount({ type, price })).toBe(amount)
  })
})

describe('the period menu', () => {
  // Fixed so the limits can be worked out: 7 days back is 23 June 12:00, three months back 30
  // March 12:00, half a year back 30 December 2025 12:00. Each dated row falls about a day to one
  // side of such a limit.
  const now = new Date(2026, 5, 30, 12, 0, 0)
  it.each([
    ['2026-06-24 12:00:00', [true, true, true, true]],
    ['2026-06-22 12:00:00', [true, false, true, true]],
    ['2026-03-29 12:00:00', [true, false, false, true]],
    ['2025-12-29 12:00:00', [true, false, false, false]],
    ['later', [true, false, false, false]],
  ])('%s lies within 全部/7天内/三个月内/半年内: %j', (time, within) => {
    expect([ALL, WEEK, QUARTER, HALF].map((p) => inPeriod(time, p!, now))).toEqual(within)
  })
})

function records() {
  const t = testContext()
  // Built from the real clock because the model calls inPeriod without a `now`; a fixed date would
  // drop out of the 7-day period as time passes.
  const today = new Date().toISOString().slice(0, 10) + ' 10:00:00'
  t.platform.scriptOnce('order/getOrderByUserList', ok([
    { id: 3, type: 1, price: '98.00', create_time: today },
    { id: 2, type: 2, price: '120.00', create_time: today },
    { id: 1, type: 2, price: '50.00', create_time: '2020-01-01 10:00:00' },
  ]))
  return t
}

describe('the funds records', () => {
  it('shows every record, and the period chosen in the menu', async () => {
    const t = records()
    const screen = useFundsRecords(t.ctx, { rechargesOnly: false })
    screen.onShow()
    await flush()
    expect(screen.shown.value.map((r) => r.id)).toEqual([3, 2, 1])
    screen.toggleMenu()
    expect(screen.state.menuOpen).toBe(true)
    screen.choosePeriod(WEEK!)
    expect([screen.state.menuOpen, screen.shown.value.map((r) => r.id)]).toEqual([false, [3, 2]])
  })

  it('the recharge records hold the recharges only', async () => {
    const t = records()
    const screen = useFundsRecords(t.ctx, { rechargesOnly: true })
    screen.onShow()
    await flush()
    expect(screen.shown.value.map((r) => r.id)).toEqual([2, 1])
  })

  it('deletes by id, shows the reply and loads again', async () => {
    const t = records()
    // Answers the load that remove starts after the deletion, so the final list of one record
    // proves the screen reloaded.
    t.platform.script('order/getOrderByUserList', ok([{ id: 2, type: 2, price: '120.00', create_time: '' }]))
    t.platform.script('data/deleteBalanceRecord', ok('删除成功'))
    const screen = useFundsRecords(t.ctx, { rechargesOnly: false })
    screen.onShow()
    await flush()
    await screen.remove({ id: 3 })
    expect(t.platform.sent('data/deleteBalanceRecord').map((r) => r.fields)).toEqual([{ id: '3' }])
    expect(t.toasts()).toEqual(['删除成功'])
    expect(screen.state.records.map((r) => r.id)).toEqual([2])
  })

  it('keeps the list when the deletion is refused', async () => {
    const t = records()
    t.platform.script('data/deleteBalanceRecord', refused('记录不存在'))
    const screen = useFundsRecords(t.ctx, { rechargesOnly: false })
    screen.onShow()
    await flush()
    void screen.remove({ id: 3 })
    await flush()
    // A single list request means remove did not get past its deletion call to load again.
    expect(t.platform.sent('order/getOrderByUserList')).toHaveLength(1)
    expect(screen.state.records).toHaveLength(3)
  })
})
