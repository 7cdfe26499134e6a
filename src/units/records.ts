// Records that several screens read; each screen takes the Pick<> it needs.

/** The signed-in person as "data/getUserInfo" and "data/getTechInfo" answer. */
export interface UserRecord {
  id: number
  nickname: string
  headimgurl: string
  tel: string
  /** The phone number shown to a certified person. */
  phone: string
  balance: string
  is_certified: number
  /** The merchant the person administers, or null. */
  admin: number | string | null
  is_pay_password: number
}

/** A merchant as a physiotherapist sees it (`stores/getStores`). */
export interface StoreRecord {
  id: number
  name: string
  company: string
  tel: string
  city: string
  address: string
  mentou: string
}

/** A merchant application (`joins/getJoins`); `status` and `reason` are the server's. */
export interface JoinRecord {
  id?: number
  name: string
  username: string
  tel: string
  idcard: string
  city: string
  address: string
  yingyezhizhao: string
  mentou: string
  shouchizheng: string
  shouchifan: string
  status?: number | string | null
  reason?: string
}

/** An order as the merchant's order detail reads it (`order/getOrderDetail`). */
export interface MerchantOrderRecord {
  id: number
  order_num: string
  status: number
  price: string
  start_time: string
  end_time: string
  create_time: string
  actual_start_time: string
  actual_end_time: string
  address: string
  project?: { title?: string; url?: string; all_time?: number | string; price?: string; discount_price?: string } | null
  addressInfo?: { username?: string; tel?: string } | null
}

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

/** The physiotherapist part of "data/getTechInfo". */
export interface TechSelf {
  id: number
  headimgurl: string
  nick_name: string
  nickname: string
  real_name: string
  id_card: string
  card_zheng: string
  card_fan: string
  card_people: string
  zhengshu: string
}

/** "data/getTechInfo": the user record with the physiotherapist record under `tech`. */
export interface TechInfo {
  tel: string
  tech: TechSelf | null
}
