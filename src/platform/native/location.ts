import type { PermissionStatus } from '@capacitor/geolocation'
import type { LocationPort, PermissionState } from '../types'
import { wgs84ToGcj02 } from '../web/gcj02'
import type { NativePlugins } from './plugins'

// The geolocation plugin's refusal codes, the same on Android and iOS.
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003'
const LOCATION_SWITCH_OFF = 'OS-PLUG-GLOC-0007'

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000 }

const codeOf = (e: unknown): unknown => (typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined)
// "location" is the precise position; an approximate one alone does not count.
const granted = (s: PermissionStatus) => s.location === 'granted'
const both = (v: boolean): PermissionState => ({ service: v, permission: v })

/**
 * Android has one answer for both: the fine-location runtime permission, asked for when needed,
 * whatever the location switch says. The plugin's permission calls refuse to answer while the
 * switch is off; its position request still asks for the permission first, and then fails on the
 * switch, which tells the two apart.
 */
async function androidPermission(geolocation: NativePlugins['geolocation']): Promise<PermissionState> {
  try {
    return both(granted(await geolocation.requestPermissions({ permissions: ['location'] })))
  } catch (e) {
    if (codeOf(e) !== LOCATION_SWITCH_OFF) return both(false)
  }
  try {
    await geolocation.getCurrentPosition(POSITION_OPTIONS)
    return both(true)
  } catch (e) {
    return both(codeOf(e) !== PERMISSION_DENIED)
  }
}

/** iOS answers apart: the system switch (the plugin refuses while it is off), then the app's permission. */
async function iosPermission(geolocation: NativePlugins['geolocation']): Promise<PermissionState> {
  try {
    return { service: true, permission: granted(await geolocation.requestPermissions({ permissions: ['location'] })) }
  } catch (e) {
    return { service: codeOf(e) !== LOCATION_SWITCH_OFF, permission: false }
  }
}

export function nativeLocation(plugins: NativePlugins): LocationPort {
  const { geolocation } = plugins
  const ios = plugins.platform === 'ios'
  return {
    requestPermission: () => (ios ? iosPermission(geolocation) : androidPermission(geolocation)),
    async isLocationSwitchOn() {
      try {
        await geolocation.checkPermissions()
        return true
      } catch (e) {
        return codeOf(e) !== LOCATION_SWITCH_OFF
      }
    },
    async getPosition() {
      // The phone reports WGS-84, like a browser.
      const { coords } = await geolocation.getCurrentPosition(POSITION_OPTIONS)
      return wgs84ToGcj02(coords.latitude, coords.longitude)
    },
    openAppSettings() {
      // iOS opens this app's page of the Settings app for its own address. Android has no official
      // Capacitor plugin for its settings page, and its position steps never ask for it: a refused
      // permission there reads as a switched-off position service.
      if (ios) window.location.href = 'app-settings:'
    },
  }
}
