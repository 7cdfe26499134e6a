import type { HttpPort, ImageSource, Platform, ReverseGeocode, AlertPort } from '../types'
import { mapPageUrl, saveTextFile } from './places'
import { createWebEventStreams } from './eventStream'
import { notificationState, onNotificationTap, pageHidden } from './alertState'
import { fetchWithTimeout, takeEarly } from './http'
import { webStorage } from './stored'

export { decodeStored } from './stored'

let kit: Promise<typeof import('./vantUi')> | undefined
/**
 * The toasts, dialogs and preview, loaded on first use. Every call waits on the same load, so
 * they show in the order they were asked for (a loading toast and its closing among them).
 */
export const vantUi = () => (kit ??= import('./vantUi'))

let alertKit: Promise<AlertPort> | undefined
const alerts = () => (alertKit ??= import('./alerts').then((m) => m.createWebAlerts()))


/** Whether the site may read the position, asking the user when the browser has not yet. */
export async function askGeolocationPermission(): Promise<boolean> {
  if (!('geolocation' in navigator)) return false
  let state = 'prompt'
  try {
    state = (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    // No Permissions API: the position request below asks.
  }
  if (state === 'granted') return true
  if (state === 'denied') return false
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal answers "no"; a fix that does not come is the position request's failure.
      (e) => resolve(e.code !== 1),
      { maximumAge: Infinity, timeout: 15000 },
    ),
  )
}

/** A hidden file input: the album is the plain chooser, the camera asks for a capture. */
export function pickImageFile(source: ImageSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: Blob | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * What the app keeps in its own caches: every cache of the Cache Storage (the service worker's
 * copies and the pictures kept for offline use). Local storage is the app's data, not a cache.
 */
export async function cachedBytes(): Promise<number> {
  if (!('caches' in window)) return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      // The body as kept, which a content-length of a compressed reply would not tell.
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/** Copies through `write` and tells the user how it went: neither a browser nor the shells say it themselves. */
export async function copyAndConfirm(write: (text: string) => Promise<void>, text: string): Promise<boolean> {
  let copied = true
  try {
    await write(text)
  } catch {
    copied = false
  }
  // Phones confirm a copy themselves; a browser does not.
  const { showToast } = await vantUi()
  showToast({ message: copied ? '内容已复制' : '复制失败', type: 'text' })
  return copied
}

export function osFromUserAgent(ua: string): string {
  if (/Android/i.test(ua)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  return 'Web'
}

/** What the browser's facilities are set up with when the app starts. */
export interface WebSettings {
  /** The app's own version, for the update check. */
  version: string
  /** The server the sandbox payment sheet settles orders with. */
  hostName: string
  /** The map picker's tile address; empty for the drawn grid. */
  mapTiles: string
  /** Names the place under the map picker's pin; without it the picker finds no address. */
  geocode?: ReverseGeocode
}

export function createWebPlatform(settings: WebSettings = { version: '', hostName: '', mapTiles: '' }): Platform {
  const geocode: ReverseGeocode = settings.geocode ?? (() => Promise.resolve({}))
  // The first screen's first request may have left with the page already.
  const send: HttpPort['send'] = (req) => takeEarly(req) ?? fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
  return {
    storage: webStorage,
    http: {
      send,
      upload: (req) => {
        const form = new FormData()
        form.append(req.field, req.file, req.fileName)
        return fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeoutMs)
      },
    },
    location: {
      async requestPermission() {
        // The browser's location prompt is this platform's runtime permission: a refusal must
        // read as a refused permission, not as a failed fix (that would stop the home screen).
        const granted = await askGeolocationPermission()
        return { service: granted, permission: granted }
      },
      isLocationSwitchOn: () => Promise.resolve('geolocation' in navigator),
      getPosition: () =>
        new Promise((resolve, reject) => {
          navigator.geolocation.getCurrentPosition(
            (p) => void import('./gcj02').then(({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude))),
            reject,
            { enableHighAccuracy: true, timeout: 15000 },
          )
        }),
      openAppSettings() {
        // A browser has no settings page of its own for a site.
      },
    },
    network: {
      onStatusChange(cb) {
        const on = () => cb(true)
        const off = () => cb(false)
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
    },
    ui: {
      toast: ({ text, icon = 'none', duration }) => {
        void vantUi().then((k) => k.showToast({ message: text, type: icon === 'success' ? 'success' : 'text', duration: duration ?? 1500, forbidClick: false }))
      },
      showLoading: (text) => {
        void vantUi().then((k) => k.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
      },
      hideLoading: () => void vantUi().then((k) => k.closeToast()),
      hideToast: () => void vantUi().then((k) => k.closeToast()),
      modal: ({ title, content, showCancel, confirmText, cancelText, closeOnOverlay }) =>
        vantUi()
          .then((k) =>
            k.showDialog({
              title,
              closeOnClickOverlay: closeOnOverlay ?? false,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText ?? '确定',
              cancelButtonText: cancelText ?? '取消',
              confirmButtonColor: 'var(--app-primary)',
            }),
          )
          .then(
            () => true,
            () => false,
          ),
    },
    app: {
      os: () => osFromUserAgent(navigator.userAgent),
      version: () => settings.version,
      log: (line) => console.log(line),
      onForeground(cb) {
        document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
      },
      openInBrowser: (url) => {
        window.open(url, '_blank', 'noopener')
      },
      // Installing a package is only possible inside the native shell.
      installUpdate: () => Promise.resolve(false),
    },
    map: {
      pickLocation: async (start) => (await import('./mapPicker')).pickLocation(start, (at) => geocode(at, { send }), settings.mapTiles),
      openPlace: (place) => {
        window.open(mapPageUrl(place), '_blank', 'noopener')
      },
    },
    media: {
      previewImages: (urls, start) => {
        void vantUi().then((k) => {
          k.showImagePreview({ images: urls, startPosition: start })
        })
      },
      pickImage: (source) => pickImageFile(source),
    },
    payment: {
      pay: async (provider, orderInfo) => (await import('./paymentSheet')).payInSandbox(settings.hostName, provider, orderInfo),
    },
    share: {
      shareImage: async (scene, url) => (await import('./shareSheet')).shareImage(scene, url),
      download: async (url) => (await import('./shareSheet')).downloadFile(url),
      saveToAlbum: async (file) => (await import('./shareSheet')).saveToAlbum(file),
    },
    dialer: {
      call: (tel) => {
        window.location.href = 'tel:' + tel
      },
    },
    clipboard: {
      copy: (text) => copyAndConfirm((t) => navigator.clipboard.writeText(t), text),
    },
    calendar: {
      addEvent: (ics, fileName) => Promise.resolve(saveTextFile(ics, fileName, 'text/calendar;charset=utf-8')),
    },
    cache: {
      sizeBytes: cachedBytes,
      async clear() {
        if (!('caches' in window)) return
        for (const key of await caches.keys()) await caches.delete(key)
      },
    },
    events: createWebEventStreams(),
    // The sound and the notifications load when first used; what they can tell at once is here.
    alerts: {
      chime: () => void alerts().then((a) => a.chime()),
      hidden: () => pageHidden(),
      notifications: () => notificationState(),
      askNotifications: () => alerts().then((a) => a.askNotifications()),
      notify: (n) => alerts().then((a) => a.notify(n)),
      onNotificationTap: (cb) => onNotificationTap(cb),
    },
  }
}
