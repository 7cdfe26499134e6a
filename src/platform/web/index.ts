import { showToast, showLoadingToast, closeToast, showDialog, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { HttpReply, Platform, StoragePort } from '../types'
import { wgs84ToGcj02 } from './gcj02'
import { appVersion } from '@/units/config'

const webStorage: StoragePort = {
  loadAll() {
    const all: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      const raw = localStorage.getItem(key)
      try {
        all[key] = raw === null ? '' : JSON.parse(raw)
      } catch {
        all[key] = raw
      }
    }
    return all
  },
  write: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
}

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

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

export function osFromUserAgent(ua: string): string {
  if (/Android/i.test(ua)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  return 'Web'
}

export function createWebPlatform(): Platform {
  return {
    storage: webStorage,
    http: {
      send: (req) => fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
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
            (p) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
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
        showToast({ message: text, type: icon === 'success' ? 'success' : 'text', duration: duration ?? 1500, forbidClick: false })
      },
      showLoading: (text) => {
        showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      },
      hideLoading: () => closeToast(),
      modal: ({ title, content, showCancel, confirmText, cancelText }) =>
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          confirmButtonColor: 'var(--app-primary)',
        }).then(
          () => true,
          () => false,
        ),
    },
    app: {
      os: () => osFromUserAgent(navigator.userAgent),
      version: () => appVersion,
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
      pickLocation: async (start) => (await import('./mapPicker')).pickLocation(start),
    },
    media: {
      previewImages: (urls, start) => {
        showImagePreview({ images: urls, startPosition: start })
      },
    },
    payment: {
      pay: async (provider, orderInfo) => (await import('./paymentSheet')).payInSandbox(provider, orderInfo),
    },
    share: {
      async shareImage(_scene, url) {
        if (!navigator.share) return false
        try {
          await navigator.share({ url })
          return true
        } catch {
          return false
        }
      },
      saveImage(url) {
        const a = document.createElement('a')
        a.href = url
        a.download = url.split('/').pop() || 'image.png'
        a.click()
        return Promise.resolve(true)
      },
    },
    dialer: {
      call: (tel) => {
        window.location.href = 'tel:' + tel
      },
    },
    clipboard: {
      copy: async (text) => {
        try {
          await navigator.clipboard.writeText(text)
        } catch {
          showToast({ message: '复制失败', type: 'text' })
          return false
        }
        // Phones confirm a copy themselves; a browser does not.
        showToast({ message: '内容已复制', type: 'text' })
        return true
      },
    },
    cache: {
      async sizeBytes() {
        const est = await navigator.storage?.estimate?.()
        return est?.usage ?? 0
      },
      async clear() {
        if (!('caches' in window)) return
        for (const key of await caches.keys()) await caches.delete(key)
      },
    },
  }
}
