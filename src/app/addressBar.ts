import { watch } from 'vue'
import type { Navigator } from './navigator'
import { formatTarget, targetFromHash } from './target'
import { asTarget } from './screens'

/** The address shown for the top screen, e.g. "#/pages/basic/login?x=1". */
export function addressOf(nav: Navigator): string {
  const top = nav.top()
  return top ? '#/' + formatTarget(top.path, top.query) : '#/'
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into back(1).
 * One guard entry sits on top of the page's history so that "back" reaches us first.
 */
export function syncAddressBar(nav: Navigator, win: Window = window): void {
  let guarded = false
  const pushGuard = () => {
    win.history.pushState({ guard: true }, '', addressOf(nav))
    guarded = true
  }
  win.history.replaceState({ guard: false }, '', addressOf(nav))
  watch(
    () => addressOf(nav),
    (address) => {
      if (nav.depth() > 1 && !guarded) pushGuard()
      else win.history.replaceState(win.history.state, '', address)
    },
  )
  // An address typed by hand opens its screen; our own history writes never fire this.
  const openFromAddress = () => {
    const text = targetFromHash(win.location.hash)
    if (!text || win.location.hash === addressOf(nav)) return
    const target = asTarget(text)
    if (target) nav.open(target)
    // A path that names no screen leaves the current one, and its address, in place.
    if (win.location.hash !== addressOf(nav)) win.history.replaceState(win.history.state, '', addressOf(nav))
  }
  win.addEventListener('hashchange', openFromAddress)
  win.addEventListener('popstate', (event) => {
    guarded = false
    if (event.state === null) {
      // Not one of our entries: the browser made it for an address typed by hand. It becomes
      // ours, and the screen it names opens on top.
      win.history.replaceState({ guard: false }, '', win.location.hash)
      openFromAddress()
      return
    }
    if (nav.depth() > 1) {
      nav.back(1)
      if (nav.depth() > 1) pushGuard()
      else win.history.replaceState({ guard: false }, '', addressOf(nav))
    }
  })
}
