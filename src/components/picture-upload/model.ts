import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { Upload } from '@/units/request'

/** A stored picture as the upload reply names it. */
export interface Picture {
  url: string
  image_id: string | number
}

/** One tile of the uploader; `picture` is set once the server has stored it. */
export type PictureTile = UploaderFileListItem & { picture?: Picture }

export interface PictureUploadDeps {
  upload: Upload
  showMsg(text: string): void
}

const samePictures = (a: Picture[], b: Picture[]) =>
  a.length === b.length && a.every((p, i) => p.url === b[i]?.url && String(p.image_id) === String(b[i]?.image_id))

/**
 * The tiles of a picture field. The field's value is always the stored pictures in tile
 * order, so removing tile i drops value i; a picture still on its way is not in the value.
 */
export function createPictureUpload(deps: PictureUploadDeps, publish: (value: Picture[]) => void) {
  const tiles = reactive<PictureTile[]>([])
  const stored = () => tiles.filter((t) => t.picture).map((t) => ({ ...t.picture! }))
  const changed = () => publish(stored())

  function drop(tile: PictureTile): boolean {
    const i = tiles.indexOf(tile)
    if (i >= 0) tiles.splice(i, 1)
    return i >= 0
  }

  return {
    tiles,
    /** Shows the pictures the screen holds (loaded from the server, or set by it). */
    load(pictures: Picture[]) {
      if (samePictures(stored(), pictures)) return
      const pending = tiles.filter((t) => !t.picture)
      tiles.splice(0, tiles.length, ...pictures.map((p) => ({ url: p.url, status: 'done' as const, picture: { ...p } })), ...pending)
    },
    /** The user has chosen pictures: each is sent at once, on its own. */
    chosen(items: UploaderFileListItem | UploaderFileListItem[]) {
      for (const item of Array.isArray(items) ? items : [items]) {
        const tile: PictureTile = reactive({ ...item, status: 'uploading', message: '上传中...' })
        tiles.push(tile)
        const sent = item.file ? deps.upload(item.file) : Promise.reject(new Error('no file'))
        sent.then(
          (reply) => {
            // Removed while it was on its way: nothing to keep.
            if (!tiles.includes(tile)) return
            Object.assign(tile, { status: 'done', message: '', url: reply.url, picture: { url: reply.url, image_id: reply.image_id } })
            changed()
          },
          () => {
            if (drop(tile)) deps.showMsg('上传失败')
          },
        )
      }
    },
    remove(index: number) {
      const tile = tiles[index]
      if (!tile) return
      drop(tile)
      if (tile.picture) changed()
    },
  }
}

/** The stored pictures' ids, in tile order, as the JSON text the forms send ("[]" for none). */
export function pictureIdsText(pictures: readonly Picture[]): string {
  return JSON.stringify(pictures.map((p) => p.image_id))
}
