import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface Referral {
  headimgurl: string
  nickname: string
  create_time: string
}

export function useShareList(ctx: AppContext) {
  const state = reactive({ list: null as Referral[] | null })
  return {
    state,
    async onLoad() {
      const reply = await ctx.dajax.legacy<Referral[]>('user/getShareList', {}, 'post')
      state.list = Array.isArray(reply.data) ? reply.data : []
    },
  }
}
