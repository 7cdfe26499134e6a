import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'

export function useProblemDetail(ctx: AppContext) {
  const state = reactive({ html: '' })
  return {
    state,
    async onLoad(query: Query) {
      const reply = await ctx.dajax('news/detail', { id: query.id ?? '' }, 'post')
      state.html = String(reply.data?.contents ?? '')
    },
  }
}
