// The platform inside the Android and iOS shells, on Capacitor's official plugins. What a phone
// app does no differently from a browser (requests, dialogs, the map picker, the dialler's tel:
// address, which the shell hands to the system) stays the web layer's.
import type { NetworkPort, Platform, StoragePort } from '../types'
import { copyAndConfirm, createWebPlatform, decodeStored, type WebSettings } from '../web'
import { nativeShare, pickPicture } from './files'
import { nativeLocation } from './location'
import { handOffPayment } from './payment'
import { capacitorPlugins, type NativePlugins } from './plugins'
import { barLook, topOfPage, type BarLook } from './statusBar'

/** What only the shell's own app has, for the start to wire to the screens. */
export interface ShellPort {
  /** Android's back button, in place of the system's handling of it. */
  onBackButton(cb: () => void): void
  /** Leaves the app as an Android app does from its first screen: it goes to the background. */
  leave(): void
  /** Colours the status bar after the header now at the top of the page. */
  followHeader(): void
  /** Takes the start picture away. */
  hideStartPicture(): void
}

export interface NativeShell {
  platform: Platform
  shell: ShellPort
}

// A bridge call that fails leaves things as they were; nothing waits on it.
const quietly = (p: Promise<unknown>) => void p.catch(() => {})

/**
 * The store the system keeps for the app (the webview's own may be cleared by iOS when space
 * runs low), read whole at start and written through.
 */
async function preferencesStorage(preferences: NativePlugins['preferences']): Promise<StoragePort> {
  const loaded: Record<string, unknown> = {}
  try {
    const { keys } = await preferences.keys()
    const values = await Promise.all(keys.map((key) => preferences.get({ key })))
    keys.forEach((key, i) => (loaded[key] = decodeStored(values[i]?.value ?? null)))
  } catch {
    // An unreadable store starts empty, as after a logout, rather than not at all.
  }
  return {
    loadAll: () => ({ ...loaded }),
    write: (key, value) => quietly(preferences.set({ key, value: JSON.stringify(value) })),
    remove: (key) => quietly(preferences.remove({ key })),
    clear: () => quietly(preferences.clear()),
  }
}

/** Calls back on each change of being connected; the plugin also reports a change of network alone. */
function nativeNetwork(network: NativePlugins['network']): NetworkPort {
  return {
    onStatusChange(cb) {
      let connected: boolean | undefined
      network.getStatus().then(
        (s) => (connected ??= s.connected),
        () => {},
      )
      const handle = network.addListener('networkStatusChange', (s) => {
        const changed = s.connected !== connected
        connected = s.connected
        if (changed) cb(s.connected)
      })
      return () => void handle.then((h) => h.remove()).catch(() => {})
    },
  }
}

export async function createNativePlatform(settings: WebSettings, plugins: NativePlugins = capacitorPlugins()): Promise<NativeShell> {
  const web = createWebPlatform(settings)
  const ios = plugins.platform === 'ios'
  const platform: Platform = {
    ...web,
    storage: await preferencesStorage(plugins.preferences),
    location: nativeLocation(plugins),
    network: nativeNetwork(plugins.network),
    app: {
      ...web.app,
      os: () => (ios ? 'iOS' : 'Android'),
      onForeground(cb) {
        quietly(plugins.app.addListener('appStateChange', ({ isActive }) => cb(isActive)))
      },
      installUpdate(url) {
        // No official plugin installs a package. The system browser downloads it, and Android's
        // installer takes it only as an update signed like the running app; this app carries on.
        web.app.openInBrowser(url)
        return Promise.resolve(false)
      },
    },
    media: { ...web.media, pickImage: (source) => pickPicture(plugins, source) },
    payment: { pay: (provider, orderInfo) => handOffPayment(settings.hostName, provider, orderInfo) },
    share: nativeShare(plugins),
    clipboard: { copy: (text) => copyAndConfirm((t) => plugins.clipboard.write({ string: t }), text) },
  }

  let look: BarLook | undefined
  const shell: ShellPort = {
    onBackButton(cb) {
      quietly(plugins.app.addListener('backButton', () => cb()))
    },
    leave: () => quietly(plugins.app.minimizeApp()),
    followHeader() {
      const next = barLook(topOfPage(document))
      if (look?.style === next.style && look.color === next.color) return
      look = next
      quietly(plugins.statusBar.setStyle({ style: next.style }))
      if (!ios) quietly(plugins.statusBar.setBackgroundColor({ color: next.color }))
    },
    hideStartPicture: () => quietly(plugins.splashScreen.hide({ fadeOutDuration: 200 })),
  }
  return { platform, shell }
}
