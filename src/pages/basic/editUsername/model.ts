import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { sleep } from '@/units/common'
import { NICKNAME_MAX, NICKNAME_TOO_LONG } from '@/units/api/rules'

export { NICKNAME_MAX }

/** The first failing check of "确定修改"; null when the name may be sent. */
export function nameProblem(name: string): string | null {
  if (!name) return '请先输入昵称!'
  if (name.length > NICKNAME_MAX) return NICKNAME_TOO_LONG
  return null
}

export function useEditUsername(ctx: AppContext) {
  const state = reactive({ name: '', forTech: false })
  return {
    state,
    /** Any `from` means the physiotherapist's own name. It opens with the current name to change. */
    async onLoad(query: Query) {
      state.forTech = query.from !== undefined
      const current = state.forTech ? ((await ctx.getTechInfo()).tech?.nickname ?? '') : (await ctx.getUserInfo()).nickname
      // What was typed before the name arrived stays.
      if (!state.name) state.name = current
    },
    async save() {
      const problem = nameProblem(state.name)
      if (problem) {
        ctx.showMsg(problem)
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
