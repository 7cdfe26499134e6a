/*
 * Lists contract-break requests page by page and lets the merchant agree to one. Agreeing marks
 * the request's id as sending, posts it, and then reloads the list from the start.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import type { ReplyOf } from '@/units/api'

type BreakRecord = ReplyOf<'Contractbreak/getContractbreakList'>['records'][number]
export type BreakRequest = Pick<BreakRecord, 'id'> & { tech: Pick<BreakRecord['tech'], 'headimgurl' | 'nick_name'> }

export function useBusinessBreak(ctx: AppContext) {
  const state = reactive({ list: [] as BreakRequest[], sending: [] as number[] })
  const pager = createPagedList<BreakRequest>(ctx, (items) => handleListSuccess(state, items, 'list'))
  // Serves both the first load and the reload after an agreement; the old rows go before the pager
  // starts again.
  const start = () => {
    state.list = []
    pager.init({ path: 'Contractbreak/getContractbreakList' })
  }

  return {
    state,
    pager,
    onReady: start,
    sending: (item: BreakRequest) => state.sending.includes(item.id),
    async agree(item: BreakRequest) {
      // A second tap while the first is on its way would send a second agreement.
      if (state.sending.includes(item.id)) return
      state.sending.push(item.id)
      // Takes out this id alone, so other requests still on their way stay marked.
      const release = () => (state.sending = state.sending.filter((id) => id !== item.id))
      await ctx.dajax('Contractbreak/toUpdateContractBreak', { id: item.id }, 'post', undefined, release)
      ctx.toast('解约成功！', 'success')
      start()
    },
  }
}
