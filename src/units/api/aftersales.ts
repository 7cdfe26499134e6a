import { done, path } from './define'
import { id, oneOf, optional, raw, words } from './kinds'
import { AFTER_SALE_REASON, type AfterSaleReason } from '../codes'

// Declared paths of this area; see addresses.ts for the form.
export const aftersalesPaths = {
  // The order state and the pictures are checked by the handler after the order itself.
  'data/addAfterSaleRecord': path(
    {
      content: words(500, { empty: '请填写具体原因', tooLong: '内容不能超过500字' }),
      order_id: id('订单不存在'),
      status: raw(4),
      pic: raw(),
      tech_id: optional(raw(20)),
      reason: optional(oneOf(Object.keys(AFTER_SALE_REASON) as AfterSaleReason[], '请选择申请原因')),
    },
    done,
  ),
}
