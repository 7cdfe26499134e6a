/*
 * Loads the policy text as HTML; a null reply becomes an empty string, and ready is set once the
 * text is in place.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export function useInformation(ctx: AppContext) {
  const state = reactive({ ready: false, html: '' })
  return {
    state,
    async onLoad() {
      const reply = await ctx.dajax('common/getPolicyInfo', { protocol: 'worryfree_protocol' }, 'post')
      state.html = String(reply.data ?? '')
      state.ready = true
    },
  }
}
