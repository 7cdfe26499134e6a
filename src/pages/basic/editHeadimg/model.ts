/*
 * Lets a technician replace the avatar: reupload opens the cropper, the cropImage event brings the
 * result back, onCropped uploads it, and save sends the stored address. The closure variables
 * cropping, seq and pending tie these steps together across the waits.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { sleep } from '@/units/common'

export const CROP_TARGET = 'pages/basic/cropImage?destWidth=300&rectWidth=300&fileType=jpg'

export const RULES = ['真人实拍、单人半身或胸部以上免冠照最佳。', '服装应大方得体，照片像素高，五官清晰可见。', '照片背景简洁干净，照片不敏感不裸露。'] as const

export function useEditHeadimg(ctx: AppContext) {
  const state = reactive({ ready: false, headimgurl: '', waiting: false })
  let pending: Promise<void> | undefined
  let seq = 0
  let cropping = false

  function onCropped(result: { path: string; file: Blob }) {
    // A crop result is taken only after reupload, and one per request.
    if (!cropping) return
    cropping = false
    // With two uploads running, the first holds 1 while seq is 2, so its late reply changes
    // nothing.
    const mine = ++seq
    pending = ctx.upload(result.file, 'avatar.jpg').then(
      (reply) => {
        if (mine === seq) state.headimgurl = reply.url
      },
      () => {
        // The avatar stays as it was.
        if (mine === seq) ctx.showMsg('上传失败')
      },
    )
  }

  return {
    state,
    async onLoad() {
      ctx.events.on('cropImage', onCropped)
      const info = await ctx.getTechInfo()
      state.headimgurl = info.tech?.headimgurl ?? ''
      state.ready = true
    },
    onUnload() {
      ctx.events.off('cropImage', onCropped)
    },
    reupload() {
      cropping = true
      ctx.nav.open(CROP_TARGET)
    },
    async save() {
      if (state.waiting) return
      // A picture still on its way is waited for, so its stored address is what goes out.
      state.waiting = true
      // Both outcomes are handled inside pending, so a failed upload still ends the wait.
      await pending
      state.waiting = false
      await ctx.dajax('face/uploadTechNicianImg', { headimgurl: state.headimgurl }, 'post')
      ctx.showMsg('修改成功')
      await sleep(500)
      ctx.nav.relaunch('pages/index/technician')
    },
  }
}
