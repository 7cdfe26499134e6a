/*
 * Checks at which moment registerServiceWorker reaches the browser's register call, with a
 * hand-made window in place of a real one. A case picks the document's ready state and the
 * production flag, then looks at the mock before or after firing "load" by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

/** A window with a service worker container that records registrations. */
function fakeWindow(readyState: DocumentReadyState) {
  const register = vi.fn(() => Promise.resolve({}))
  const listeners: Record<string, () => void> = {}
  const win = {
    navigator: { serviceWorker: { register } },
    document: { readyState },
    // Keeps one handler per event type and ignores the options argument, so `once` has no effect
    // here: a second load() would call the handler again.
    addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
  } as unknown as Window
  return { win, register, load: () => listeners.load?.() }
}

describe('service worker registration', () => {
  it('registers the worker beside the page once the page has loaded, in a production build', () => {
    const w = fakeWindow('loading')
    registerServiceWorker(w.win, true)
    expect(w.register).not.toHaveBeenCalled()
    w.load()
    expect(w.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it('registers at once when the page has loaded already', () => {
    const w = fakeWindow('complete')
    registerServiceWorker(w.win, true)
    expect(w.register).toHaveBeenCalledTimes(1)
  })

  it('registers nothing outside a production build', () => {
    const w = fakeWindow('complete')
    registerServiceWorker(w.win, false)
    // Fires "load" as well, so a handler added in spite of the flag would show up; with none
    // added, load() does nothing.
    w.load()
    expect(w.register).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no service workers', () => {
    const win = { navigator: {}, document: { readyState: 'complete' }, addEventListener: vi.fn() } as unknown as Window
    expect(() => registerServiceWorker(win, true)).not.toThrow()
  })
})
