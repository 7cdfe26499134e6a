/*
 * Drives a real navigator through `attachShell` with a faked shell, checking what the back button,
 * a return to the foreground and a drawn screen lead to. The fake keeps the callbacks that
 * `attachShell` registers, so a test can press back or change visibility itself. Dialogs are plain
 * elements in the shared document and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ShellPort } from '@/platform/native'
import { attachShell, backOverDialog } from './nativeStart'
import { createNavigator } from './navigator'

type Foreground = (visible: boolean) => void

/** A navigator under the shell's wiring, with the shell's app faked. */
function setup() {
  const nav = createNavigator({ canOpen: () => true })
  // These do nothing until `attachShell` registers its callbacks, which replace them.
  let back = () => {}
  let foreground: Foreground = () => {}
  const shell = {
    onBackButton: vi.fn((cb: () => void) => void (back = cb)),
    leave: vi.fn(),
    followHeader: vi.fn(),
    hideStartPicture: vi.fn(),
  } satisfies ShellPort
  attachShell(nav, shell, { onForeground: (cb: Foreground) => void (foreground = cb) })
  // Lists the tabs first, marked "tab:", then the screens stacked over them from bottom to top, so
  // one comparison shows both what closed and what stayed.
  const paths = () => [...nav.state.tabs.map((t) => `tab:${t.path}`), ...nav.state.stack.map((s) => s.path)]
  return { nav, shell, paths, pressBack: () => back(), foreground: (v: boolean) => foreground(v) }
}

/** A dialog as Vant leaves it in the page: its popup, and an overlay a tap on which closes it or not. */
function dialog(opts: { closesOnTapBeside: boolean; shown: boolean; toast?: boolean }) {
  // Closed dialogs stay in the page with `display: none`, so finding the element does not mean
  // that it is open.
  const hidden = opts.shown ? '' : ' style="display: none"'
  const wrap = document.createElement('div')
  // Marks the wrapper for the clean-up below; a dialog left behind would catch the back press of a
  // later test.
  wrap.dataset.case = ''
  wrap.innerHTML =
    `<div class="van-overlay"${opts.closesOnTapBeside ? ' role="button"' : ''}${hidden}></div>` +
    `<div role="dialog" class="van-popup${opts.toast ? ' van-toast' : ''}"${hidden}>内容</div>`
  document.body.append(wrap)
  const overlay = wrap.querySelector<HTMLElement>('.van-overlay')!
  const tapped = vi.fn()
  overlay.addEventListener('click', tapped)
  return tapped
}

afterEach(() => document.querySelectorAll('[data-case]').forEach((e) => e.remove()))

describe('the Android back button', () => {
  it('goes back one screen, and leaves the app from the first screen of the customer side', () => {
    const s = setup()
    s.nav.relaunch('pages/index/index')
    s.nav.switchTab('pages/order/index')
    s.nav.open('pages/basic/projectDetail?id=1')
    s.nav.open('pages/basic/payForm')
    s.pressBack()
    expect(s.paths()).toEqual(['tab:pages/index/index', 'tab:pages/order/index', 'pages/basic/projectDetail'])
    s.pressBack()
    expect(s.paths()).toEqual(['tab:pages/index/index', 'tab:pages/order/index'])
    expect(s.shell.leave).not.toHaveBeenCalled()
    // Another tab is still the first screen of the side: it does not go back to the first tab.
    s.pressBack()
    // With the stack empty, the press leaves the app even though two tabs are listed; the active
    // tab is unchanged.
    expect(s.nav.state.activeTab).toBe('pages/order/index')
    expect(s.shell.leave).toHaveBeenCalledTimes(1)
  })

  it('leaves the app from the physiotherapist home, a side reached by relaunch', () => {
    const s = setup()
    s.nav.relaunch('pages/index/technician')
    s.nav.open('pages/basic/editData')
    s.pressBack()
    // The physiotherapist home has no "tab:" mark: it lies in the stack itself, so one remaining
    // stack entry is the first screen here.
    expect(s.paths()).toEqual(['pages/index/technician'])
    s.pressBack()
    expect(s.paths()).toEqual(['pages/index/technician'])
    expect(s.shell.leave).toHaveBeenCalledTimes(1)
  })

  it('over a dialog a tap beside closes, it does that and nothing else', () => {
    const s = setup()
    s.nav.relaunch('pages/index/index')
    s.nav.open('pages/basic/city')
    const tapped = dialog({ closesOnTapBeside: true, shown: true })
    s.pressBack()
    // The press arrives as a click on the overlay. The listener only counts it, so the dialog
    // stays, and the screens must not have moved.
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(s.paths()).toEqual(['tab:pages/index/index', 'pages/basic/city'])
  })

  // The last value says whether the press reaches the screens. An open dialog that a tap beside
  // does not close swallows the press: no tap, no step back. A hidden dialog does not count, and
  // neither does a toast, although it too has the dialog role and popup class.
  it.each([
    ['a dialog a tap beside does not close (the payment sheet, a confirm dialog)', { closesOnTapBeside: false, shown: true }, false],
    ['a dialog already closed', { closesOnTapBeside: true, shown: false }, true],
    ['a toast', { closesOnTapBeside: false, shown: true, toast: true }, true],
  ])('over %s: the screen goes back %s', (_case, opts, goesBack) => {
    const s = setup()
    s.nav.relaunch('pages/index/index')
    s.nav.open('pages/basic/city')
    const tapped = dialog(opts)
    s.pressBack()
    expect(tapped).not.toHaveBeenCalled()
    expect(s.paths()).toEqual(goesBack ? ['tab:pages/index/index'] : ['tab:pages/index/index', 'pages/basic/city'])
    expect(s.shell.leave).not.toHaveBeenCalled()
  })

  it('nothing open over the screens counts as no dialog', () => {
    expect(backOverDialog(document)).toBe(false)
  })
})

describe('the shell around the screens', () => {
  it('shows the screen on top again when the app returns to the foreground, and hides it when it leaves', () => {
    const s = setup()
    s.nav.relaunch('pages/index/technician')
    const home = { onShow: vi.fn(), onHide: vi.fn() }
    s.nav.bind(s.nav.top()!, home)
    s.nav.open('pages/basic/editData')
    const edit = { onShow: vi.fn(), onHide: vi.fn() }
    s.nav.bind(s.nav.top()!, edit)
    // Clears calls from opening the second screen, so that the checks below see only what the
    // foreground changes cause.
    home.onHide.mockClear()
    s.foreground(false)
    s.foreground(true)
    expect(edit.onHide).toHaveBeenCalledTimes(1)
    expect(edit.onShow).toHaveBeenCalledTimes(1)
    expect(home.onShow).not.toHaveBeenCalled()
    expect(home.onHide).not.toHaveBeenCalled()
  })

  // The header count goes 1, 2, 3: home drawn, detail drawn, home uncovered again. The start
  // picture is taken away only at the first of these.
  it('takes the start picture away once the first screen is drawn, and colours the status bar for the screen on top', async () => {
    const s = setup()
    s.nav.relaunch('pages/index/index')
    const home = s.nav.top()!
    expect(s.shell.hideStartPicture).not.toHaveBeenCalled()
    s.nav.drawn(home)
    expect(s.shell.hideStartPicture).toHaveBeenCalledTimes(1)
    expect(s.shell.followHeader).toHaveBeenCalledTimes(1)

    // A screen opened over it: its colours once it is drawn, not before.
    s.nav.open('pages/basic/projectDetail?id=1')
    // Gives a change of the top screen time to take effect, so the unchanged count shows that
    // opening alone does not recolour.
    await nextTick()
    expect(s.shell.followHeader).toHaveBeenCalledTimes(1)
    s.nav.drawn(s.nav.top()!)
    expect(s.shell.followHeader).toHaveBeenCalledTimes(2)

    // Back on the home screen, drawn before: its colours again, after the switch is rendered.
    s.nav.back(1)
    await nextTick()
    await nextTick()
    expect(s.shell.followHeader).toHaveBeenCalledTimes(3)
    expect(s.shell.hideStartPicture).toHaveBeenCalledTimes(1)
  })

  it('a screen drawn below the top (a tab kept alive) leaves the status bar alone', () => {
    const s = setup()
    s.nav.relaunch('pages/index/index')
    const home = s.nav.top()!
    s.nav.open('pages/basic/city')
    // Home reports being drawn while the city screen covers it; following it would colour the
    // status bar for a screen that is not on top.
    s.nav.drawn(home)
    expect(s.shell.followHeader).not.toHaveBeenCalled()
  })
})
