/*
 * Loads the stored introduction into an editable text and saves it, returning to the technician
 * page 500 ms after the success message.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { sleep } from '@/units/common'

export function useEditIntroduction(ctx: AppContext) {
  const state = reactive({ text: '' })
  return {
    state,
    async onLoad() {
      const reply = await ctx.dajax('user/getUserIntroduction', undefined, 'post')
      if (reply.data) state.text = reply.data
    },
    async confirm() {
      // Trimming serves the check only; the text is sent with its spaces.
      if (!state.text.trim()) {
        ctx.showMsg('请输入你要修改的简介')
        return
      }
      await ctx.dajax('technician/editIntroduction', { introduction: state.text }, 'post')
      ctx.showMsg('修改成功')
      await sleep(500)
      ctx.nav.relaunch('pages/my/technician')
    },
  }
}
