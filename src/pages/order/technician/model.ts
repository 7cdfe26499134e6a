/*
 * Holds three order lists side by side, each with its own pager that writes into the state field
 * named in TECH_ORDER_LISTS. onLoad picks the active list from the query, onReady starts all three
 * pagers together, and choose only moves the active index without requesting anything. A pull-down
 * repeats the full start, while a confirmed deletion restarts the finished list alone.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import type { Query } from '@/app/target'
import { createPagedList, type PagedList } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import type { OrderRecord } from '@/units/records'

export const DETAIL_PATH = 'pages/basic/techOrderDetail'
export const DELETE_TEXT = '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！'

/**
 * Row order matters: state.active and OVER_LIST are indexes into it, and each field must also be a
 * key of the state in useTechOrders.
 */
export const TECH_ORDER_LISTS = [
  { title: '新增单', path: 'order/getTechNewOrderList', field: 'newList' },
  { title: '进行中', path: 'order/getTechNowOrderList', field: 'nowList' },
  { title: '已完成', path: 'order/getTechOverOrderList', field: 'overList' },
] as const

export const OVER_LIST = 2
type ListField = (typeof TECH_ORDER_LISTS)[number]['field']

export type TechOrderItem = Pick<OrderRecord, 'id' | 'price' | 'address' | 'create_time' | 'project' | 'tech'>

/** The list shown first: the page parameter when it names one of the three, else the first. */
export function firstList(query: Query): number {
  // A missing index becomes NaN and falls back to 0, as do '3' and '1.5', while '2' gives 2.
  const i = Number(query.index)
  return Number.isInteger(i) && i >= 0 && i < TECH_ORDER_LISTS.length ? i : 0
}

export function useTechOrders(ctx: AppContext) {
  const state = reactive({
    active: 0,
    ready: false,
    newList: [] as TechOrderItem[],
    nowList: [] as TechOrderItem[],
    overList: [] as TechOrderItem[],
  })
  const pagers = Object.fromEntries(
    TECH_ORDER_LISTS.map((l) => [l.field, createPagedList<TechOrderItem>(ctx, (items) => handleListSuccess(state, items, l.field))]),
  ) as Record<ListField, PagedList<TechOrderItem>>

  function startLists() {
    for (const l of TECH_ORDER_LISTS) {
      state[l.field] = []
      pagers[l.field].init({ path: l.path })
    }
    // Set as soon as the three lists have been started, without waiting for their replies.
    state.ready = true
  }

  function restartOver() {
    state.overList = []
    pagers.overList.init({ path: TECH_ORDER_LISTS[OVER_LIST].path })
  }

  return {
    state,
    pagers,
    onLoad(query: Query) {
      state.active = firstList(query)
    },
    onReady: startLists,
    onPullDownRefresh: () => pullDownRefresh(ctx, startLists),
    choose(i: number) {
      state.active = i
    },
    openDetail(item: TechOrderItem) {
      ctx.nav.open(`${DETAIL_PATH}?id=${item.id}`)
    },
    toStatistics: () => ctx.nav.open('pages/basic/orderStatistical'),
    async deleteOrder(item: TechOrderItem) {
      const confirmed = await ctx.platform.ui.modal({ content: DELETE_TEXT, showCancel: true })
      if (!confirmed) return
      // If this request rejects, neither the toast nor the restart below runs, so the list stays
      // as it was.
      const reply = await ctx.dajax<string>('order/deleteTechOrder', { id: item.id }, 'post')
      ctx.toast(reply.data, 'success')
      restartOver()
    },
  }
}
