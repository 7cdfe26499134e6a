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

/** `is_certified` of the user record: only a certified person's phone number shows on "我的". */
export const CERTIFIED = 1

/** `opening` of the physiotherapist application: 1 when the physiotherapist side is open to the person. */
export const APPLICATION_OPEN = 1

/** Review state of a merchant application; no application yet reads as none of these. */
export const JOIN_STATUS = { reviewing: -1, rejected: -2, approved: 1 } as const
export type JoinStatus = (typeof JOIN_STATUS)[keyof typeof JOIN_STATUS]

/** Funds record `type` of the customer's balance: a payment from it, a recharge into it, a refund back into it. */
export const FUNDS_TYPE = { payment: 1, recharge: 2, refund: 3 } as const
export type FundsType = (typeof FUNDS_TYPE)[keyof typeof FUNDS_TYPE]

/** Withdrawal `types` (channel) and `status`. */
export const WITHDRAW_METHOD = { wechat: 1, alipay: 2 } as const
export const WITHDRAW_METHOD_TEXT: Record<number, string> = { 1: '微信', 2: '支付宝' }
export const WITHDRAW_STATUS = { review: -1, approved: 1, refused: 2 } as const
export const WITHDRAW_STATUS_TEXT: Record<number, string> = { [-1]: '审核中', 1: '审核通过', 2: '未通过' }

/** Recharge `pay_index`: 0 WeChat, 1 Alipay. */
export const RECHARGE_PAY = { wechat: 0, alipay: 1 } as const
export type RechargePay = (typeof RECHARGE_PAY)[keyof typeof RECHARGE_PAY]

/** `status` of a physiotherapist application; 0 is "none yet" on the screen. */
export const APPLICATION_STATUS = { none: 0, waiting: 1, approved: 2, rejected: 3 } as const

/** `status` of a physiotherapist's message. */
export const MESSAGE_STATUS = { unread: 1, read: 2 } as const

/** `status` of an order in the physiotherapist's statistics lists, with its tag. */
export const STAT_STATUS = { added: 1, serving: 2, done: 3 } as const
export const STAT_STATUS_TAG: Record<number, string> = { 1: '新增单', 2: '服务中', 3: '已完成' }

/** `is_health`: whether the physiotherapist's health certificate has been checked. */
export const HEALTH_STATE = { unchecked: 1, checked: 2 } as const

/** `sex` of a physiotherapist record. */
export const SEX = { male: 1, female: 2 } as const

/**
 * The "yes" of the server's yes/no fields (`is_default`, `address_isdefault`, `is_likes`,
 * `is_show`, `is_new`) and of the stored `isChangeCity`.
 */
export const YES = 1

/** `user/getUserPayPassword`: whether the customer has set a payment password. */
export const PAY_PASSWORD = { none: 1, set: 2 } as const

/** `user/contrastPayPass`: the payment password digits were wrong or right. */
export const PASS_CHECK = { wrong: 1, right: 2 } as const

/** A customer's coupon record `status`. */
export const COUPON_STATE = { usable: 1, expired: 2, used: 3 } as const
export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE]

/** After-sales reasons: the value the request carries and the label the screens show. */
export const AFTER_SALE_REASON = {
  '1': '理疗师态度恶劣',
  '2': '理疗师迟到',
  '3': '理疗师未按下单项目服务',
  '4': '不想订了',
  '5': '其他',
} as const
export type AfterSaleReason = keyof typeof AFTER_SALE_REASON
