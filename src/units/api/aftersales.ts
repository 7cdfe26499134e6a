import * as v from 'valibot'
import { path } from './define'
import { id, oneOf, optional, raw, whole, words } from './kinds'
import { AFTER_SALE_REASON, type AfterSaleReason } from '../codes'
import { orderRecord } from './records'

// What a customer says after an order: the evaluation, the after-sales request, and the refund
// request or plain feedback.

const TEXT_MAX = 500
const tooLong = `内容不能超过${TEXT_MAX}字`
/** Picture ids as JSON text, read against the stored pictures by the server. */
const pictures = optional(raw())

export const aftersalesPaths = {
  /** The latest hundred orders, for the refund request's picker. */
  'order/getMyAllOrder': path({}, v.array(v.pick(orderRecord, ['id', 'order_num', 'create_time']))),
  'order/submitEvaluation': path(
    {
      id: id('订单不存在'),
      score: whole(1, 5, '请选择评分'),
      /** 1 satisfied, 2 not. */
      rate: whole(1, 2, '请选择您对理疗师是否满意'),
      note: words(TEXT_MAX, { empty: '请输入您对理疗师的评价', tooLong }),
    },
    v.string(),
  ),
  'data/addAfterSaleRecord': path(
    {
      content: words(TEXT_MAX, { empty: '请填写具体原因', tooLong }),
      order_id: id('订单不存在'),
      /** The customer's word on the order: 1 completed, 2 not. */
      status: whole(1, 2, '请选择订单状态'),
      pic: pictures,
      /** Sent by the screen; the order's own physiotherapist is taken instead. */
      tech_id: optional(raw()),
      /** The reason chosen on the screen, sent after the fields above. */
      reason: optional(oneOf(Object.keys(AFTER_SALE_REASON) as AfterSaleReason[], '请选择申请原因')),
    },
    v.string(),
  ),
  'feedback/addFeedbackRecord': path(
    {
      phone: words(30, { empty: '请输入您的联系方式', tooLong: '内容不能超过30字' }),
      content: words(TEXT_MAX, { empty: '请输入您的意见或反馈', tooLong }),
      pic: pictures,
      /** A refund request names its order; plain feedback names none. */
      orderId: optional(id('订单不存在')),
      orderNum: optional(words(64, { tooLong: '订单不存在' })),
    },
    v.string(),
  ),
}
