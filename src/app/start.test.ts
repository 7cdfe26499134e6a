/*
 * Checks which platform the app starts on by passing a bare object in place of the window and
 * watching what gets loaded. `setup` builds one fake platform per layer, and each test supplies
 * the promise with which the native layer opens or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { choosePlatform, inNativeShell, type Start } from './start'

const windowWith = (capacitor?: unknown) => ({ Capacitor: capacitor }) as unknown as Window

describe('the platform chosen at start', () => {
  // The global alone decides nothing: `isNativePlatform` must be a function that returns exactly
  // true, so the row holding the plain value `true` still reads as a browser.
  it.each([
    ['a browser', undefined, false],
    ['a browser that loaded the Capacitor library', { isNativePlatform: () => false }, false],
    ['a global of that name that is something else', { isNativePlatform: true }, false],
    ['the Android or iOS shell', { isNativePlatform: () => true }, true],
  ])('%s: native %s', (_case, capacitor, native) => {
    expect(inNativeShell(windowWith(capacitor))).toBe(native)
  })

  function setup(opening: () => Promise<Start>) {
    const web = createFakePlatform({ os: 'Web' })
    const native = createFakePlatform({ os: 'Android' })
    const openShell = vi.fn(opening)
    const loadShell = vi.fn(() => Promise.resolve({ openShell }))
    return { web, native, openShell, loadShell, webLayer: () => web }
  }

  it('outside a shell: the web layer at once, and the native layer never loaded', () => {
    // The callback may name `s` before it is assigned, because it runs only when `openShell` is
    // called, after `setup` has returned.
    const s = setup(() => Promise.resolve({ platform: s.native }))
    const start = choosePlatform(windowWith({ isNativePlatform: () => false }), s.webLayer, s.loadShell)
    // There is no await: outside a shell the result is a plain object, and a promise would fail
    // this comparison.
    expect(start).toEqual({ platform: s.web })
    expect(s.loadShell).not.toHaveBeenCalled()
  })

  it('inside a shell: the native layer, loaded then', async () => {
    const attach = vi.fn()
    const s = setup(() => Promise.resolve({ platform: s.native, attach }))
    const start = await choosePlatform(windowWith({ isNativePlatform: () => true }), s.webLayer, s.loadShell)
    expect(start.platform).toBe(s.native)
    expect(start.attach).toBe(attach)
    expect(s.openShell).toHaveBeenCalledTimes(1)
  })

  it('inside a shell whose native layer fails to come up: the web layer still starts the app', async () => {
    const s = setup(() => Promise.reject(new Error('plugin missing')))
    const start = await choosePlatform(windowWith({ isNativePlatform: () => true }), s.webLayer, s.loadShell)
    expect(start).toEqual({ platform: s.web })
  })
})
