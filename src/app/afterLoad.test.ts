/*
 * Checks that `afterLoad` holds its callback back until the load, the settling delay and an idle
 * moment have come, in that order. The fake window only records callbacks and the tests fire them
 * by hand, so no real time passes.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterLoad, SETTLE_MS } from './afterLoad'

/** A window still loading (or done), whose timers and idle callbacks run when told to. */
function fakeWindow(readyState: DocumentReadyState) {
  const idle: (() => void)[] = []
  const timers: { at: number; run: () => void }[] = []
  const listeners: (() => void)[] = []
  const win = {
    document: { readyState },
    requestIdleCallback: (cb: () => void) => idle.push(cb),
    setTimeout: (run: () => void, at: number) => timers.push({ at, run }),
    addEventListener: (_type: string, cb: () => void) => listeners.push(cb),
  } as unknown as Window
  return {
    win,
    load: () => listeners.forEach((l) => l()),
    // The argument is compared with each timer's own delay, not added to earlier waits: 1999
    // leaves a 2000 ms timer alone. Timers stay listed, so another long enough wait would run them
    // again, while `idle` empties its queue.
    wait: (ms: number) => timers.filter((t) => t.at <= ms).forEach((t) => t.run()),
    idle: () => idle.splice(0).forEach((cb) => cb()),
  }
}

describe('afterLoad', () => {
  it('waits for the load, then for the first screen to settle, then for idle time', () => {
    const w = fakeWindow('loading')
    const run = vi.fn()
    afterLoad(run, w.win)
    w.wait(SETTLE_MS)
    w.idle()
    expect(run).not.toHaveBeenCalled()
    w.load()
    w.idle()
    expect(run).not.toHaveBeenCalled()
    w.wait(SETTLE_MS - 1)
    w.idle()
    expect(run).not.toHaveBeenCalled()
    w.wait(SETTLE_MS)
    expect(run).not.toHaveBeenCalled()
    w.idle()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('on a page already loaded waits for the settling and idle time only', () => {
    const w = fakeWindow('complete')
    const run = vi.fn()
    afterLoad(run, w.win)
    w.wait(SETTLE_MS)
    w.idle()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
