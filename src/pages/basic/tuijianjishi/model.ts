import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import type { TechRecord } from '@/units/records'
import { handleListSuccess } from '@/mixins'
import { storedArea } from '@/components/tech-card/position'
import type { Path } from '@/units/api'

export function useRecommendedTechs(ctx: AppContext) {
  const state = reactive({ list: [] as TechRecord[] })
  const pager = createPagedList<TechRecord>(ctx, (items) => handleListSuccess(state, items, 'list'))

  return {
    state,
    pager,
    onReady() {
      // `score` and `new` belong to the request; this grid asks for neither order.
      const { latitude, longitude } = storedArea(ctx)
      pager.init({ path: 'technician/getTechnicianList' satisfies Path, fields: { score: '', new: '', latitude, longitude } })
    },
    /** Browsing only: the order plan stays as it is. */
    toDetail: (tech: TechRecord) => ctx.nav.open(`pages/basic/technicianDetails?id=${tech.id}`),
  }
}
