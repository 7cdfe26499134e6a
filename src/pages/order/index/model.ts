import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { createPagedList, type PagedList, type PagedPath } from '@/components/list/pagedList'
import { createPasswordPad } from '@/components/pay-password/pad'
import { handleListSuccess } from '@/mixins'
import { ORDER_STATUS, PAY_METHOD, type PayMethod } from '@/units/codes'
import { payExistingOrder } from '@/units/payment'
import type { Path } from '@/units/api'
import type { OrderItemRecord } from '@/components/order-item/item'
import type { OrderRecord } from '@/units/records'
import type { OrderEvent } from '@/units/api/events'
import { customerTarget } from '@/app/pushedNotice'

/** The order record as the list items read it. */
export type OrderItem = Pick<OrderRecord, 'id' | 'order_num' | 'status' | 'timestamp'> &
  OrderItemRecord & { after_sale: Pick<NonNullable<OrderRecord['after_sale']>, 'content'> | null }

export type TabKey = 'noPay' | 'newOrders' | 'ongoing' | 'over' | 'cancelled' | 'afterSales'

export interface TabDef {
  key: TabKey
  title: string
  path: PagedPath
  /** Whether an empty list shows the empty-state picture. */
  emptyState: boolean
}

export const TABS: readonly TabDef[] = [
  { key: 'noPay', title: '待支付', path: 'order/getNoPayOrderList', emptyState: false },
  { key: 'newOrders', title: '待接单', path: 'order/getNewOrderList', emptyState: false },
  { key: 'ongoing', title: '进行中', path: 'order/getOngoingOrderList', emptyState: true },
  { key: 'over', title: '已完成', path: 'order/getOverOrderList', emptyState: true },
  { key: 'cancelled', title: '取消', path: 'order/getNextOrderList', emptyState: true },
  { key: 'afterSales', title: '售后', path: 'order/getShouHouOrderList', emptyState: true },
]

/** Asked between the first three lists and the last three: the finished orders still to evaluate. */
export const EVALUATE_PATH = 'order/getEvaluateOrderList' satisfies Path
/** As many as a page may hold, so that the "已完成" tab finds its orders among them. */
export const EVALUATE_PAGE = { pageNum: 1, pageSize: 50 }

import { DELETE_PROMPT, PAY_METHODS, STEP_PATH, type StepAction } from '@/units/orderActions'

export { DELETE_PROMPT, PAY_METHODS, type StepAction } from '@/units/orderActions'
export const REASON_MAX = 20

export type ProgressMark = { kind: 'label'; text: string } | { kind: 'button'; text: string; action: StepAction } | null

/** The label or button of an order in "待接单" and "进行中". */
export function progressMark(status: number): ProgressMark {
  switch (status) {
    case ORDER_STATUS.awaitingConfirm:
      return { kind: 'label', text: '待理疗师确认' }
    case ORDER_STATUS.confirmed:
      return { kind: 'label', text: '理疗师待出发' }
    case ORDER_STATUS.departed:
      return { kind: 'label', text: '理疗师已出发' }
    case ORDER_STATUS.arrived:
      return { kind: 'button', text: '开始服务', action: 'start' }
    case ORDER_STATUS.inService:
      return { kind: 'button', text: '结束订单', action: 'over' }
    default:
      return null
  }
}

/** The label of an order in "取消" and "售后". */
export function closedLabel(status: number): string {
  if (status === ORDER_STATUS.cancelled) return '已取消'
  if (status === ORDER_STATUS.afterSales) return '售后单'
  return ''
}

export { countdownText } from '@/units/countdown'


export function useOrderList(ctx: AppContext) {
  const state = reactive({
    current: 0,
    /** Everything below the header waits until the last list has been started. */
    ready: false,
    payMethods: [] as typeof PAY_METHODS,
    pickerShow: false,
    /** The order chosen for payment. */
    payOrder: null as OrderItem | null,
    /** The id of the order to delete. */
    deleteId: null as OrderItem['id'] | null,
    /** The clock the count-downs read, moved once a second. */
    now: Date.now(),
    /** The finished orders waiting for the customer's evaluation. */
    toEvaluate: [] as OrderItem['id'][],
  })
  const lists = reactive<Record<TabKey, OrderItem[]>>({ noPay: [], newOrders: [], ongoing: [], over: [], cancelled: [], afterSales: [] })
  const pad = createPasswordPad()

  // Count-downs: when each loaded unpaid order runs out, and which have already run out.
  // An order's count-down ends once for the life of the screen, however often it is loaded.
  const deadlines = new Map<OrderItem['id'], number>()
  const ended = new Set<OrderItem['id']>()
  let ticker: ReturnType<typeof setInterval> | undefined

  const pagers = Object.fromEntries(
    TABS.map((tab) => [
      tab.key,
      createPagedList<OrderItem>(ctx, (items) => {
        handleListSuccess(lists, items, tab.key)
        if (tab.key === 'noPay') track(items)
      }),
    ]),
  ) as Record<TabKey, PagedList<OrderItem>>

  function track(items: OrderItem[]) {
    const at = Date.now()
    for (const item of items) {
      if (!ended.has(item.id)) deadlines.set(item.id, at + Number(item.timestamp ?? 0) * 1000)
    }
    state.now = at
    if (!ticker) ticker = setInterval(tick, 1000)
    // Already at zero when it arrived: it ends at once rather than a second later.
    checkEnded()
  }

  function secondsLeft(item: OrderItem): number {
    const deadline = deadlines.get(item.id)
    if (deadline === undefined) return Number(item.timestamp ?? 0)
    return Math.max(0, Math.ceil((deadline - state.now) / 1000))
  }

  function tick() {
    state.now = Date.now()
    checkEnded()
  }

  function checkEnded() {
    for (const item of lists.noPay) {
      if (ended.has(item.id) || secondsLeft(item) > 0) continue
      ended.add(item.id)
      void ctx.dajax('order/cancelNoPayOrder', { id: item.id }, 'post').then(() => {
        ctx.showMsg('订单已取消')
        startList('noPay')
      })
    }
  }

  function startList(key: TabKey) {
    // An empty first page sends no items back: the old ones must not linger.
    lists[key] = []
    pagers[key].init({ path: TABS.find((t) => t.key === key)!.path })
  }

  async function loadAll() {
    for (const tab of TABS.slice(0, 3)) startList(tab.key)
    const evaluate = await ctx.dajax(EVALUATE_PATH, EVALUATE_PAGE, 'post')
    state.toEvaluate = (evaluate.data?.records ?? []).map((r) => r.id)
    for (const tab of TABS.slice(3)) startList(tab.key)
    state.ready = true
  }

  // A pushed step of one of the customer's orders: every list but the unpaid one may have changed.
  const onOrderEvent = (e: OrderEvent) => {
    if (e.role !== 'customer' || !state.ready) return
    for (const tab of TABS.slice(1)) startList(tab.key)
  }
  // An order changed on its detail: the lists show it as it is now.
  const onOrderChanged = () => void loadAll()

  async function step(item: OrderItem, action: StepAction) {
    const reply = await ctx.dajax(STEP_PATH[action], { id: item.id }, 'post')
    ctx.showMsg(String(reply.data))
    void loadAll()
  }

  return {
    state,
    lists,
    pagers,
    pad,
    secondsLeft,
    onLoad() {
      ctx.events.on('orderEvent', onOrderEvent)
    },
    onReady() {
      state.payMethods = PAY_METHODS
      ctx.events.on('orderChanged', onOrderChanged)
      void loadAll()
    },
    onPullDownRefresh: () => pullDownRefresh(ctx, loadAll),
    onUnload() {
      clearInterval(ticker)
      ticker = undefined
      ctx.events.off('orderEvent', onOrderEvent)
      ctx.events.off('orderChanged', onOrderChanged)
    },
    /** Whether "去评价" shows beside "申请售后". */
    waitsForEvaluation: (item: OrderItem) => state.toEvaluate.some((id) => String(id) === String(item.id)),
    /** A tap on a card's body opens the order. */
    toDetail(item: OrderItem) {
      ctx.nav.open(customerTarget(item.id))
    },
    toEvaluation(item: OrderItem) {
      ctx.nav.open(`pages/basic/waitEvaluation?id=${encodeURIComponent(String(item.id))}`)
    },
    selectTab(index: number) {
      state.current = index
    },
    /** "去支付": remembers the order and opens the pay methods. */
    toPay(item: OrderItem) {
      state.payOrder = item
      state.pickerShow = true
    },
    closePicker() {
      state.pickerShow = false
    },
    /** The picker's confirm: pays the remembered order by the highlighted method. */
    confirmPay(method: PayMethod = PAY_METHOD.balance) {
      state.pickerShow = false
      const order = state.payOrder
      if (!order) return
      void payExistingOrder(ctx, order, method, pad.ask)
    },
    startService: (item: OrderItem) => step(item, 'start'),
    overOrder: (item: OrderItem) => step(item, 'over'),
    /** "申请售后" opens the refund request with the order. */
    toAfterSale(item: OrderItem) {
      ctx.nav.open(`pages/basic/afterSale?id=${encodeURIComponent(String(item.id))}`)
    },
    async deleteOrder(item: OrderItem) {
      state.deleteId = item.id
      const confirmed = await ctx.platform.ui.modal({ content: DELETE_PROMPT, showCancel: true })
      if (!confirmed) return
      const reply = await ctx.dajax('order/deleteUserOrder', { id: state.deleteId }, 'post')
      ctx.toast(String(reply.data), 'success')
      startList('over')
    },
  }
}
