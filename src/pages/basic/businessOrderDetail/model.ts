import type { AppContext } from '@/app/context'
import { createStepOrderDetail } from '@/components/step-orders/detail'
import type { OrderDetail } from '@/units/records'

export { headerAddress, statusLabel, stepOf } from '@/components/step-orders/detail'

/** What the merchant's order detail reads of the order. */
export type MerchantOrder = Pick<
  OrderDetail,
  'id' | 'order_num' | 'status' | 'price' | 'start_time' | 'end_time' | 'create_time' | 'actual_start_time' | 'actual_end_time' | 'address' | 'addressInfo'
> & { project: Pick<NonNullable<OrderDetail['project']>, 'title' | 'url' | 'all_time' | 'price'> | null }

/** "订单信息：" lines; the amount paid is the order's own price, coupon and quantity included. */
export function orderLines(order: Pick<MerchantOrder, 'price' | 'project'>): [string, string][] {
  const p = order.project
  return [
    ['项目名称：', p?.title ?? ''],
    ['服务时长：', `${p?.all_time ?? ''}分钟`],
    ['项目价格：', p?.price ?? ''],
    ['实际支付：', order.price ?? ''],
  ]
}

/** "时间信息：" lines; a time the server sends empty shows its label alone. */
export function timeLines(order: MerchantOrder): [string, string][] {
  return [
    ['订单编号：', order.order_num],
    ['预约时间：', order.start_time],
    ['预约结束时间：', order.end_time],
    ['下单时间：', order.create_time],
    ['实际开始时间：', order.actual_start_time],
    ['实际结束时间：', order.actual_end_time],
  ].map(([label, value]) => [label!, value ?? ''])
}

/** The physiotherapist's detail loading and steps, for the merchant's own orders. */
export const useBusinessOrderDetail = (ctx: AppContext) => createStepOrderDetail(ctx)
