/*
 * Drives the count-down on a fake clock, reading its ref and running flag between advances; timers
 * are real again after each test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { useCountdown } from './countdown'

afterEach(() => vi.useRealTimers())

it('counts 59 seconds down to 0, once a second, then stops; a start runs it again from the top', () => {
  vi.useFakeTimers()
  const c = useCountdown()
  expect([c.seconds.value, c.running()]).toEqual([0, false])
  c.start()
  expect(c.seconds.value).toBe(59)
  vi.advanceTimersByTime(1000)
  expect(c.seconds.value).toBe(58)
  // With the second before, all 59 have passed, so the last tick reaches 0 and clears the
  // interval.
  vi.advanceTimersByTime(58_000)
  expect([c.seconds.value, c.running()]).toEqual([0, false])
  vi.advanceTimersByTime(5000)
  expect(c.seconds.value).toBe(0)
  c.start()
  vi.advanceTimersByTime(10_000)
  c.start()
  expect(c.seconds.value).toBe(59)
})

it('stop freezes it where it is', () => {
  vi.useFakeTimers()
  const c = useCountdown(5)
  c.start()
  vi.advanceTimersByTime(2000)
  c.stop()
  vi.advanceTimersByTime(10_000)
  // Zero pending timers proves the interval was cleared.
  expect([c.seconds.value, vi.getTimerCount()]).toEqual([3, 0])
})
