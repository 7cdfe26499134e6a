/*
 * Pins down the date and text helpers and, through a context over the fake platform, the toast and
 * the record loaders. The date cases aim at moments where day arithmetic tends to slip: just
 * before midnight, at a year's end and on a short day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext, nth } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { cut, getNowDay, getWeek } from './common'

describe('getWeek', () => {
  afterEach(() => vi.useRealTimers())

  // Only Date is faked, so getWeek called without an argument sees the set time while real timers
  // keep running.
  it('at 23:59 still gives today, tomorrow and the day after, with "周日" for a Sunday', () => {
    // Saturday 2026-01-03 23:59 local time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 3, 23, 59, 30))
    expect(getWeek()).toEqual([
      { week: '周六', day: '2026-01-03', list: [] },
      { week: '周日', day: '2026-01-04', list: [] },
      { week: '周一', day: '2026-01-05', list: [] },
    ])
  })

  it('crosses a month and a year end', () => {
    expect(getWeek(new Date(2025, 11, 30, 0, 0)).map((d) => `${d.day} ${d.week}`)).toEqual([
      '2025-12-30 周二',
      '2025-12-31 周三',
      '2026-01-01 周四',
    ])
  })

  // One array shared by the three days would show the pushed item under the second day too.
  it('gives each day its own list', () => {
    const days = getWeek(new Date(2026, 0, 3))
    nth(days, 0).list.push(1)
    expect(days[1]?.list).toEqual([])
  })

  // Adding a fixed 24 hours to 23:30 on 7 March would land at 00:30 on 9 March, because the clock
  // loses an hour in between, and 8 March would be missing from the list.
  it('does not skip a day where the clock jumps forward at night', () => {
    const tz = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // 2026-03-08 has 23 hours there.
      expect(getWeek(new Date(2026, 2, 7, 23, 30)).map((d) => d.day)).toEqual(['2026-03-07', '2026-03-08', '2026-03-09'])
    } finally {
      process.env.TZ = tz
    }
  })
})

describe('getNowDay', () => {
  it.each([
    [new Date(2026, 2, 5, 8, 0), '2026-03-05'],
    [new Date(2026, 10, 25, 23, 59), '2026-11-25'],
  ])('%s -> %s', (now, text) => {
    expect(getNowDay(now)).toBe(text)
  })
})

describe('cut', () => {
  // Text of exactly n characters stays whole; the dots are added only beyond that. Null gives an
  // empty string, and a number is cut as its digits.
  it.each([
    ['全身SPA精油按摩', 4, '全身SP...'],
    ['短', 4, '短'],
    ['四个字符', 4, '四个字符'],
    [null, 3, ''],
    [12345, 2, '12...'],
  ])('cut(%j, %i) = %j', (text, n, out) => {
    expect(cut(text, n)).toBe(out)
  })
})

describe('showMsg and the record loaders', () => {
  it('showMsg is a plain toast of 3000 ms', () => {
    const { ctx, platform } = testContext()
    ctx.showMsg('请输入手机号')
    expect(platform.toasts).toEqual([{ text: '请输入手机号', icon: 'none', duration: 3000 }])
  })

  // Two calls to getUserInfo must leave two requests, so the loader may not answer the second from
  // a cache.
  it('each load sends its own POST without fields and yields the data', async () => {
    const { ctx, platform } = testContext()
    platform.script('data/getUserInfo', ok({ tel: '13800000000', balance: '500.00' }))
    platform.script('data/getTechInfo', ok({ tel: '13800000000', tech: null }))
    expect(await ctx.getUserInfo()).toEqual({ tel: '13800000000', balance: '500.00' })
    await ctx.getUserInfo()
    expect(await ctx.getTechInfo()).toEqual({ tel: '13800000000', tech: null })
    expect(platform.sent('data/getUserInfo').map((r) => [r.method, r.form])).toEqual([
      ['POST', ''],
      ['POST', ''],
    ])
  })

  // A refused load leaves its promise pending, so code after an await never sees missing data. The
  // case therefore can't await the load and uses flush to let the reply run through before
  // checking.
  it('a refused load shows the message and never yields', async () => {
    const { ctx, platform } = testContext()
    platform.script('data/getUserInfo', refused('请先登录', 10003))
    let got = false
    void ctx.getUserInfo().then(() => (got = true))
    await flush()
    expect(got).toBe(false)
    expect(platform.toasts.map((t) => t.text)).toEqual(['请先登录'])
  })
})
