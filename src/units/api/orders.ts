import * as v from 'valibot'
import { page, pageFields, path } from './define'
import { id, optional, raw } from './kinds'
import { orderDetail, orderRecord } from './records'

// The customer's order tabs and actions, and the order detail every side reads.

const customerOrder = { id: id('请选择订单') }
const tab = path(pageFields, page(orderRecord))

export const ordersPaths = {
  'order/getNoPayOrderList': tab,
  'order/getNewOrderList': tab,
  'order/getOngoingOrderList': tab,
  'order/getOverOrderList': tab,
  'order/getNextOrderList': tab,
  'order/getShouHouOrderList': tab,
  /** Finished orders not yet evaluated: the "已完成" tab offers "去评价" on them. */
  'order/getEvaluateOrderList': tab,
  'order/cancelNoPayOrder': path(customerOrder, v.string()),
  'order/toStartorder': path(customerOrder, v.string()),
  'order/overOrder': path(customerOrder, v.string()),
  'order/deleteUserOrder': path(customerOrder, v.string()),
  /** Read by the customer, the order's physiotherapist and that physiotherapist's merchant; the distance is measured from the position sent. */
  'order/getOrderDetail': path({ id: id('请选择订单'), latitude: optional(raw(40)), longitude: optional(raw(40)) }, orderDetail),
}
