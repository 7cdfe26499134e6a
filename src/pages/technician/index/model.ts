import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import { isBookable, storedArea } from '@/components/tech-card/position'
import type { TechRecord } from '@/units/records'
import { handleListSuccess, positionStep } from '@/mixins'
import { newPlan } from '@/units/plan'
import { isPresent } from '@/units/storage'
import { YES } from '@/units/codes'
import type { Path } from '@/units/api'

export const SORTS = [
  { choose1: 1, text: '综合' },
  { choose1: 2, text: '新人优先' },
  { choose1: 3, text: '销量' },
] as const
export type Choose1 = (typeof SORTS)[number]['choose1']

export const LOCATION_TIP = '定位服务尚未开启，开启后可看到附近理疗师及与理疗师的距离'

export function useTechnicianTab(ctx: AppContext) {
  const state = reactive({
    choose1: 1 as Choose1,
    iskaiqi: false,
    latitude: 0 as number | string,
    longitude: 0 as number | string,
    adcode: '' as string,
    list: [] as TechRecord[],
  })
  // Records are shown as sent: kept raw, so hundreds of them carry no tracking of their own.
  const pager = createPagedList<TechRecord>(ctx, (items) => handleListSuccess(state, markRaw(items), 'list'))

  const markLocated = () => {
    if (isPresent(ctx.Get('latitude'))) state.iskaiqi = true
  }

  /** The tab's load: the list from page 1 with the current sort and the stored area. */
  function load() {
    Object.assign(state, storedArea(ctx))
    pager.init({
      path: 'technician/getTechnicianListShenhegzhs' satisfies Path,
      fields: () => ({ choose1: state.choose1, latitude: state.latitude, longitude: state.longitude, adcode: state.adcode }),
    })
    markLocated()
  }

  function toDetail(tech: TechRecord) {
    // A booking started from a card begins a new plan with this physiotherapist only.
    newPlan(ctx, { tech_id: tech.id })
    ctx.nav.open(`pages/basic/technicianDetails?id=${tech.id}`)
  }

  return {
    state,
    pager,
    load,
    onReady() {
      state.list = []
      load()
    },
    onShow: markLocated,
    onTabItemTap() {
      if (Number(ctx.Get('isChangeCity')) !== YES) return
      load()
      ctx.Set('isChangeCity', 0)
    },
    choose(choose1: Choose1) {
      state.choose1 = choose1
      load()
    },
    /** "去开启": locate, keep the position, then reload with it. */
    async kaiqi() {
      await positionStep(ctx)
      load()
    },
    toDetail,
    book(tech: TechRecord) {
      if (isBookable(tech)) toDetail(tech)
    },
  }
}
