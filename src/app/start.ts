import type { Platform } from '@/platform/types'
import type { Navigator } from './navigator'

/** The platform the app starts on, and what it wires to the navigator before the first screen. */
export interface Start {
  platform: Platform
  attach?(nav: Navigator): void
}

export type ShellLoader = () => Promise<{ openShell(): Promise<Start> }>

/** The shell's native bridge defines `Capacitor` before any script of the page runs. */
export function inNativeShell(win: Window): boolean {
  const check = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor?.isNativePlatform
  return typeof check === 'function' && (check as () => unknown)() === true
}

/**
 * In the build for the shells: the native layer inside an Android or iOS shell, loaded only
 * there; the browser's layer everywhere else, and also when the native one fails to come up.
 */
export function choosePlatform(win: Window, web: () => Platform, loadShell: ShellLoader): Start | Promise<Start> {
  if (!inNativeShell(win)) return { platform: web() }
  return loadShell()
    .then((shell) => shell.openShell())
    .catch(() => ({ platform: web() }))
}
