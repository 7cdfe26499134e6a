import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { sleep } from '@/units/common'

export function useEditUsername(ctx: AppContext) {
  const state = reactive({ name: '', forTech: false })
  return {
    state,
    /** Any `from` means the physiotherapist's own name. */
    onLoad(query: Query) {
      state.forTech = query.from !== undefined
    },
    async save() {
      if (!state.name) {
        ctx.showMsg('请先输入昵称!')
        return
      }
      const reply = state.forTech
        ? await ctx.dajax('user/updateTechNickname', { nick_name: state.name }, 'post')
        : await ctx.dajax('user/updateUserHeadImgurl', { nickname: state.name }, 'post')
      ctx.showMsg(String(reply.data))
      await sleep(500)
      ctx.nav.back(1)
    },
  }
}
