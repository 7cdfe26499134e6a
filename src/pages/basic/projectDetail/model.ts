import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { newPlan } from '@/units/plan'
import type { ProjectRecord } from '@/units/records'
import { detailRequest } from './first'

export type ProjectDetail = Pick<ProjectRecord, 'url' | 'title' | 'price' | 'all_time' | 'content'>

export const DETAIL_TABS = ['项目描述', '下单须知'] as const

export function useProjectDetail(ctx: AppContext) {
  const state = reactive({
    id: '',
    ready: false,
    detail: null as ProjectDetail | null,
    /** The service terms shown under "下单须知". */
    notice: '',
    tab: 0,
  })

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      const { path, fields, method } = detailRequest(state.id)
      const reply = await ctx.dajax(path, fields, method)
      state.detail = reply.data
      state.ready = true
      // Not awaited: the terms fill their tab whenever they arrive.
      void ctx.dajax('common/getPolicyInfo', { protocol: 'service_protocol' }, 'post').then((r) => {
        state.notice = typeof r.data === 'string' ? r.data : ''
      })
    },
    chooseTab(i: number) {
      state.tab = i
    },
    /** The card: a booking of this project alone, whatever plan was there before. */
    book() {
      newPlan(ctx, { project_id: state.id })
      ctx.nav.open('pages/basic/payForm')
    },
  }
}
