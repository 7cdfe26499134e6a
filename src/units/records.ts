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
