import { reactive, type InjectionKey } from 'vue'
import type { AlertPort } from '@/platform/types'
import { ORDER_STATUS } from '@/units/codes'
import type { OrderEvent, PushedEvent } from '@/units/api/events'
import type { PageEvents } from './events'
import type { Navigation } from './navigator'
import { asTarget, type ScreenTarget } from './screens'

// What the shell makes of a pushed event: a notice on top of whatever screen is open, a chime
// for a new order, a mark on the "订单" tab until that list is seen, a reload of the list if it
// is open (the page event "orderEvent"), and a system notification while the app is out of sight.

/** The order lists whose tab carries the mark, by side. */
export const ORDER_LISTS = { customer: 'pages/order/index', tech: 'pages/order/technician' } as const
export type BadgeSide = keyof typeof ORDER_LISTS

/** Notices on screen at once; the oldest goes when another comes. */
export const NOTICES_SHOWN = 3
/** How long a notice stays. */
export const NOTICE_MS = 6000

export interface Notice {
  key: number
  title: string
  /** The project and booked time, or who asks. */
  body: string
  /** The service address; empty when there is none to show. */
  place: string
  /** A new order (drawn with the accent colour). */
  fresh: boolean
  target: ScreenTarget
}

const TECH_STEPS: Partial<Record<number, string>> = {
  [ORDER_STATUS.confirmed]: '订单已确认',
  [ORDER_STATUS.departed]: '已出发前往服务地址',
  [ORDER_STATUS.arrived]: '已到达服务地址',
  [ORDER_STATUS.inService]: '客户已开始服务',
  [ORDER_STATUS.finished]: '客户已结束订单',
}

const CUSTOMER_STEPS: Partial<Record<number, string>> = {
  [ORDER_STATUS.confirmed]: '理疗师已接单',
  [ORDER_STATUS.departed]: '理疗师已出发',
  [ORDER_STATUS.arrived]: '理疗师已到达',
  [ORDER_STATUS.inService]: '服务已开始',
  [ORDER_STATUS.finished]: '订单已完成',
}

const ended = (status: number) => (status === ORDER_STATUS.afterSales ? '订单已转入售后' : '订单已取消')

export function noticeTitle(e: OrderEvent): string {
  const status = e.order.status
  if (e.kind === 'paid') return e.role === 'merchant' ? '门店有一笔新订单' : '您有一笔新订单'
  if (e.kind === 'cancelled') return e.role === 'tech' && status === ORDER_STATUS.afterSales ? '客户已申请售后' : ended(status)
  const steps = e.role === 'tech' ? TECH_STEPS : e.role === 'customer' ? CUSTOMER_STEPS : {}
  return steps[status] ?? '订单状态已更新'
}

/** The customer's own order detail. */
export function customerTarget(orderId: number): ScreenTarget {
  return `pages/order/detail?id=${orderId}`
}

export function targetOf(e: PushedEvent): ScreenTarget {
  if (e.type === 'termination') return 'pages/basic/businessBreak'
  const id = e.order.id
  if (e.role === 'tech') return `pages/basic/techOrderDetail?id=${id}`
  if (e.role === 'merchant') return `pages/basic/businessOrderDetail?id=${id}`
  return customerTarget(id)
}

/** The booked time without its year ("01-05 10:00"): a booking is days away, never a year. */
export const bookedAt = (startTime: string) => startTime.replace(/^\d{4}-/, '')

export function noticeOf(e: PushedEvent): Omit<Notice, 'key'> {
  if (e.type === 'termination') {
    return { title: '技师申请解约', body: `${e.request.tech.nick_name}提交了解约申请，请及时处理`, place: '', fresh: false, target: targetOf(e) }
  }
  const what = [e.order.project?.title, e.order.start_time && `预约 ${bookedAt(e.order.start_time)}`].filter(Boolean).join(' · ')
  return { title: noticeTitle(e), body: what, place: e.order.address, fresh: e.kind === 'paid', target: targetOf(e) }
}

/** The side whose "订单" tab an event marks. */
const sideOf = (e: PushedEvent): BadgeSide | undefined => (e.type !== 'order' ? undefined : e.role === 'merchant' ? undefined : e.role)

export interface NoticesDeps {
  nav: Navigation
  events: PageEvents
  alerts: AlertPort
  /** The path of the screen on top. */
  topPath(): string | undefined
}

export function createNotices(deps: NoticesDeps) {
  const state = reactive({
    notices: [] as Notice[],
    badges: { customer: false, tech: false } as Record<BadgeSide, boolean>,
    /** The person has not yet said whether the app may notify while it is out of sight. */
    mayAsk: deps.alerts.notifications() === 'default',
  })
  let nextKey = 1
  const timers = new Map<number, ReturnType<typeof setTimeout>>()

  function dismiss(key: number) {
    clearTimeout(timers.get(key))
    timers.delete(key)
    state.notices = state.notices.filter((n) => n.key !== key)
  }

  function show(notice: Omit<Notice, 'key'>) {
    const key = nextKey++
    state.notices = [{ ...notice, key }, ...state.notices]
    for (const old of state.notices.slice(NOTICES_SHOWN)) dismiss(old.key)
    timers.set(
      key,
      setTimeout(() => dismiss(key), NOTICE_MS),
    )
    state.mayAsk = deps.alerts.notifications() === 'default'
  }

  /** The list of that side is on screen now: its mark goes. */
  function seen(path: string | undefined) {
    for (const side of Object.keys(ORDER_LISTS) as BadgeSide[]) if (ORDER_LISTS[side] === path) state.badges[side] = false
  }

  function open(target: string) {
    const t = asTarget(target)
    if (t) deps.nav.open(t)
  }

  deps.alerts.onNotificationTap(open)

  return {
    state,
    /** One event from the stream, each id once. */
    handle(id: number, e: PushedEvent) {
      const notice = noticeOf(e)
      show(notice)
      if (e.sound) deps.alerts.chime()
      const side = sideOf(e)
      if (side && deps.topPath() !== ORDER_LISTS[side]) state.badges[side] = true
      if (e.type === 'order') deps.events.emit('orderEvent', e)
      if (deps.alerts.hidden() && deps.alerts.notifications() === 'granted') {
        void deps.alerts.notify({ title: notice.title, body: [notice.body, notice.place].filter(Boolean).join('\n'), tag: `event-${id}`, target: notice.target })
      }
    },
    /** A tap on a notice: it goes, and the screen it names opens. */
    tap(key: number) {
      const notice = state.notices.find((n) => n.key === key)
      if (!notice) return
      dismiss(key)
      open(notice.target)
    },
    dismiss,
    seen,
    async askNotifications() {
      await deps.alerts.askNotifications()
      state.mayAsk = deps.alerts.notifications() === 'default'
    },
  }
}

export type Notices = ReturnType<typeof createNotices>

export const noticesKey: InjectionKey<Notices> = Symbol('notices')
