// Codes the server and the screens share, typed once.

export const ORDER_STATUS = {
  awaitingConfirm: 2,
  confirmed: 8,
  departed: 9,
  arrived: 3,
  inService: 4,
  finished: 5,
  cancelled: 6,
  afterSales: 7,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** `is_task`: customer screens show all three; the physiotherapist home toggles 1 and 3. */
export const WORK_STATE = { serving: 1, bookable: 2, unavailable: 3 } as const
export type WorkState = (typeof WORK_STATE)[keyof typeof WORK_STATE]

export const WORK_STATE_BADGE: Record<WorkState, { text: string; tone: 'green' | 'yellow' | 'red' }> = {
  1: { text: '可服务', tone: 'green' },
  2: { text: '可预约', tone: 'yellow' },
  3: { text: '不可预约', tone: 'red' },
}

export const PAY_METHOD = { balance: 0, wechat: 1, alipay: 2 } as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]
export const PAY_METHOD_TEXT: Record<PayMethod, string> = { 0: '余额支付', 1: '微信支付', 2: '支付宝支付' }

/** Coupon `types`: 1 has no threshold; any other value needs `full_price` reached. */
export const COUPON_TYPE = { noThreshold: 1, threshold: 2 } as const

/** Time slot `status`. */
export const SLOT_STATUS = { bookable: 1, unavailable: 2, busy: 3 } as const
export type SlotStatus = (typeof SLOT_STATUS)[keyof typeof SLOT_STATUS]

/** A customer's coupon record `status`. */
export const COUPON_STATE = { usable: 1, expired: 2, used: 3 } as const
export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE]
