// The records several screens read, declared once as the server sends them. A screen takes a
// Pick<> of the fields it reads, so a test fixture names only those. Records that a declared
// path answers are read off its declaration (src/units/api/records.ts).
import type * as v from 'valibot'
import type * as api from './api/records'

/** A merchant as a physiotherapist sees it (`stores/getStores`). */
export type StoreRecord = v.InferOutput<typeof api.storeRecord>

/** A merchant application (`joins/getJoins`); `status` and `reason` are the server's. */
export type JoinRecord = v.InferOutput<typeof api.joinRecord>

/** An entry of the customer's funds records (`order/getOrderByUserList`). */
export type FundsRecord = v.InferOutput<typeof api.fundsRecord>

/** An income entry of a physiotherapist or a merchant. */
export type IncomeRecord = v.InferOutput<typeof api.incomeRecord>

/** A withdrawal as its record list shows it. */
export type WithdrawalRecord = v.InferOutput<typeof api.withdrawalRecord>

/** What can be withdrawn and where to; the merchant's summary adds its store. */
export type EarningsSummary = v.InferOutput<typeof api.earningsSummary>

export type StoreSummary = v.InferOutput<typeof api.storeSummary>

export type Id = number | string

/** What the physiotherapist home reads of "data/getTechInfo" (`TechInfo`), any field possibly missing. */
export interface TechInfoRecord {
  tel?: string
  tech?: Partial<Pick<TechSelf, 'is_task' | 'is_health' | 'latitude' | 'headimgurl' | 'nick_name'>> | null
}

/** A service address of the customer ("address/getSelfOnceAddress", the address list). */
export type AddressRecord = v.InferOutput<typeof api.addressRecord>

/** The address list's name for the same record. */
export type ServiceAddress = AddressRecord

/** A coupon on offer, and the coupon inside a collected record. */
export type Coupon = v.InferOutput<typeof api.couponOffer>

/** A coupon the customer holds ("coupon/getSelfCouponList"). */
export type CouponRecord = v.InferOutput<typeof api.couponRecord>

/** What the booking screens read of a held coupon: its record id and what it is worth. */
export type CouponChoice = Pick<CouponRecord, 'id' | 'status' | 'used' | 'create_time' | 'coupon_expire_time'> & { coupon: Pick<Coupon, 'price' | 'types' | 'full_price' | 'validity_days'> }

/** An order as every order screen reads it: the lists, the payment routes and, with `OrderDetail`, the detail. */
export type OrderRecord = v.InferOutput<typeof api.orderRecord>

/** "order/getOrderDetail": the order record with the distance from the reader's position. */
export type OrderDetail = v.InferOutput<typeof api.orderDetail>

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
  couponList: CouponChoice[]
  couponIndex: number
}

/** A time slot of a physiotherapist's day. */
export type SlotRecord = v.InferOutput<typeof api.slotRecord>

/** A bookable day with its slots ("data/getChooseTechTime"). */
export type SlotDayRecord = v.InferOutput<typeof api.slotDayRecord>

/** The signed-in person ("data/getUserInfo"). */
export type UserRecord = v.InferOutput<typeof api.userRecord>

/** The physiotherapist part of "data/getTechInfo". */
export type TechSelf = v.InferOutput<typeof api.techSelfRecord>

/** "data/getTechInfo": the person with the physiotherapist record under `tech`. */
export type TechInfo = v.InferOutput<typeof api.techInfoRecord>

/** A service project ("Technician/getProjectDetail"); the catalogue and home lists send the fields a card reads. */
export type ProjectRecord = v.InferOutput<typeof api.projectDetailRecord>

/** A physiotherapist as the customer screens list them (lists, chooser). */
export type TechRecord = v.InferOutput<typeof api.techRecord>

/** A physiotherapist's detail ("technician/getTechnicianDetail"). */
export type TechDetailRecord = v.InferOutput<typeof api.techDetailRecord>

/** A region of the service area picker. */
export type RegionRecord = v.InferOutput<typeof api.regionRecord>

/** A frequently asked question. */
export type QuestionRecord = v.InferOutput<typeof api.questionRecord>
