import type { NotificationState } from '../types'

// What the page may tell at once of its alerts, without loading the sound and notification code.

const supported = (win: Window & typeof globalThis) => 'Notification' in win && !!win.navigator.serviceWorker

/** Whether the person let the app notify: the browser's answer, or 'unsupported'. */
export function notificationState(win: Window & typeof globalThis = window): NotificationState {
  return supported(win) ? (win.Notification.permission as NotificationState) : 'unsupported'
}

export const pageHidden = (win: Window = window): boolean => win.document.visibilityState === 'hidden'
