/*
 * Drives the navigator without views and checks which screens stay open and which hooks they hear.
 * go runs one step and then binds spies to the screen on top, so hooks called while a step creates
 * a screen are not seen by that screen's spies. Calls made straight on nav bind nothing, which
 * suits steps that return to a screen already bound.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { createNavigator, type Navigator, type ScreenHooks } from './navigator'
import type { ScreenTarget } from './screens'

/**
 * Replaces the check for a built view. pages/basic/city is in the screen table but not in this
 * set, and the refusal cases at the end rely on that.
 */
const BUILT = new Set([
  'pages/index/index',
  'pages/technician/index',
  'pages/order/index',
  'pages/my/index',
  'pages/basic/login',
  'pages/basic/payForm',
  'pages/basic/address',
  'pages/basic/changeTime',
])

type HookName = 'onShow' | 'onHide' | 'onUnload' | 'onTabItemTap'
type Spied = Record<HookName, Mock<() => void>> & Pick<ScreenHooks, HookName>

/** A navigator whose screens bind spies when they appear, as their views would. */
function setup() {
  const nav = createNavigator({ canOpen: (p) => BUILT.has(p) })
  const hooks = new Map<number, Spied>()
  // Spies are kept by entry key: returning to an open screen gives back its first spies with their
  // counts, while a path opened anew has a new key and gets new ones. A screen must be open, as
  // top() is undefined before the first relaunch.
  const bindTop = () => {
    const top = nav.top()!
    if (hooks.has(top.key)) return hooks.get(top.key)!
    const h: Spied = { onShow: vi.fn(), onHide: vi.fn(), onUnload: vi.fn(), onTabItemTap: vi.fn() }
    nav.bind(top, h)
    hooks.set(top.key, h)
    return h
  }
  const go = (fn: (n: Navigator) => void) => {
    fn(nav)
    return bindTop()
  }
  // Lists hidden tab screens too, since state.tabs keeps them until a relaunch.
  const paths = () => [...nav.state.tabs.map((t) => `tab:${t.path}`), ...nav.state.stack.map((s) => s.path)]
  return { nav, go, paths }
}

describe('navigator', () => {
  it('open pushes and keeps the screen below alive, hidden, with its state', () => {
    const { nav, go, paths } = setup()
    const home = go((n) => n.relaunch('pages/index/index'))
    const below = go((n) => n.open('pages/basic/payForm?project_id=3'))
    const belowEntry = nav.top()!
    go((n) => n.open('pages/basic/address?from=payForm'))
    expect(paths()).toEqual(['tab:pages/index/index', 'pages/basic/payForm', 'pages/basic/address'])
    expect(nav.top()!.query).toEqual({ from: 'payForm' })
    expect(home.onHide).toHaveBeenCalledTimes(1)
    // Opening address hides payForm alone, the top at that moment; home had its one onHide when
    // payForm opened.
    expect(below.onHide).toHaveBeenCalledTimes(1)
    expect(below.onUnload).not.toHaveBeenCalled()
    expect(nav.state.stack[0]).toBe(belowEntry)
    expect(nav.depth()).toBe(3)
  })

  it('back(n) closes the top n, top first, and shows the new top', () => {
    const { nav, go, paths } = setup()
    go((n) => n.relaunch('pages/basic/login'))
    const form = go((n) => n.open('pages/basic/payForm'))
    const address = go((n) => n.open('pages/basic/address'))
    const time = go((n) => n.open('pages/basic/changeTime'))
    const closed: string[] = []
    address.onUnload.mockImplementation(() => closed.push('address'))
    time.onUnload.mockImplementation(() => closed.push('time'))
    // Four screens are stacked with no tab area, so three may close and two do. The splice takes
    // address and changeTime, and destroy runs them in reverse.
    nav.back(2)
    expect(closed).toEqual(['time', 'address'])
    expect(form.onShow).toHaveBeenCalledTimes(1)
    expect(form.onUnload).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/basic/login', 'pages/basic/payForm'])
  })

  it('back never closes the last screen: more than there are stops at the base', () => {
    const { nav, go, paths } = setup()
    const home = go((n) => n.relaunch('pages/index/index'))
    go((n) => n.open('pages/basic/payForm'))
    // Home is the active tab, so one pushed screen can close and 5 is cut to 1.
    nav.back(5)
    expect(paths()).toEqual(['tab:pages/index/index'])
    expect(home.onShow).toHaveBeenCalledTimes(1)
    nav.back(1)
    expect(paths()).toEqual(['tab:pages/index/index'])
    expect(home.onUnload).not.toHaveBeenCalled()
  })

  it('back from a lone screen opened by its address leads home', () => {
    const { nav, go, paths } = setup()
    const form = go((n) => n.relaunch('pages/basic/payForm'))
    // Nothing lies below payForm, and it is not the entry screen, so back turns into a relaunch of
    // the entry path.
    nav.back(1)
    expect(form.onUnload).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['tab:pages/index/index'])
    expect(nav.state.activeTab).toBe('pages/index/index')
  })

  it('relaunch closes every screen, tabs included, and leaves the target alone', () => {
    const { nav, go, paths } = setup()
    const home = go((n) => n.relaunch('pages/index/index'))
    nav.switchTab('pages/my/index')
    const my = go(() => {})
    const form = go((n) => n.open('pages/basic/payForm'))
    go((n) => n.relaunch('pages/basic/login'))
    // home is a hidden tab here and my is covered by form, yet a relaunch unloads them too.
    for (const h of [home, my, form]) expect(h.onUnload).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['pages/basic/login'])
    expect(nav.state.activeTab).toBeNull()
    expect(nav.depth()).toBe(1)
  })

  it('relaunch onto a tab screen shows that tab selected, with its query', () => {
    const { nav, go, paths } = setup()
    go((n) => n.relaunch('pages/basic/login'))
    // A relaunch gives a tab screen its query; one first created by switchTab starts with an empty
    // query.
    go((n) => n.relaunch('pages/order/index?current=2'))
    expect(paths()).toEqual(['tab:pages/order/index'])
    expect(nav.state.activeTab).toBe('pages/order/index')
    expect(nav.state.stack).toEqual([])
    expect(nav.top()!.query).toEqual({ current: '2' })
  })

  it('keeps tab screens alive across tab switches until a relaunch', () => {
    const { nav, go } = setup()
    const home = go((n) => n.relaunch('pages/index/index'))
    const homeKey = nav.top()!.key
    nav.switchTab('pages/technician/index')
    const tech = go(() => {})
    expect(home.onHide).toHaveBeenCalledTimes(1)
    expect(tech.onTabItemTap).not.toHaveBeenCalled() // bound after its first tap
    // Its view learns of that tap once bound, and only once.
    expect(nav.takeTabTap(nav.top()!)).toBe(true)
    // Asking removes the entry from the pending taps, so a second call finds nothing.
    expect(nav.takeTabTap(nav.top()!)).toBe(false)
    nav.switchTab('pages/index/index')
    // The same key means the tab's entry was reused. Its hooks are already bound, so this tap
    // reaches onTabItemTap directly.
    expect(nav.top()!.key).toBe(homeKey)
    expect(home.onShow).toHaveBeenCalledTimes(1)
    expect(home.onTabItemTap).toHaveBeenCalledTimes(1)
    expect(home.onUnload).not.toHaveBeenCalled()
    expect(tech.onUnload).not.toHaveBeenCalled()
    expect(nav.state.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/technician/index'])
    // Tapping the selected tab again only reports the tap.
    nav.switchTab('pages/index/index')
    expect(home.onTabItemTap).toHaveBeenCalledTimes(2)
    expect(home.onShow).toHaveBeenCalledTimes(1)
  })

  it('a tab screen is never pushed: open reaches it by relaunch', () => {
    const { nav, go, paths } = setup()
    const login = go((n) => n.relaunch('pages/basic/login'))
    nav.open('pages/my/index')
    // open hands a tab path to relaunch, so login is closed, not hidden beneath it.
    expect(login.onUnload).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['tab:pages/my/index'])
  })

  it.each([
    ['open', (n: Navigator) => n.open('pages/basic/city')],
    ['open with a query', (n: Navigator) => n.open('pages/basic/city?id=1')],
    // A path outside the table does not compile; one read at run time is still refused.
    ['relaunch', (n: Navigator) => n.relaunch('pages/nowhere' as ScreenTarget)],
    ['switchTab', (n: Navigator) => n.switchTab('pages/basic/payForm')],
  ])('%s of a path that cannot be opened changes nothing', (_op, act) => {
    const { nav, go, paths } = setup()
    const home = go((n) => n.relaunch('pages/index/index'))
    const form = go((n) => n.open('pages/basic/payForm'))
    // city and nowhere fail canOpen once the query is split off. payForm passes it but is no tab,
    // so switchTab returns before it would clear the stack.
    act(nav)
    expect(paths()).toEqual(['tab:pages/index/index', 'pages/basic/payForm'])
    for (const h of [home, form]) {
      expect(h.onUnload).not.toHaveBeenCalled()
      expect(h.onShow).not.toHaveBeenCalled()
    }
    // home is left out of this check because it was already hidden when form opened.
    expect(form.onHide).not.toHaveBeenCalled()
  })
})
