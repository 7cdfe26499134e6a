import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import type { ScreenPath } from '@/app/screens'
import type { Query } from '@/app/target'
import { createPagedList, type PagedList, type PagedPath } from '@/components/list/pagedList'
import { handleListSuccess } from '@/mixins'
import type { OrderItemRecord } from '@/components/order-item/item'
import { cut } from '@/units/common'
import type { OrderRecord } from '@/units/records'
import type { EventRole, OrderEvent } from '@/units/api/events'

// The three order lists ("新增单", "进行中", "已完成") that the physiotherapist and the merchant
// each keep of the orders they take through the service steps; only the paths differ.

export const DELETE_TEXT = '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！'

export const LIST_TITLES = ['新增单', '进行中', '已完成'] as const
export const LIST_FIELDS = ['newList', 'nowList', 'overList'] as const

/** The list "已完成", the only one whose items can be deleted. */
export const OVER_LIST = 2

/** An order as the three lists show it. */
export type ListedOrder = Pick<OrderRecord, 'id'> & OrderItemRecord

export interface StepOrderSetup {
  /** The server paths of the three lists, in tab order. */
  paths: readonly [PagedPath, PagedPath, PagedPath]
  /** The screen an item opens, with the order's id. */
  detailPath: ScreenPath
  /** Whose pushed order events reload the lists. */
  role: Exclude<EventRole, 'customer'>
}

/** The address as a list item shows it. */
export const listAddress = (address: unknown) => cut(address, 10)

/** The list shown first: the page parameter when it names one of the three, else the first. */
export function firstList(query: Query): number {
  const i = Number(query.index)
  return Number.isInteger(i) && i >= 0 && i < LIST_TITLES.length ? i : 0
}

export function createStepOrderLists(ctx: AppContext, setup: StepOrderSetup) {
  const state = reactive({
    active: 0,
    ready: false,
    newList: [] as ListedOrder[],
    nowList: [] as ListedOrder[],
    overList: [] as ListedOrder[],
  })
  const lists = LIST_FIELDS.map((field, i) => ({ title: LIST_TITLES[i]!, field, path: setup.paths[i]! }))
  const pagers: PagedList<ListedOrder>[] = lists.map((l) => createPagedList<ListedOrder>(ctx, (items) => handleListSuccess(state, items, l.field)))

  function start(i: number) {
    const l = lists[i]!
    state[l.field] = []
    pagers[i]!.init({ path: l.path })
  }

  function startLists() {
    lists.forEach((_l, i) => start(i))
    state.ready = true
  }

  // An order that changed may have left one list for another: all three load again.
  const onOrderEvent = (e: OrderEvent) => {
    if (e.role === setup.role && state.ready) startLists()
  }

  return {
    state,
    lists,
    pagers,
    onLoad(query: Query) {
      state.active = firstList(query)
      ctx.events.on('orderEvent', onOrderEvent)
    },
    onUnload() {
      ctx.events.off('orderEvent', onOrderEvent)
    },
    onReady: startLists,
    onPullDownRefresh: () => pullDownRefresh(ctx, startLists),
    choose(i: number) {
      state.active = i
    },
    openDetail(item: ListedOrder) {
      ctx.nav.open(`${setup.detailPath}?id=${item.id}`)
    },
    async deleteOrder(item: ListedOrder) {
      const confirmed = await ctx.platform.ui.modal({ content: DELETE_TEXT, showCancel: true })
      if (!confirmed) return
      const reply = await ctx.dajax('order/deleteTechOrder', { id: item.id }, 'post')
      ctx.toast(reply.data, 'success')
      start(OVER_LIST)
    },
  }
}

export type StepOrderLists = ReturnType<typeof createStepOrderLists>
