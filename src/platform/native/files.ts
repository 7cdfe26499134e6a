import { CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import type { ImageSource, SharePort } from '../types'
import { SCENE_NAME } from '../web/shareSheet'
import type { NativePlugins } from './plugins'

// iOS's share sheet names the action the user took; this one is "存储图像".
const SAVED_TO_PHOTOS = 'com.apple.UIKit.activity.SaveToCameraRoll'

/** One picture from the album or the camera; null when the user backs out or the phone refuses. */
export async function pickPicture(plugins: NativePlugins, source: ImageSource): Promise<Blob | null> {
  try {
    const photo = await plugins.camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    })
    return photo.webPath ? await plugins.readPicture(photo.webPath) : null
  } catch {
    return null
  }
}

/**
 * Sharing goes through the system's share sheet, where WeChat offers its chats and moments; the
 * album is Pictures/ on Android, and on iOS the share sheet's "存储图像", since no official
 * Capacitor plugin writes to the photo library there.
 */
export function nativeShare(plugins: NativePlugins): SharePort {
  const { filesystem, share } = plugins
  let count = 0

  async function download(url: string): Promise<string | null> {
    // A name of its own for each download: a second one never overwrites a file being shared.
    const path = `share-${Date.now()}-${++count}.png`
    try {
      await filesystem.downloadFile({ url, path, directory: Directory.Cache })
      return (await filesystem.getUri({ path, directory: Directory.Cache })).uri
    } catch {
      return null
    }
  }

  return {
    download,
    async shareImage(scene, url) {
      const file = await download(url)
      if (!file) return false
      try {
        await share.share({ files: [file], title: SCENE_NAME[scene], dialogTitle: SCENE_NAME[scene] })
        return true
      } catch {
        return false
      }
    },
    async saveToAlbum(file) {
      try {
        if (plugins.platform === 'ios') return (await share.share({ files: [file] })).activityType === SAVED_TO_PHOTOS
        await filesystem.copy({ from: file, to: `Pictures/qimu-${Date.now()}.png`, toDirectory: Directory.ExternalStorage })
        return true
      } catch {
        return false
      }
    },
  }
}
