/*
 * Lists the store's technicians page by page: once the screen is ready the pager starts on its
 * path, and the items it delivers go to handleListSuccess together with the state and the name of
 * the list field.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import type { ReplyOf } from '@/units/api'

export type StoreTech = ReplyOf<'technician/storesTech'>['records'][number]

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
