import type { AlertPort, NotificationState } from '../types'
import { notificationState, onNotificationTap, pageHidden } from './alertState'

/** Two short rising tones, made on the spot: no sound file to fetch or cache. */
function playChime(audio: AudioContext): void {
  const start = audio.currentTime + 0.02
  for (const [offset, hz] of [
    [0, 880],
    [0.16, 1318.5],
  ] as const) {
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.type = 'sine'
    tone.frequency.value = hz
    const at = start + offset
    gain.gain.setValueAtTime(0.0001, at)
    gain.gain.exponentialRampToValueAtTime(0.25, at + 0.015)
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.22)
    tone.connect(gain).connect(audio.destination)
    tone.start(at)
    tone.stop(at + 0.24)
  }
}

/**
 * Sound, visibility and system notifications in a browser. Notifications go through the
 * service worker's registration, which shows them while the page is in the background and
 * reports a tap back to the page (public/sw-notify.js).
 */
export function createWebAlerts(win: Window & typeof globalThis = window): AlertPort {
  let audio: AudioContext | undefined
  const state = (): NotificationState => notificationState(win)
  return {
    chime() {
      const Ctx = win.AudioContext as typeof AudioContext | undefined
      if (!Ctx) return
      try {
        // Browsers let a page sound only once the person has touched it; before that it stays quiet.
        const sound = (audio ??= new Ctx())
        void sound.resume().catch(() => {})
        playChime(sound)
      } catch {
        // No sound this time.
      }
    },
    hidden: () => pageHidden(win),
    notifications: state,
    async askNotifications() {
      if (state() === 'unsupported') return 'unsupported'
      try {
        return (await win.Notification.requestPermission()) as NotificationState
      } catch {
        return state()
      }
    },
    async notify({ title, body, tag, target }) {
      if (state() !== 'granted') return false
      try {
        const registration = await win.navigator.serviceWorker.getRegistration()
        if (!registration) return false
        await registration.showNotification(title, { body, tag, icon: 'icons/icon-192.png', data: { target } })
        return true
      } catch {
        return false
      }
    },
    onNotificationTap: (cb) => onNotificationTap(cb, win),
  }
}
