import type { ReplyOf } from '@/units/api'
import type { CalendarEvent } from '@/units/calendar'
import { readStart, serviceSpan } from '@/units/clock'
import { ORDER_STATUS } from '@/units/codes'

// What the customer's order detail makes of the order record: the status in words, the step
// timeline, the actions the status offers and the calendar event of the booking.

export type DetailOrder = ReplyOf<'order/getOrderDetail'>

const STATUS_TEXT: Partial<Record<number, string>> = {
  [ORDER_STATUS.awaitingConfirm]: '待理疗师确认',
  [ORDER_STATUS.confirmed]: '理疗师待出发',
  [ORDER_STATUS.departed]: '理疗师已出发',
  [ORDER_STATUS.arrived]: '理疗师已到达',
  [ORDER_STATUS.inService]: '服务中',
  [ORDER_STATUS.finished]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.afterSales]: '售后单',
}

const STATUS_HINT: Partial<Record<number, string>> = {
  [ORDER_STATUS.awaitingConfirm]: '订单已支付，等待理疗师确认',
  [ORDER_STATUS.confirmed]: '理疗师已确认订单，将按时出发',
  [ORDER_STATUS.departed]: '理疗师正在赶来，请保持电话畅通',
  [ORDER_STATUS.arrived]: '理疗师已到达，准备好后请点击开始服务',
  [ORDER_STATUS.inService]: '服务进行中，结束后请点击结束订单',
  [ORDER_STATUS.cancelled]: '订单已取消，欢迎再次预约',
  [ORDER_STATUS.afterSales]: '售后申请已提交，工作人员将尽快与您联系',
}

type Order = Pick<DetailOrder, 'status' | 'paid'>

/** Unpaid and still open: the order waits to be paid, whatever its code. */
export const isUnpaid = (o: Order) => !o.paid && o.status !== ORDER_STATUS.cancelled

export function statusText(o: Order): string {
  return isUnpaid(o) ? '待支付' : (STATUS_TEXT[o.status] ?? '')
}

export function statusHint(o: Pick<DetailOrder, 'status' | 'paid' | 'evaluated'>): string {
  if (isUnpaid(o)) return '内支付，过时订单将自动取消'
  if (o.status === ORDER_STATUS.finished) return o.evaluated ? '服务已完成，感谢您的评价' : '服务已完成，欢迎评价本次服务'
  return STATUS_HINT[o.status] ?? ''
}

/** What the amount at the foot of the money card is: still due, paid, or only ever asked. */
export function amountLabel(o: Order): string {
  if (isUnpaid(o)) return '应付金额'
  return o.paid ? '实付金额' : '订单金额'
}

/** The coupon's deduction as shown: "-¥20.00", or that none was used. */
export const couponText = (o: Pick<DetailOrder, 'coupon_money'>) => (Number(o.coupon_money) > 0 ? `-¥${o.coupon_money}` : '未使用')

export interface TimelineStep {
  text: string
  /** When it was reached, as the server holds it; '' when not reached or not known. */
  time: string
  reached: boolean
}

type Timed = Pick<
  DetailOrder,
  | 'status'
  | 'paid'
  | 'create_time'
  | 'pay_time'
  | 'confirm_time'
  | 'depart_time'
  | 'arrive_time'
  | 'actual_start_time'
  | 'actual_end_time'
  | 'cancel_time'
  | 'after_sale'
>

const FLOW: { text: string; time: (o: Timed) => string }[] = [
  { text: '下单', time: (o) => o.create_time },
  { text: '支付', time: (o) => o.pay_time },
  { text: '理疗师确认', time: (o) => o.confirm_time },
  { text: '已出发', time: (o) => o.depart_time },
  { text: '已到达', time: (o) => o.arrive_time },
  { text: '服务中', time: (o) => o.actual_start_time },
  { text: '已完成', time: (o) => o.actual_end_time },
]

/** The status each step of the flow leaves a paid order in. */
const FLOW_STATUS = [ORDER_STATUS.awaitingConfirm, ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService, ORDER_STATUS.finished] as number[]

/**
 * The steps from the order to its end. An open order shows the whole flow with the steps
 * reached so far; a cancelled one ends in "已取消" and an after-sales one in "售后", after the
 * steps it had reached.
 */
export function timeline(o: Timed): TimelineStep[] {
  const step = (i: number, reached: boolean): TimelineStep => {
    const s = FLOW[i]!
    return { text: s.text, time: reached ? s.time(o) : '', reached }
  }
  const placed = o.paid ? 2 : 1
  if (o.status === ORDER_STATUS.cancelled || o.status === ORDER_STATUS.afterSales) {
    // The steps it came through are the ones the server holds a time of.
    const through = FLOW.map((_, i) => i).filter((i) => i < placed || (i >= 2 && FLOW[i]!.time(o) !== ''))
    const last = o.status === ORDER_STATUS.cancelled ? { text: '已取消', time: o.cancel_time } : { text: '售后', time: o.after_sale?.create_time ?? '' }
    return [...through.map((i) => step(i, true)), { ...last, reached: true }]
  }
  const reached = o.paid ? FLOW_STATUS.indexOf(o.status) + 1 : 0
  return FLOW.map((_, i) => step(i, i <= reached))
}

export type DetailAction = 'cancel' | 'pay' | 'start' | 'over' | 'delete' | 'afterSales' | 'again' | 'evaluate'

export const ACTION_TEXT: Record<DetailAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  start: '开始服务',
  over: '结束订单',
  delete: '删除订单',
  afterSales: '申请售后',
  again: '再来一单',
  evaluate: '去评价',
}

/** The actions of the bottom bar, left to right; the last one is the main one. */
export function actionsOf(o: Pick<DetailOrder, 'status' | 'paid' | 'evaluated'>): DetailAction[] {
  if (o.status === ORDER_STATUS.cancelled) return ['delete', 'again']
  if (isUnpaid(o)) return ['cancel', 'pay']
  switch (o.status) {
    case ORDER_STATUS.arrived:
      return ['start']
    case ORDER_STATUS.inService:
      return ['over']
    case ORDER_STATUS.finished:
      return o.evaluated ? ['delete', 'afterSales', 'again'] : ['delete', 'afterSales', 'again', 'evaluate']
    default:
      return []
  }
}

/** Minutes of the booked project; a slot's hour when the project does not say. */
export const serviceMinutes = (o: Pick<DetailOrder, 'project'>) => Number(o.project?.all_time) || 60

/** "1月4日 周一 10:00-11:30". */
export const serviceTime = (o: Pick<DetailOrder, 'start_time' | 'project'>) => serviceSpan(o.start_time, serviceMinutes(o))

const BOOKED_AHEAD = [ORDER_STATUS.awaitingConfirm, ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived] as number[]

/** A paid booking not yet served, with a day and time to put in the calendar. */
export function canAddToCalendar(o: Pick<DetailOrder, 'status' | 'paid' | 'start_time'>): boolean {
  return !!o.paid && BOOKED_AHEAD.includes(o.status) && !!readStart(o.start_time)?.day
}

export function calendarEventOf(o: Pick<DetailOrder, 'order_num' | 'start_time' | 'address' | 'project' | 'tech'>): CalendarEvent {
  const title = o.project?.title ?? ''
  return {
    uid: `order-${o.order_num}@qimu`,
    start: o.start_time,
    minutes: serviceMinutes(o),
    title: `上门服务：${title}`,
    location: o.address,
    description: [`服务项目：${title}`, `理疗师：${o.tech?.nickname ?? ''}`, `订单编号：${o.order_num}`].join('\n'),
    remindBefore: 60,
  }
}
