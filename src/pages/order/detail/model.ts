/*
 * Runs the detail screen of one order. Opening stores the id and loads the order; a load also sets
 * the deadline for paying and keeps a one-second ticker going while the order is unpaid, and that
 * ticker cancels the order when the time is up. A button reaches its handler through act and the
 * run table. Handlers that change the order ask first, send the request and emit orderChanged;
 * then they load again, except deletion, which goes back a screen. onUnload has to be called,
 * since it is what stops the ticker when the screen closes.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import type { Query } from '@/app/target'
import { createPasswordPad } from '@/components/pay-password/pad'
import { icsText } from '@/units/calendar'
import { PAY_METHOD, type PayMethod } from '@/units/codes'
import { sleep } from '@/units/common'
import { payExistingOrder } from '@/units/payment'
import { newPlan } from '@/units/plan'
import { calendarEventOf, isUnpaid, type DetailAction, type DetailOrder } from './status'

export * from './status'

import { DELETE_PROMPT, STEP_PATH } from '@/units/orderActions'

export { DELETE_PROMPT, PAY_METHODS } from '@/units/orderActions'

/** The confirmation asked before each action that changes the order. */
export const CONFIRM: Partial<Record<DetailAction, string>> = {
  cancel: '确定取消此订单吗？',
  start: '理疗师已到达，确定开始服务吗？',
  over: '服务已完成，确定结束订单吗？',
  delete: DELETE_PROMPT,
}


export function useOrderDetail(ctx: AppContext) {
  const state = reactive({
    id: '' as number | string,
    order: undefined as DetailOrder | undefined,
    pickerShow: false,
    /** The clock the count-down reads, moved once a second while the order waits to be paid. */
    now: Date.now(),
    /** When the time to pay runs out, on this screen's clock. */
    deadline: 0,
  })
  const pad = createPasswordPad()
  let ticker: ReturnType<typeof setInterval> | undefined
  // The count-down cancels an order once for the life of the screen, however often it loads.
  let expired = false

  // Rounds up, so 2400 ms left shows as 3 and zero is reached only when the deadline has come. It
  // reads state.now, not the clock itself, so the value moves only when tick or load moves now.
  const secondsLeft = computed(() => Math.max(0, Math.ceil((state.deadline - state.now) / 1000)))

  function stopTicker() {
    clearInterval(ticker)
    ticker = undefined
  }

  async function load() {
    const reply = await ctx.dajax('order/getOrderDetail', { id: state.id }, 'post')
    const order = reply.data
    state.order = order
    state.now = Date.now()
    // The reply gives the seconds remaining, not a moment: 600 becomes now + 600000 ms. A device
    // clock set wrong therefore does not shift the count-down.
    state.deadline = state.now + Number(order.timestamp) * 1000
    if (isUnpaid(order)) {
      // A reload keeps the running interval. Starting a second one would lose the first handle,
      // and stopTicker could no longer clear it.
      if (!ticker) ticker = setInterval(tick, 1000)
      // An order that arrives with no time left is cancelled here, without waiting for the first
      // tick.
      checkExpired()
    } else {
      stopTicker()
    }
  }

  function tick() {
    state.now = Date.now()
    checkExpired()
  }

  function checkExpired() {
    if (expired || !state.order || !isUnpaid(state.order) || secondsLeft.value > 0) return
    // Set before the request goes out: cancelUnpaid ends in a reload, and a reply still unpaid at
    // zero would otherwise cancel again, round after round.
    expired = true
    stopTicker()
    void cancelUnpaid(state.order.id)
  }

  // Shared by the count-down, which does not ask, and by cancel, which asks first.
  async function cancelUnpaid(id: DetailOrder['id']) {
    await ctx.dajax('order/cancelNoPayOrder', { id }, 'post')
    ctx.showMsg('订单已取消')
    changed()
  }

  /** The order is no longer what the list below shows: both load again. */
  function changed() {
    ctx.events.emit('orderChanged', { id: state.id })
    void load()
  }

  // An action without an entry in CONFIRM counts as confirmed.
  const confirmed = (action: DetailAction) => {
    const content = CONFIRM[action]
    return content ? ctx.platform.ui.modal({ content, showCancel: true }) : Promise.resolve(true)
  }

  async function step(action: 'start' | 'over') {
    // Held from before the dialog, because a load may replace state.order while the question is
    // open.
    const order = state.order
    if (!order || !(await confirmed(action))) return
    const reply = await ctx.dajax(STEP_PATH[action], { id: order.id }, 'post')
    ctx.showMsg(String(reply.data))
    changed()
  }

  async function cancel() {
    const order = state.order
    if (!order || !(await confirmed('cancel'))) return
    await cancelUnpaid(order.id)
  }

  async function remove() {
    const order = state.order
    if (!order || !(await confirmed('delete'))) return
    const reply = await ctx.dajax('order/deleteUserOrder', { id: order.id }, 'post')
    ctx.toast(String(reply.data), 'success')
    // Emits by itself instead of calling changed, which would load the order just deleted.
    ctx.events.emit('orderChanged', { id: state.id })
    // Leaves the toast on view for half a second before the screen goes back.
    await sleep(500)
    ctx.nav.back(1)
  }

  const openWithId = (path: 'pages/basic/waitEvaluation' | 'pages/basic/afterSales') => {
    if (state.order) ctx.nav.open(`${path}?id=${encodeURIComponent(String(state.order.id))}`)
  }

  const run: Record<DetailAction, () => unknown> = {
    cancel,
    // Only opens the picker; the payment starts in confirmPay.
    pay: () => void (state.pickerShow = true),
    start: () => step('start'),
    over: () => step('over'),
    delete: remove,
    afterSales: () => openWithId('pages/basic/afterSales'),
    evaluate: () => openWithId('pages/basic/waitEvaluation'),
    again() {
      // A new booking of the same project with the same physiotherapist.
      const order = state.order
      if (!order) return
      // Only the project and the physiotherapist are handed over, not the old time or address.
      newPlan(ctx, { project_id: order.project_id, tech_id: order.tech_id })
      ctx.nav.open('pages/basic/payForm')
    },
  }

  return {
    state,
    pad,
    secondsLeft,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      await load()
    },
    onUnload: stopTicker,
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    act: (action: DetailAction) => run[action](),
    closePicker() {
      state.pickerShow = false
    },
    /** The picker's confirm: pays the order by the highlighted method. */
    confirmPay(method: PayMethod = PAY_METHOD.balance) {
      state.pickerShow = false
      if (state.order) void payExistingOrder(ctx, state.order, method, pad.ask)
    },
    toTech() {
      if (state.order) ctx.nav.open(`pages/basic/technicianDetails?id=${encodeURIComponent(String(state.order.tech_id))}`)
    },
    copyAddress() {
      if (state.order) void ctx.platform.clipboard.copy(state.order.address)
    },
    copyNumber() {
      if (state.order) void ctx.platform.clipboard.copy(state.order.order_num)
    },
    navigate() {
      const o = state.order
      if (o) ctx.platform.map.openPlace({ name: o.address, address: o.address, latitude: o.latitude, longitude: o.longitude })
    },
    async addToCalendar() {
      const o = state.order
      const ics = o && icsText(calendarEventOf(o))
      // Without an order or without calendar text, nothing is handed over and no message appears.
      if (!o || !ics) return
      const handed = await ctx.platform.calendar.addEvent(ics, `qimu-${o.order_num}.ics`)
      if (!handed) ctx.showMsg('无法添加到日历，请稍后重试')
    },
    callService: () => ctx.platform.dialer.call(ctx.config.servicePhone),
  }
}
