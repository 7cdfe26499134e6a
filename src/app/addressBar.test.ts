/*
 * Checks that the browser's address and history follow the navigator's screens, and that the back
 * button and typed addresses act on the navigator in turn. `setup` ties a real navigator to an
 * imitated window through `syncAddressBar`; the tests act on one side and look at the other. They
 * wait for `nextTick` in between, because the sync is not expected to be finished before it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { addressOf, syncAddressBar } from './addressBar'
import { targetFromHash } from './target'
import { createNavigator } from './navigator'

/**
 * The paths the navigator may open. The typo and city addresses of the last test are refused
 * because they are not listed here.
 */
const BUILT = new Set(['pages/index/index', 'pages/my/index', 'pages/basic/login', 'pages/basic/payForm', 'pages/basic/address'])

type Entry = { state: unknown; url: string }
type Listener = (e: { state: unknown }) => void

/** The page's history as a browser keeps it: entries, the current one, and its events. */
function fakeWindow(startHash: string) {
  // The first entry has a null state, as has one typed by hand; other states come from the code
  // under test.
  const entries: Entry[] = [{ state: null, url: startHash }]
  let at = 0
  const listeners = new Map<string, Listener[]>()
  // `back()` does not stop at the first entry, so `at` can become -1; the blank entry stands in
  // then.
  const current = () => entries[at] ?? { state: null, url: '' }
  const fire = (type: string) => {
    for (const fn of listeners.get(type) ?? []) fn({ state: current().state })
  }
  const win = {
    location: {
      get hash() {
        return current().url
      },
    },
    history: {
      get state() {
        return current().state
      },
      // Pushing drops the entries ahead of the current one and fires no event, as in a browser.
      // With three entries and `at` at 0, a push leaves two and `at` at 1.
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(at + 1)
        entries.push({ state, url })
        at += 1
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[at] = { state, url }
      },
    },
    addEventListener(type: string, fn: Listener) {
      // Builds a new array, so a listener added while an event is being fired is not called in
      // that round.
      listeners.set(type, [...(listeners.get(type) ?? []), fn])
    },
  }
  return {
    win: win as unknown as Window,
    // Lists the entries ahead of the current one too, which `hash()` leaves out.
    urls: () => entries.map((e) => e.url),
    hash: () => current().url,
    /** The browser's back button. */
    back() {
      // The move comes before the event, so listeners already read the new entry's state and
      // address.
      at -= 1
      fire('popstate')
    },
    /** An address typed by hand: a new entry of the browser's own, then its events. */
    type(url: string) {
      entries.splice(at + 1)
      entries.push({ state: null, url })
      at += 1
      fire('popstate')
      fire('hashchange')
    },
  }
}

function setup(start = 'pages/index/index') {
  const nav = createNavigator({ canOpen: (p) => BUILT.has(p) })
  nav.relaunch(start as 'pages/index/index')
  // The window starts at the address of the screen already open, so the sync begins with both
  // sides in agreement.
  const browser = fakeWindow('#/' + start)
  syncAddressBar(nav, browser.win)
  // Tabs first, then the stack from the bottom up, so the last path is the top screen.
  const paths = () => [...nav.state.tabs.map((t) => t.path), ...nav.state.stack.map((s) => s.path)]
  return { nav, browser, paths }
}

describe('the address of a screen', () => {
  it.each([
    ['#/pages/basic/login', 'pages/basic/login'],
    ['#pages/basic/login?from=x', 'pages/basic/login?from=x'],
    ['#/', undefined],
    ['', undefined],
  ])('%j names %j', (hash, target) => expect(targetFromHash(hash)).toBe(target))

  it('is the top screen with its query, encoded', () => {
    const nav = createNavigator({ canOpen: (p) => BUILT.has(p) })
    expect(addressOf(nav)).toBe('#/')
    nav.relaunch('pages/basic/login')
    nav.open('pages/basic/payForm?remark=轻一点&id=3')
    // Each of the three characters is three bytes in UTF-8, hence nine escapes, while `=` and `&`
    // stay as separators. The login screen underneath does not show.
    expect(addressOf(nav)).toBe('#/pages/basic/payForm?remark=%E8%BD%BB%E4%B8%80%E7%82%B9&id=3')
  })
})

describe('the address bar', () => {
  it('shows the top screen, with one guard entry however deep the stack grows', async () => {
    const { nav, browser } = setup()
    expect(browser.urls()).toEqual(['#/pages/index/index'])
    nav.open('pages/basic/payForm?id=3')
    await nextTick()
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/basic/payForm?id=3'])
    nav.open('pages/basic/address')
    await nextTick()
    // The second screen takes over the guard entry's address instead of adding a third entry.
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/basic/address'])
  })

  it("the browser's back button is back(1), and the guard comes back while screens are left to close", async () => {
    const { nav, browser, paths } = setup()
    nav.open('pages/basic/payForm')
    await nextTick()
    nav.open('pages/basic/address')
    await nextTick()
    browser.back()
    await nextTick()
    expect(paths()).toEqual(['pages/index/index', 'pages/basic/payForm'])
    // Going back used up the guard by moving to the first entry. One screen is still above the
    // tab, so a new guard with that screen's address must follow.
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/basic/payForm'])
    browser.back()
    await nextTick()
    expect(paths()).toEqual(['pages/index/index'])
    // Asks for the current address only, since an entry ahead of it may remain after going back.
    expect(browser.hash()).toBe('#/pages/index/index')
  })

  it('an address typed by hand opens its screen on top, and back returns from it', async () => {
    const { browser, paths } = setup()
    browser.type('#/pages/basic/login?from=typed')
    await nextTick()
    // Typing fires both popstate and hashchange, yet the screen may be opened only once.
    expect(paths()).toEqual(['pages/index/index', 'pages/basic/login'])
    expect(browser.hash()).toBe('#/pages/basic/login?from=typed')
    browser.back()
    await nextTick()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each([['#/pages/basic/typo'], ['#/pages/basic/city']])('a typed %s that names no built screen leaves the screen and its address', async (typed) => {
    const { browser, paths } = setup('pages/basic/login')
    browser.type(typed)
    await nextTick()
    expect(paths()).toEqual(['pages/basic/login'])
    expect(browser.hash()).toBe('#/pages/basic/login')
  })
})
