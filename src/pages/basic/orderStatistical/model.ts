/*
 * Feeds a page with three tabs of order lists and the totals above them. STAT_LISTS ties it
 * together: its order gives the tab index and the pager index, and its entries name where items
 * are stored and which figures belong to a list. onReady starts the pagers and requests the
 * figures; choosing a tab then sends nothing.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList, type PagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import { STAT_STATUS_TAG } from '@/units/codes'
import { cut } from '@/units/common'
import type { ReplyOf } from '@/units/api'

export const STAT_LISTS = [
  { title: '7天内', path: 'order/getTechnicianOrderWeekList', field: 'weekList', figures: 'week' },
  { title: '30天内', path: 'order/getTechnicianOrderMonthList', field: 'monthList', figures: 'month' },
  { title: '全部', path: 'order/getTechnicianOrderAllList', field: 'allList', figures: 'all' },
] as const

export type StatItem = ReplyOf<'order/getTechnicianOrderAllList'>['records'][number]
export type StatFigures = ReplyOf<'order/getTechnicianOrderFigures'>
export type StatList = (typeof STAT_LISTS)[number]

/** A list's order count and income as the bar above it shows them; '--' until they arrive. */
export function listFigures(all: StatFigures | null, list: Pick<StatList, 'figures'>): { count: string; income: string } {
  // Covers both figures not loaded yet and a reply lacking this list's entry; a count of 0 still
  // shows as '0', since f is an object.
  const f = all?.[list.figures]
  return f ? { count: String(f.order_count), income: f.income } : { count: '--', income: '--' }
}

/**
 * A numeric string works like the number; a status without a tag gives an empty text.
 */
export const statTag = (status: unknown) => STAT_STATUS_TAG[Number(status)] ?? ''
export const statAddress = (address: unknown) => cut(address, 10)

export function useOrderStatistical(ctx: AppContext) {
  const state = reactive({
    active: 0,
    ready: false,
    weekList: [] as StatItem[],
    monthList: [] as StatItem[],
    allList: [] as StatItem[],
    figures: null as StatFigures | null,
  })
  // Each pager passes its items on with its own field name, which keeps the three lists apart.
  const pagers: PagedList<StatItem>[] = STAT_LISTS.map((l) => createPagedList<StatItem>(ctx, (items) => handleListSuccess(state, items, l.field)))
  return {
    state,
    pagers,
    onReady() {
      // All three start together, none waiting for another.
      STAT_LISTS.forEach((l, i) => pagers[i]?.init({ path: l.path }))
      state.ready = true
      void ctx.dajax('order/getTechnicianOrderFigures', {}, 'post').then((r) => (state.figures = r.data))
    },
    choose(i: number) {
      state.active = i
    },
  }
}
