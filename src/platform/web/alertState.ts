import type { NotificationState } from '../types'

// What the page may tell at once of its alerts, without loading the sound and notification code.

const supported = (win: Window & typeof globalThis) => 'Notification' in win && !!win.navigator.serviceWorker

/** Whether the person let the app notify: the browser's answer, or 'unsupported'. */
export function notificationState(win: Window & typeof globalThis = window): NotificationState {
  return supported(win) ? (win.Notification.permission as NotificationState) : 'unsupported'
}

export const pageHidden = (win: Window = window): boolean => win.document.visibilityState === 'hidden'

/** What a notification carries for the service worker to hand back when it is tapped. */
export const TAP_MESSAGE = 'notification-tap'

/** Hears the service worker report a tap on a notification, with the screen it names. */
export function onNotificationTap(cb: (target: string) => void, win: Window & typeof globalThis = window): void {
  win.navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<unknown>) => {
    const m = e.data as { type?: unknown; target?: unknown } | null
    if (m && m.type === TAP_MESSAGE && typeof m.target === 'string') cb(m.target)
  })
}
