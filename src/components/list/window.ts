/**
 * The arithmetic of a windowed list: which items to render for a scroll position, and how
 * tall the spacers above and below them must be so the scroll height stays that of the
 * whole list. Heights are those measured on rendered items; the rest are estimated from
 * their average.
 */

export interface WindowRange {
  /** First rendered index. */
  start: number
  /** One past the last rendered index. */
  end: number
  /** Height of the spacer above the rendered items, in px. */
  before: number
  /** Height of the spacer below them, in px. */
  after: number
}

export interface WindowQuery {
  count: number
  /** Measured heights by index; a hole is an item never rendered yet. */
  heights: ReadonlyArray<number | undefined>
  /** The visible part, in px from the top of the first item (may be negative or past the end). */
  viewTop: number
  viewBottom: number
  /** Extra px rendered beyond each edge of the visible part. */
  overscan: number
  /** The height taken for items when none has been measured yet. */
  fallback: number
}

export const EMPTY_WINDOW: WindowRange = Object.freeze({ start: 0, end: 0, before: 0, after: 0 })

/** The average of the measured heights among the first `count`, or `fallback` when none is. */
export function averageHeight(heights: ReadonlyArray<number | undefined>, count: number, fallback: number): number {
  let sum = 0
  let n = 0
  const upto = Math.min(count, heights.length)
  for (let i = 0; i < upto; i++) {
    const h = heights[i]
    if (h !== undefined) {
      sum += h
      n += 1
    }
  }
  return n > 0 ? sum / n : fallback
}

export function computeWindow(q: WindowQuery): WindowRange {
  const { count, heights } = q
  if (count <= 0) return EMPTY_WINDOW
  const average = averageHeight(heights, count, q.fallback)
  const heightOf = (i: number) => heights[i] ?? average
  const top = q.viewTop - q.overscan
  const bottom = q.viewBottom + q.overscan

  let y = 0
  let i = 0
  // Skip the items that end at or above the top edge.
  while (i < count && y + heightOf(i) <= top) y += heightOf(i++)
  const start = i
  const before = y
  while (i < count && y < bottom) y += heightOf(i++)
  const end = i
  let after = 0
  for (; i < count; i++) after += heightOf(i)
  return { start, end, before, after }
}

export const sameWindow = (a: WindowRange, b: WindowRange) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after

/**
 * Whether heights measured for `old` still hold for `now`: only while `now` continues the
 * same list (more pages appended). A list started over from its first page measures anew.
 */
export function continuesList(old: ReadonlyArray<unknown> | undefined, now: ReadonlyArray<unknown>): boolean {
  if (!old || old.length === 0) return true
  return now.length >= old.length && now[0] === old[0]
}
