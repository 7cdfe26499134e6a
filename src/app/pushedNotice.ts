import { ORDER_STATUS } from '@/units/codes'
import type { OrderEvent, PushedEvent } from '@/units/api/events'
import type { Arrival, BadgeSide, Notice } from './notices'
import type { ScreenTarget } from './screens'

// What a pushed event says: the notice's texts and the screen it opens. Loaded with the event
// stream, not with the entry.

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


/** A pushed event made out for the notices. */
export const arrivalOf = (id: number, e: PushedEvent): Arrival => ({
  id,
  notice: noticeOf(e),
  sound: e.sound,
  side: sideOf(e),
  order: e.type === 'order' ? e : undefined,
})
