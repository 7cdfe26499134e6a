/*
 * Checks the window arithmetic with plain numbers and no rendering. Fixed cases pin exact ranges
 * and spacer heights, and a sweep over scroll positions checks the rule behind them: the two
 * spacers plus the rendered items always add up to the full list height. The two helpers, the
 * average used for unmeasured items and the test for a continued list, are covered on their own.
 */
import { describe, expect, it } from 'vitest'
import { averageHeight, computeWindow, continuesList, type WindowQuery } from './window'

// 100 items of 100px unless a case says otherwise; the view is 600px, overscanned by 200px.
const query = (over: Partial<WindowQuery> = {}): WindowQuery => ({
  count: 100,
  heights: Array(100).fill(100),
  viewTop: 0,
  viewBottom: 600,
  overscan: 200,
  fallback: 50,
  ...over,
})
/**
 * Adds up the heights without any window, filling holes with the same average computeWindow uses,
 * so the two sums can be compared.
 */
const total = (q: WindowQuery) => Array.from({ length: q.count }, (_, i) => q.heights[i] ?? averageHeight(q.heights, q.count, q.fallback)).reduce((a, b) => a + b, 0)

describe('computeWindow', () => {
  // For the middle case, the overscan widens 5000–5600 to 4800–5800. 48 items of 100px end at or
  // above 4800, so start is 48, items are taken until 5800 is reached at 58, and the 42 left over
  // make 4200.
  it.each([
    ['the top of the list', {}, { start: 0, end: 8, before: 0, after: 9200 }],
    ['the list starting below a header', { viewTop: -300, viewBottom: 300 }, { start: 0, end: 5, before: 0, after: 9500 }],
    ['the middle', { viewTop: 5000, viewBottom: 5600 }, { start: 48, end: 58, before: 4800, after: 4200 }],
    // An item whose bottom edge is exactly at the overscanned top is not rendered.
    ['an item ending at the top edge', { viewTop: 1200, viewBottom: 1800 }, { start: 10, end: 20, before: 1000, after: 8000 }],
    ['the end of the list', { viewTop: 9500, viewBottom: 10100 }, { start: 93, end: 100, before: 9300, after: 0 }],
    ['past the end (a list just cut short)', { viewTop: 20000, viewBottom: 20600 }, { start: 100, end: 100, before: 10000, after: 0 }],
    ['no overscan', { viewTop: 250, viewBottom: 850, overscan: 0 }, { start: 2, end: 9, before: 200, after: 9100 }],
    ['an empty list', { count: 0, heights: [] }, { start: 0, end: 0, before: 0, after: 0 }],
    ['a list shorter than the view', { count: 3, heights: [100, 100, 100] }, { start: 0, end: 3, before: 0, after: 0 }],
  ])('renders the items near %s', (_, over, want) => {
    expect(computeWindow(query(over))).toEqual(want)
  })

  it('estimates the items never rendered from the average of those measured', () => {
    // 0..9 measured at 80 and 120 in turn (average 100); the rest are holes.
    const heights = Array.from({ length: 10 }, (_, i) => (i % 2 ? 120 : 80))
    const q = query({ heights, viewTop: 3000, viewBottom: 3600 })
    // The ten measured items make 1000px, and 18 more at the average of 100 reach the overscanned
    // top of 2800, hence start 28.
    expect(computeWindow(q)).toEqual({ start: 28, end: 38, before: 2800, after: 6200 })
    // With nothing measured the fallback stands in.
    expect(computeWindow(query({ heights: [], viewTop: 1000, viewBottom: 1600 }))).toEqual({ start: 16, end: 36, before: 800, after: 3200 })
  })

  it.each([
    ['equal heights', Array(100).fill(100)],
    ['mixed heights', Array.from({ length: 100 }, (_, i) => 60 + ((i * 37) % 90))],
    ['holes among the measured', Array.from({ length: 100 }, (_, i) => (i % 3 ? undefined : 70 + (i % 50)))],
  ])('keeps the full scroll height at every position (%s)', (_, heights) => {
    const base = query({ heights })
    const full = total(base)
    // Starts above the list and runs past its end. A step of 137 does not divide evenly into 100px
    // items, so the edges land at varying points inside them.
    for (let top = -400; top <= full + 400; top += 137) {
      const q = { ...base, viewTop: top, viewBottom: top + 600 }
      const w = computeWindow(q)
      const average = averageHeight(heights, q.count, q.fallback)
      let rendered = 0
      for (let i = w.start; i < w.end; i++) rendered += heights[i] ?? average
      // Compared to six decimals because an average may be a fraction, and adding it up in a
      // different order can round differently.
      expect(w.before + rendered + w.after).toBeCloseTo(full, 6)
      // The rendered items cover the visible part wherever the list has items there.
      if (top < full && top + 600 > 0) {
        // The upper spacer must end no lower than the visible top, or blank space would show
        // there; the next check does the same for the bottom edge.
        expect(w.before).toBeLessThanOrEqual(Math.max(top, 0))
        expect(w.before + rendered).toBeGreaterThanOrEqual(Math.min(top + 600, full))
      }
    }
  })
})

describe('averageHeight', () => {
  // Holes count neither in the sum nor in the divisor: 100 and 200 give 150. The 400 lies beyond
  // the count of 2 and is ignored.
  it.each([
    ['nothing measured', [], 10, 120, 120],
    ['holes left out', [100, undefined, 200], 3, 120, 150],
    ['only the first count', [100, 100, 400], 2, 120, 100],
  ] as const)('%s', (_, heights, count, fallback, want) => {
    expect(averageHeight(heights, count, fallback)).toBe(want)
  })
})

describe('continuesList', () => {
  // The first items are compared by identity, so the lists must share these very objects; an equal
  // copy of `a` would count as a new list.
  const [a, b, c, x] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 9 }]
  it.each([
    ['a page appended', [a, b], [a, b, c], true],
    ['the same list', [a, b], [a, b], true],
    ['a first list', undefined, [a], true],
    ['after an empty list', [], [x], true],
    ['a new first page, shorter', [a, b, c], [a], false],
    ['a new first page, other records', [a, b], [x, b, c], false],
  ])('%s: %s', (_, old, now, keeps) => {
    expect(continuesList(old, now)).toBe(keeps)
  })
})
