// Records that several screens read, declared once; screens take Pick<> views of them.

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
