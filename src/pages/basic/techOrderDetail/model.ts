import type { AppContext } from '@/app/context'
import { createStepOrderDetail } from '@/components/step-orders/detail'
import { ORDER_STATUS, YES } from '@/units/codes'
import type { OrderDetail } from '@/units/records'

export { headerAddress, NOTES, statusLabel, STEPS, stepOf } from '@/components/step-orders/detail'

/** What the physiotherapist's order detail reads of the order. */
export type TechOrder = Pick<
  OrderDetail,
  'id' | 'order_num' | 'status' | 'price' | 'fare_money' | 'start_time' | 'create_time' | 'address' | 'distance' | 'is_show' | 'addressInfo'
> & { project: Pick<NonNullable<OrderDetail['project']>, 'title' | 'url'> | null }

export const DISTANCE_NOTICE = '还未到达客户周围1公里,无法获取客户联系方式，请立即前往服务地址'

/** The customer's name and phone: always once arrived or in service, before that only when the server allows. */
export function showsCustomer(order: { status: unknown; is_show?: unknown }): boolean {
  const s = Number(order.status)
  return s === ORDER_STATUS.arrived || s === ORDER_STATUS.inService || Number(order.is_show) === YES
}

export function showsDistanceNotice(order: { distance?: unknown }): boolean {
  const d = order.distance
  return d !== undefined && d !== null && d !== '' && Number(d) >= 1
}

export const useTechOrderDetail = (ctx: AppContext) => createStepOrderDetail(ctx)
