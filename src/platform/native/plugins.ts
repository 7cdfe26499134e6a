/*
 * Gathers the Capacitor plugins behind one object, which the native ports receive as a parameter.
 * The interface narrows each plugin to the calls in use, so a port that needs another call has to
 * have it added there first, and a fake needs no more than what is listed.
 */
import { Capacitor } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation'
import { Network, type NetworkPlugin } from '@capacitor/network'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { Share, type SharePlugin } from '@capacitor/share'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar'

/** The parts of Capacitor's official plugins that the native layer calls; tests hand in fakes. */
export interface NativePlugins {
  /** "android" or "ios". */
  platform: string
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>
  camera: Pick<CameraPlugin, 'getPhoto'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'getUri' | 'copy'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  share: Pick<SharePlugin, 'share'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  /** The picture at an address the webview can read (what the camera plugin gives). */
  readPicture(webPath: string): Promise<Blob>
}

/**
 * Serves as createNativePlatform's default, so it runs only when no plugins are handed in. The
 * ports compare the platform with "ios" alone; another value takes the Android branch.
 */
export function capacitorPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform(),
    app: App,
    camera: Camera,
    clipboard: Clipboard,
    filesystem: Filesystem,
    geolocation: Geolocation,
    network: Network,
    preferences: Preferences,
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    async readPicture(webPath) {
      const res = await fetch(webPath)
      // fetch resolves on a 404 as well, so without this the error's body would pass for a
      // picture. pickPicture turns the throw into null.
      if (!res.ok) throw new Error(`picture unreadable: ${res.status}`)
      return res.blob()
    },
  }
}
