import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { createPagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import { newPlan } from '@/units/plan'
import type { Path } from '@/units/api'
import type { ProjectCardRecord } from './price'

/** The sort choices `choose1` of the project lists. */
export const SORTS = [
  { value: 1, label: '综合排序' },
  { value: 2, label: '价格' },
  { value: 3, label: '销量' },
] as const
export type SortChoice = (typeof SORTS)[number]['value']

/** Operations every project list shares: opening a project and starting a booking with it. */
export function projectActions(ctx: AppContext) {
  return {
    toDetail: (p: ProjectCardRecord) => ctx.nav.open(`pages/basic/projectDetail?id=${encodeURIComponent(String(p.id))}`),
    /** A new plan holding only the project; an earlier plan is dropped. */
    toPayForm(p: ProjectCardRecord) {
      newPlan(ctx, { project_id: p.id })
      ctx.nav.open('pages/basic/payForm')
    },
  }
}

/** The paged lists of one category's projects. */
export type CategoryPath = Extract<Path, 'skills/getSpaList' | 'skills/getYangShengList' | 'skills/getPedicureList'>

/** A category screen: a paged list of one category's projects in the chosen order. */
export function useCategoryList(ctx: AppContext, path: CategoryPath) {
  const state = reactive({ choose1: 1 as SortChoice, list: [] as ProjectCardRecord[] })
  const pager = createPagedList<ProjectCardRecord>(ctx, (items) => handleListSuccess(state, items, 'list'))

  function load() {
    state.list = []
    pager.init({ path, fields: () => ({ choose1: state.choose1 }) })
  }

  return {
    state,
    pager,
    load,
    /** Also the choice already made: the list starts over from page 1. */
    sort(choice: SortChoice) {
      state.choose1 = choice
      load()
    },
    onReady: load,
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    ...projectActions(ctx),
  }
}

export type CategoryList = ReturnType<typeof useCategoryList>
