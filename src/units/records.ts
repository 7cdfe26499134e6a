// Records that several screens read, declared once; screens take Pick<> views of them.

/** An entry of the customer's funds records (`order/getOrderByUserList`). */
export interface FundsRecord {
  id: number
  /** 2 a recharge, 1 a payment; see FUNDS_TYPE. */
  type: number
  price: string | number
  create_time: string
}

/** An income entry of a physiotherapist or a merchant. */
export interface IncomeRecord {
  id: number
  create_time: string
  str: string
  order_num: string
  money: string | number
}

/** A withdrawal as its record list shows it. */
export interface WithdrawalRecord {
  id?: number
  money: string | number
  fare_money: string | number
  create_time: string
  /** Channel: 1 WeChat, 2 Alipay. */
  types: number
  /** -1 under review, 1 approved, 2 refused. */
  status: number
  content?: string
}

/** What can be withdrawn and where to; the merchant's summary adds its store. */
export interface EarningsSummary {
  income: string | number
  zhifubao: string
  zhifubao_name: string
}

export interface StoreSummary extends EarningsSummary {
  name: string
  tel: string
  company: string
  codes: string
  mentou: string
  yingyezhizhao: string
  shouchizheng: string
  shouchifan: string
}
