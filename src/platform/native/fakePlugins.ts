/*
 * Builds mocks of the native plugins for tests of the native layer. The methods are vitest mocks
 * that resolve with plausible results, so a test can inspect the calls or script another outcome
 * on one of them. Preferences work on a real in-memory map, which is returned so that a test can
 * fill or read it. Listeners added through the app and network plugins are kept in one map, from
 * which emit calls them.
 */
import { vi } from 'vitest'
import type { PermissionState as PluginPermission } from '@capacitor/core'
import type { NativePlugins } from './plugins'

/** A refusal as the plugins give it: a message with the plugin's code. */
export const pluginError = (code: string, message = code) => Object.assign(new Error(message), { code })

/**
 * Ready-made refusals for a geolocation mock to reject with; code carries the plugin's code and
 * message the wording.
 */
export const SWITCH_OFF = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.')
export const DENIED = pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.')

/**
 * Gives precise and coarse location the same state; a case where they differ must write out its
 * own object.
 */
const permission = (location: PluginPermission) => ({ location, coarseLocation: location })
const done = () => Promise.resolve()

/**
 * Capacitor's plugins as the native layer calls them, recording each call; every call succeeds
 * unless a case scripts otherwise. `emit` plays a plugin event to the listener added for it.
 */
export function fakePlugins(platform: 'android' | 'ios' = 'android') {
  const listeners = new Map<string, (data: never) => void>()
  const handles: { event: string; remove: ReturnType<typeof vi.fn> }[] = []
  const addListener = (event: string, fn: (data: never) => void) => {
    // One listener is kept per event name, so adding another for the same event replaces the
    // first, even across the app and network plugins.
    listeners.set(event, fn)
    // Calling remove is recorded but leaves the listener in the map, so emit still reaches it.
    // Check that a listener was let go through handles.
    const handle = { event, remove: vi.fn(done) }
    handles.push(handle)
    return Promise.resolve(handle)
  }
  // Holds strings by key, as the preferences mocks write them; reading a missing key gives null.
  const stored = new Map<string, string>()
  const plugins = {
    platform,
    app: { addListener: vi.fn(addListener), minimizeApp: vi.fn(done) },
    camera: { getPhoto: vi.fn((_o: unknown) => Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.jpg', format: 'jpeg', saved: false })) },
    clipboard: { write: vi.fn((_o: { string?: string }) => done()) },
    filesystem: {
      downloadFile: vi.fn((o: { path: string }) => Promise.resolve({ path: '/data/cache/' + o.path })),
      getUri: vi.fn((o: { path: string }) => Promise.resolve({ uri: 'file:///data/cache/' + o.path })),
      copy: vi.fn((o: { to: string }) => Promise.resolve({ uri: 'file:///storage/emulated/0/' + o.to })),
    },
    geolocation: {
      checkPermissions: vi.fn(() => Promise.resolve(permission('granted'))),
      requestPermissions: vi.fn((_o?: unknown) => Promise.resolve(permission('granted'))),
      getCurrentPosition: vi.fn((_o?: unknown) => Promise.resolve({ timestamp: 0, coords: { latitude: 39.1, longitude: 117.2, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null } })),
    },
    network: { getStatus: vi.fn(() => Promise.resolve({ connected: true, connectionType: 'wifi' })), addListener: vi.fn(addListener) },
    preferences: {
      keys: vi.fn(() => Promise.resolve({ keys: [...stored.keys()] })),
      get: vi.fn((o: { key: string }) => Promise.resolve({ value: stored.get(o.key) ?? null })),
      set: vi.fn((o: { key: string; value: string }) => (stored.set(o.key, o.value), done())),
      remove: vi.fn((o: { key: string }) => (stored.delete(o.key), done())),
      clear: vi.fn(() => (stored.clear(), done())),
    },
    share: { share: vi.fn((_o: unknown) => Promise.resolve({ activityType: 'com.tencent.mm.ui.tools.ShareImgUI' as string | undefined })) },
    splashScreen: { hide: vi.fn((_o?: unknown) => done()) },
    statusBar: { setStyle: vi.fn((_o: unknown) => done()), setBackgroundColor: vi.fn((_o: unknown) => done()) },
    readPicture: vi.fn((_path: string) => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))),
  }
  return {
    plugins,
    /** The same object, typed as the native layer takes it. */
    asPlugins: plugins as unknown as NativePlugins,
    stored,
    permission,
    handles,
    // Calls the listener directly, before emit returns, and does nothing if none was added for the
    // event. The cast is needed because the map types its listeners as taking never.
    emit: (event: string, data?: unknown) => listeners.get(event)?.(data as never),
  }
}
