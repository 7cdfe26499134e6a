/*
 * Feeds the merchant's physiotherapist list: once the view is ready, the pager requests the
 * records and passes the items it receives to a shared handler, which updates the reactive list.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'

export interface StoreTech {
  id: number
  headimgurl: string
  nick_name: string
  comprehensive_evaluation: number | string
  service_num: number | string
  is_task: number | string
}

export function useBusinessTech(ctx: AppContext) {
  const state = reactive({ list: [] as StoreTech[] })
  const pager = createPagedList<StoreTech>(ctx, (items) => handleListSuccess(state, items, 'list'))
  return {
    state,
    pager,
    onReady() {
      pager.init({ path: 'technician/storesTech' })
    },
  }
}
