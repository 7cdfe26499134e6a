import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { CropResult } from '@/app/events'
import type { Query } from '@/app/target'
import type { ImageSource } from '@/platform/types'

/** The one-shot page event that carries the cropped picture to the screen below. */
export const CROP_EVENT = 'cropImage'

export type { CropResult }

/** What the view's cropper does for the model: cut the framed square at `side` pixels. */
export interface Cropper {
  crop(side: number, mime: string): Promise<Blob | null>
}

export const SOURCES: { name: string; source: ImageSource }[] = [
  { name: '从相册选择', source: 'album' },
  { name: '拍照', source: 'camera' },
]

const MIME = { jpg: 'image/jpeg', png: 'image/png' } as const
type FileType = keyof typeof MIME

const DEFAULT_SIDE = 300
const MAX_SIDE = 2000

function side(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n <= MAX_SIDE ? n : DEFAULT_SIDE
}

export function useCropImage(ctx: AppContext) {
  const state = reactive({
    destWidth: DEFAULT_SIDE,
    rectWidth: DEFAULT_SIDE,
    fileType: 'jpg' as FileType,
    /** Local address of the picked picture; empty until one is picked. */
    image: '',
    choosing: false,
    cropping: false,
  })
  let cropper: Cropper | undefined

  const setImage = (url: string) => {
    if (state.image) URL.revokeObjectURL(state.image)
    state.image = url
  }

  return {
    state,
    onLoad(query: Query) {
      state.destWidth = side(query.destWidth)
      state.rectWidth = side(query.rectWidth)
      state.fileType = query.fileType === 'png' ? 'png' : 'jpg'
      state.choosing = true
    },
    onUnload() {
      setImage('')
      cropper = undefined
    },
    attach(c: Cropper | undefined) {
      cropper = c
    },
    /** "重新选择". */
    chooseAgain() {
      state.choosing = true
    },
    cancelChoose() {
      state.choosing = false
    },
    async choose(source: ImageSource) {
      state.choosing = false
      // Straight from the tap, before any wait: the browser needs the gesture for its chooser.
      const picked = await ctx.platform.media.pickImage(source)
      if (picked) setImage(URL.createObjectURL(picked))
    },
    /** "确定". */
    async confirm() {
      if (!state.image || !cropper) {
        ctx.toast('请先选择图片再裁剪')
        return
      }
      if (state.cropping) return
      state.cropping = true
      try {
        const file = await cropper.crop(state.destWidth, MIME[state.fileType])
        if (!file) {
          ctx.toast('裁剪失败，请重新选择')
          return
        }
        const result: CropResult = { path: URL.createObjectURL(file), file }
        ctx.events.emit(CROP_EVENT, result)
        ctx.nav.back(1)
      } finally {
        state.cropping = false
      }
    },
  }
}
