import { nextTick, watch } from 'vue'
import { createNativePlatform, type ShellPort } from '@/platform/native'
import type { AppPort } from '@/platform/types'
import type { WebSettings } from '@/platform/web'
import type { Navigator, ScreenEntry } from './navigator'
import type { Start } from './start'

export async function openShell(settings: WebSettings): Promise<Start> {
  const { platform, shell } = await createNativePlatform(settings)
  return { platform, attach: (nav) => attachShell(nav, shell, platform.app) }
}

const shown = (el: Element) => {
  for (let node: Element | null = el; node; node = node.parentElement) if ((node as HTMLElement).style?.display === 'none') return false
  return true
}

/**
 * Over an open dialog or sheet the back button does what a tap beside it does: it closes those
 * that a tap beside closes, and leaves the others, and the screen below, as they are. True when
 * something was open. A toast is a notice, not a dialog.
 */
export function backOverDialog(doc: Document): boolean {
  const closer = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter(shown).at(-1)
  if (closer) {
    closer.click()
    return true
  }
  return [...doc.querySelectorAll('[role="dialog"]')].some((d) => !d.closest('.van-toast') && shown(d))
}

/** Android's back button: back one screen, and from the first screen of a side out of the app. */
export function onBackButton(nav: Navigator, shell: ShellPort, doc: Document = document): void {
  if (backOverDialog(doc)) return
  if (nav.depth() > 1) nav.back(1)
  else shell.leave()
}

/**
 * What the shell's own app adds to the screens: the start picture until the first screen is drawn,
 * the status bar in the colours of the header on top, the back button, and the screen on top
 * shown again when the app returns to the foreground (and hidden when it leaves), as phone apps'
 * screens are.
 */
export function attachShell(nav: Navigator, shell: ShellPort, app: Pick<AppPort, 'onForeground'>, doc: Document = document): void {
  const drawn = new WeakSet<ScreenEntry>()
  let started = false
  nav.onDrawn((entry) => {
    drawn.add(entry)
    if (!started) {
      started = true
      shell.hideStartPicture()
    }
    if (entry === nav.top()) shell.followHeader()
  })
  // Back on a screen drawn before: its header is there once the switch has been rendered.
  watch(
    () => nav.top(),
    (top) => {
      if (top && drawn.has(top)) void nextTick(() => shell.followHeader())
    },
  )
  shell.onBackButton(() => onBackButton(nav, shell, doc))
  app.onForeground((visible) => {
    const top = nav.top()
    if (visible) top?.hooks.onShow?.()
    else top?.hooks.onHide?.()
  })
}
