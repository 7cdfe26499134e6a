import type { Path } from './api'
import { PAY_METHOD, PAY_METHOD_TEXT, type PayMethod } from './codes'

// What the customer's order list and order detail both offer on an order.

export const DELETE_PROMPT = '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！'

/** The ways to pay an order already made, as the pay-method picker lists them. */
export const PAY_METHODS = ([PAY_METHOD.balance, PAY_METHOD.wechat, PAY_METHOD.alipay] as PayMethod[]).map((value) => ({
  text: PAY_METHOD_TEXT[value],
  value,
}))

export type StepAction = 'start' | 'over'

/** The customer's two steps of an order: starting the service and ending the order. */
export const STEP_PATH = { start: 'order/toStartorder', over: 'order/overOrder' } as const satisfies Record<StepAction, Path>
