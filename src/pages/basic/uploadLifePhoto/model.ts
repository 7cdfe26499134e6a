/*
 * Holds the uploaded pictures and sends their image ids as one JSON text. setPictures replaces the
 * whole list, and submit stops at an empty one before asking the server.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'
import { sleep } from '@/units/common'

export const MAX_PHOTOS = 6

export function useUploadLifePhoto(ctx: AppContext) {
  // The tile keeps each stored picture with its own tile, in upload order.
  const state = reactive({ pictures: [] as Picture[] })
  return {
    state,
    setPictures(pictures: Picture[]) {
      state.pictures = pictures
    },
    async submit() {
      if (!state.pictures.length) {
        ctx.showMsg('请上传图片')
        return
      }
      const reply = await ctx.dajax('Technician/uploadLifePhoto', { pic: JSON.stringify(state.pictures.map((p) => p.image_id)) }, 'post')
      ctx.showMsg(reply.data)
      // Leaves the reply's text half a second on screen before the relaunch.
      await sleep(500)
      ctx.nav.relaunch('pages/my/technician')
    },
  }
}
