// The records several screens read, declared once as the server sends them. A screen takes a
// Pick<> of the fields it reads, so a test fixture names only those. Records that a declared
// path answers are read off its declaration (src/units/api/records.ts).
import type * as v from 'valibot'
import type * as api from './api/records'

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
  /** Work state, `WORK_STATE`. */
  is_task: number
  /** `HEALTH_STATE`. */
  is_health?: number
  /** The service position the server holds; absent until one is set. */
  latitude?: Num | null
}

/** "data/getTechInfo": the user record with the physiotherapist record under `tech`. */
export interface TechInfo {
  tel: string
  tech: TechSelf | null
}

export type Id = number | string
/** A number as the server may send it: a number or its decimal text. */
export type Num = number | string

/** A service project ("Technician/getProjectDetail", the catalogue and home lists). */
export interface ProjectRecord {
  id: Id
  url: string
  title: string
  /** Minutes. */
  all_time: Num
  desc: string
  /** Server markup of the detail. */
  content: string
  price: Num
  /** Absent, empty or zero: no discount (see `projectPrice`). */
  discount_price?: Num | null
  change_num: Num
  /** Set on the detail for the order form: 1 when the customer has a default address. */
  address_isdefault?: Num
  address_id?: Id
}

/** A physiotherapist as the customer screens get it (lists, detail, chooser). */
export interface TechRecord {
  id: number
  headimgurl: string
  nick_name: string
  sex?: number
  comprehensive_evaluation: string | number
  service_num: number
  distance: string
  /** Work state, `WORK_STATE`. */
  is_task: number
  likes: number
  is_health?: number
  latitude?: Num | null
  longitude?: Num | null
  /** The detail only. */
  introduce?: { name: string }[]
  storesname?: string
  is_likes?: number
}

/** What the physiotherapist home reads of "data/getTechInfo" (`TechInfo`), any field possibly missing. */
export interface TechInfoRecord {
  tel?: string
  tech?: Partial<Pick<TechSelf, 'is_task' | 'is_health' | 'latitude' | 'headimgurl' | 'nick_name'>> | null
}

/** A service address of the customer ("address/getSelfOnceAddress", the address list). */
export type AddressRecord = v.InferOutput<typeof api.addressRecord>

/** The address list's name for the same record. */
export type ServiceAddress = AddressRecord

export interface Coupon {
  price: Num
  /** `COUPON_TYPE`. */
  types: Num
  full_price: Num
  validity_days: Num
}

/** A coupon the customer holds. */
export interface CouponRecord {
  id: Id
  /** `COUPON_STATE`. */
  status: number
  used: number
  /** Collected at, and good until. */
  create_time: string
  coupon_expire_time: string
  coupon: Coupon
}

/** An order as the order lists, the detail and the payment routes read it. */
export interface OrderRecord {
  id: Id
  order_num: string
  /** `ORDER_STATUS`. */
  status: number
  price: Num
  total_price: Num
  fare_money: Num
  start_time: string
  create_time: string
  address: string
  /** Seconds left to pay an unpaid order. */
  timestamp?: number
  distance?: Num
  is_show?: Num
  project?: { title?: string; url?: string } | null
  tech?: { headimgurl?: string; nick_name?: string } | null
  addressInfo?: { username?: string; tel?: string } | null
  after_sale?: { content: string } | null
}

/** The booking being made, kept under `plan` until a screen starts a new one. */
export interface OrderPlan {
  project_id?: number | string
  tech_id?: number | string
  address_id?: number | string
  time_id?: number | string
  start_time?: string
}

/** What the order form hands to the payment screen under `orderInfo`; the fields in this order. */
export interface OrderInfo {
  addressDetail: Pick<AddressRecord, 'id' | 'username' | 'tel' | 'locations' | 'address' | 'latitude' | 'longitude'> | null
  address_id: Id
  giveMoney: number
  fare: number
  totalMoney: number
  technician_id: Id
  coupon_id: Id
  project_id: Id
  time_id: Id
  couponList: CouponRecord[]
  couponIndex: number
}

/** A time slot of a physiotherapist's day. */
export type SlotRecord = v.InferOutput<typeof api.slotRecord>

/** A bookable day with its slots ("data/getChooseTechTime"). */
export type SlotDayRecord = v.InferOutput<typeof api.slotDayRecord>
