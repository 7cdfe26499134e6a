import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ReplyOf } from '@/units/api'

export type IntroductionRecord = ReplyOf<'technician/getChooseTechnicianInfo'>

/** One photo fills the row, two share it, three or more go three to a row. */
export function photoColumns(count: number): 1 | 2 | 3 {
  return count <= 1 ? 1 : count === 2 ? 2 : 3
}

export function useTechnicianIntroduction(ctx: AppContext) {
  const state = reactive({ id: '', ready: false, info: null as IntroductionRecord | null, photos: [] as string[] })

  async function load() {
    const info = (await ctx.dajax('technician/getChooseTechnicianInfo', { id: state.id }, 'post')).data
    state.info = info
    state.photos = Array.isArray(info.pic) ? info.pic : []
    state.ready = true
  }

  return {
    state,
    load,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.photos = []
      void load()
    },
    /** "关注" confirms with the server's text; "已关注" stops following without one. */
    async toggleFollow() {
      if (!state.info) return
      if (state.info.is_focus) {
        await ctx.dajax('Technician/cancelFocus', { id: state.id }, 'post')
      } else {
        const reply = await ctx.dajax('user/addFocus', { id: state.id }, 'post')
        ctx.showMsg(String(reply.data))
      }
      await load()
    },
    /** Every photo, from the first whichever was tapped. */
    preview() {
      if (state.photos.length) ctx.platform.media.previewImages([...state.photos], 0)
    },
  }
}
