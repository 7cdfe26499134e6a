import { path } from './define'
import { decimal, id, optional } from './kinds'
import { orderDetailRecord } from './records'

// Declared paths of this area; see addresses.ts for the form.
export const ordersPaths = {
  // The position is the physiotherapist's, for the distance and the contact rule; 0/0 for none.
  'order/getOrderDetail': path({ id: id('请选择订单'), latitude: optional(decimal(90), 0), longitude: optional(decimal(180), 0) }, orderDetailRecord),
}
