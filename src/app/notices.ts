import { reactive, type InjectionKey } from 'vue'
import type { AlertPort } from '@/platform/types'
import type { OrderEvent } from '@/units/api/events'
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

/** A pushed event as the reader of events made it out (that code loads with the stream). */
export interface Arrival {
  id: number
  notice: Omit<Notice, 'key'>
  /** The chime plays. */
  sound: boolean
  /** The side whose "订单" tab it marks. */
  side?: BadgeSide
  /** An order's event, passed on to the open lists. */
  order?: OrderEvent
}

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
    receive(a: Arrival) {
      show(a.notice)
      if (a.sound) deps.alerts.chime()
      if (a.side && deps.topPath() !== ORDER_LISTS[a.side]) state.badges[a.side] = true
      if (a.order) deps.events.emit('orderEvent', a.order)
      if (deps.alerts.hidden() && deps.alerts.notifications() === 'granted') {
        const { title, body, place, target } = a.notice
        void deps.alerts.notify({ title, body: [body, place].filter(Boolean).join('\n'), tag: `event-${a.id}`, target })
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
