import type { ShareScene } from '../types'
import { el } from './dom'

// A browser has no WeChat to share to and no photo album. Where the browser can share files
// (the Web Share API), the picture goes to the system's share sheet; elsewhere a sheet of our
// own shows the picture with "保存图片", which downloads it. The album is the downloads folder.

export const SCENE_NAME: Record<ShareScene, string> = { session: '分享给微信好友', timeline: '分享到朋友圈' }

async function fetchPicture(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/** A temporary address of the downloaded file; null when the download fails. */
export async function downloadFile(url: string): Promise<string | null> {
  const blob = await fetchPicture(url)
  return blob ? URL.createObjectURL(blob) : null
}

export function saveToAlbum(file: string): Promise<boolean> {
  try {
    const a = document.createElement('a')
    a.href = file
    a.download = 'share-' + Date.now() + '.png'
    document.body.append(a)
    a.click()
    a.remove()
    // The temporary copy is no longer needed once the download has started.
    if (file.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file), 10_000)
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}

/** Our own sheet: the picture, "保存图片" (true once downloaded) and "取消" (false). */
function saveSheet(scene: ShareScene, file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center')
    const sheet = el('div', 'width:100%;max-width:540px;max-height:90%;overflow:auto;background:#fff;border-radius:16px 16px 0 0;padding:18px 20px calc(18px + env(safe-area-inset-bottom));box-sizing:border-box')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', SCENE_NAME[scene])
    const title = el('div', 'font-size:16px;font-weight:600;text-align:center;color:#222', SCENE_NAME[scene])
    const note = el('div', 'margin:6px 0 12px;font-size:12px;text-align:center;color:#999', '保存图片后可在微信中发送')
    const picture = el('img', 'display:block;width:60%;margin:0 auto 16px;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.12)')
    picture.src = file
    picture.alt = '分享图片'
    const save = el('button', 'display:block;width:100%;height:46px;border:0;border-radius:8px;background:#0b8157;color:#fff;font-size:16px;cursor:pointer', '保存图片')
    const cancel = el('button', 'display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:8px;background:#f2f3f5;color:#333;font-size:15px;cursor:pointer', '取消')
    save.type = cancel.type = 'button'
    sheet.append(title, note, picture, save, cancel)
    overlay.append(sheet)
    document.body.append(overlay)
    const finish = (done: boolean) => {
      overlay.remove()
      resolve(done)
    }
    save.addEventListener('click', () => void saveToAlbum(file).then(finish))
    const dismiss = () => {
      URL.revokeObjectURL(file)
      finish(false)
    }
    cancel.addEventListener('click', dismiss)
    overlay.addEventListener('click', (e) => e.target === overlay && dismiss())
  })
}

export async function shareImage(scene: ShareScene, url: string): Promise<boolean> {
  const blob = await fetchPicture(url)
  if (!blob) return false
  const file = new File([blob], 'share.png', { type: blob.type || 'image/png' })
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return true
    } catch {
      return false
    }
  }
  return saveSheet(scene, URL.createObjectURL(blob))
}
