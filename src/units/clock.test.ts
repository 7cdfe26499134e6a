import { describe, expect, it } from 'vitest'
import { readStart, serviceSpan } from './clock'

describe('the booked service as text', () => {
  it.each([
    ['2026-01-04 10:00', 90, '1月4日 周日 10:00-11:30'],
    ['2026-01-05 09:00', 60, '1月5日 周一 09:00-10:00'],
    ['2026-12-31 21:00', 120, '12月31日 周四 21:00-23:00'],
    // Past midnight, and into the next month.
    ['2026-01-31 23:30', 75, '1月31日 周六 23:30-次日00:45'],
    // The time the server adds seconds to reads the same.
    ['2026-01-04 10:00:00', 45, '1月4日 周日 10:00-10:45'],
    // Without a day: the span alone.
    ['10:00', 90, '10:00-11:30'],
    // Nothing to read: as it came.
    ['', 60, ''],
    ['明天上午', 60, '明天上午'],
  ])('%s for %i minutes is %s', (start, minutes, text) => expect(serviceSpan(start, minutes)).toBe(text))

  it('tells whether a start names its day', () => {
    expect(readStart('2026-01-04 10:00')).toEqual({ at: new Date(2026, 0, 4, 10, 0), day: true })
    expect(readStart('10:00')?.day).toBe(false)
    expect(readStart('2026-01-04')).toBeNull()
  })
})
