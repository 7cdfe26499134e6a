import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ReplyOf } from '@/units/api'

export type Referral = ReplyOf<'user/getShareList'>[number]

export function useShareList(ctx: AppContext) {
  const state = reactive({ list: null as Referral[] | null })
  return {
    state,
    async onLoad() {
      const reply = await ctx.dajax('user/getShareList', {}, 'post')
      state.list = Array.isArray(reply.data) ? reply.data : []
    },
  }
}
