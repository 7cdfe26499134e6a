import * as v from 'valibot'
import { anyId, num } from './define'

// The records several paths answer, declared once; the screens' types are read off them
// (src/units/records.ts) and every reply the server tests receive is checked against them.

/** A service address of the customer. */
export const addressRecord = v.object({
  id: anyId,
  username: v.string(),
  tel: v.string(),
  /** The place picked on the map. */
  locations: v.string(),
  /** The detail typed by hand. */
  address: v.string(),
  latitude: num,
  longitude: num,
  /** 1 for the default address. */
  is_default: num,
  create_time: v.optional(v.string()),
})

/** A time slot of a physiotherapist's day. */
export const slotRecord = v.object({
  id: anyId,
  start_time: v.string(),
  end_time: v.string(),
  /** `SLOT_STATUS`. */
  status: v.number(),
})

/** A bookable day with its slots. */
export const slotDayRecord = v.object({
  day: v.string(),
  /** The physiotherapist's work state that day, `WORK_STATE`; 0 when nothing is free. */
  is_task: v.number(),
  list: v.array(slotRecord),
})

/** The signed-in person ("data/getUserInfo"; "data/getTechInfo" adds `tech`). */
export const userRecord = v.object({
  id: v.number(),
  nickname: v.string(),
  headimgurl: v.string(),
  tel: v.string(),
  /** Yuan text. */
  balance: v.string(),
  /** `CERTIFIED` when certified. */
  is_certified: v.number(),
  /** The phone number shown to a certified person. */
  phone: v.string(),
  /** The merchant the person administers, or null. */
  admin: v.nullable(anyId),
  /** 1 once a payment password is set. */
  is_pay_password: v.number(),
  create_time: v.string(),
})

/** The physiotherapist part of "data/getTechInfo". */
export const techSelfRecord = v.object({
  id: v.number(),
  nick_name: v.string(),
  /** The same name, as the profile editing screen reads it. */
  nickname: v.string(),
  headimgurl: v.string(),
  /** Work state, `WORK_STATE`. */
  is_task: v.number(),
  /** `HEALTH_STATE`. */
  is_health: v.number(),
  /** The service position; '' until one is set. */
  latitude: num,
  longitude: num,
  /** The merchant signed with; 0 for none. */
  stores_id: v.number(),
  real_name: v.string(),
  id_card: v.string(),
  card_zheng: v.string(),
  card_fan: v.string(),
  card_people: v.string(),
  zhengshu: v.string(),
  audit: v.number(),
})

/** "data/getTechInfo": the person with the physiotherapist record, null for one who never applied. */
export const techInfoRecord = v.object({ ...userRecord.entries, tech: v.nullable(techSelfRecord) })

/** A service project as the catalogue and home lists show it. */
export const projectRecord = v.object({
  id: v.number(),
  url: v.string(),
  title: v.string(),
  /** Minutes. */
  all_time: v.number(),
  desc: v.string(),
  /** Yuan text. */
  price: v.string(),
  /** Yuan text; '' for no discount (see `projectPrice`). */
  discount_price: v.string(),
  change_num: v.number(),
})

/** "Technician/getProjectDetail": the project with its markup and the customer's default address. */
export const projectDetailRecord = v.object({
  ...projectRecord.entries,
  /** Server markup of the detail. */
  content: v.string(),
  /** 1 when the customer has a default address. */
  address_isdefault: v.number(),
  /** That address, 0 for none. */
  address_id: v.number(),
})

/** A physiotherapist as the customer screens list them (lists, chooser). */
export const techRecord = v.object({
  id: v.number(),
  headimgurl: v.string(),
  nick_name: v.string(),
  /** `SEX`. */
  sex: v.number(),
  /** One decimal, as text. */
  comprehensive_evaluation: v.string(),
  service_num: v.number(),
  /** Kilometres as text, '--' when either position is unknown. */
  distance: v.string(),
  /** Work state, `WORK_STATE`. */
  is_task: v.number(),
  likes: v.number(),
  /** The order form's physiotherapist also carries the position. */
  latitude: v.optional(v.nullable(num)),
  longitude: v.optional(v.nullable(num)),
})

/** "technician/getTechnicianDetail": the listed record with tags, store and the customer's like. */
export const techDetailRecord = v.object({
  ...techRecord.entries,
  introduce: v.array(v.object({ name: v.string() })),
  storesname: v.string(),
  /** 1 when the signed-in customer likes the physiotherapist. */
  is_likes: v.number(),
})

/** A region of the service area picker; ids are division codes. */
export const regionRecord = v.object({ id: v.string(), name: v.string() })

/** A frequently asked question; the detail adds the answer's markup. */
export const questionRecord = v.object({ id: v.number(), name: v.string() })
export const questionDetailRecord = v.object({ ...questionRecord.entries, contents: v.string() })

// Booking, orders and coupons.

/** A coupon on offer, and the coupon inside a collected record; amounts in yuan as numbers. */
export const couponOffer = v.object({
  id: v.number(),
  title: v.string(),
  /** The deduction. */
  price: v.number(),
  /** `COUPON_TYPE`. */
  types: v.number(),
  /** The threshold of a threshold coupon. */
  full_price: v.number(),
  validity_days: v.number(),
})

/** A coupon the customer has collected ("coupon/getSelfCouponList"). */
export const couponRecord = v.object({
  /** The record's own id: the `coupon_id` of an order. */
  id: v.number(),
  /** `COUPON_STATE`; a record past its day reads as expired. */
  status: v.number(),
  used: v.number(),
  create_time: v.string(),
  coupon_expire_time: v.string(),
  coupon: couponOffer,
})

/** The project as an order carries it. */
const orderProject = v.object({
  title: v.string(),
  url: v.string(),
  price: v.string(),
  /** Empty when the project has no discount. */
  discount_price: v.string(),
  /** Minutes. */
  all_time: v.number(),
})

/**
 * An order as every order screen reads it: the customer's tabs, the physiotherapist's and the
 * merchant's lists, the payment routes. Amounts are yuan text with two decimals; times the
 * order has not reached yet are empty.
 */
export const orderRecord = v.object({
  id: v.number(),
  order_num: v.string(),
  /** `ORDER_STATUS`. */
  status: v.number(),
  paid: v.number(),
  price: v.string(),
  total_price: v.string(),
  fare_money: v.string(),
  create_time: v.string(),
  start_time: v.string(),
  address: v.string(),
  /** Seconds left to pay an unpaid order; 0 once paid. */
  timestamp: v.number(),
  project: v.nullable(orderProject),
  /** The physiotherapist's name under both of the names the screens read. */
  tech: v.nullable(v.object({ headimgurl: v.string(), nick_name: v.string(), nickname: v.string() })),
  tech_id: v.number(),
  /** The after-sales request: the customer's text, when it came, and the reason picked with it. */
  after_sale: v.nullable(v.object({ content: v.string(), create_time: v.string(), reason: v.optional(v.string()) })),
  /** The customer's contact; null where the reader may not see it yet. */
  addressInfo: v.nullable(v.object({ username: v.string(), tel: v.string() })),
  actual_start_time: v.string(),
  end_time: v.string(),
  actual_end_time: v.string(),
})

/**
 * "order/getOrderDetail": the order record with the distance measured from the reader's position,
 * and what the customer's own detail shows beyond the lists: amounts, the booked project and
 * quantity, the service position, and the time of every step reached ('' for one not reached).
 */
export const orderDetail = v.object({
  ...orderRecord.entries,
  /** Kilometres as shown, two decimals; null when the order has no position. */
  distance: v.nullable(v.string()),
  /** `YES` when the physiotherapist is near enough to see the contact. */
  is_show: v.number(),
  project_id: anyId,
  quantity: v.number(),
  /** Unit price × quantity, before the coupon. */
  project_money: v.string(),
  /** What the coupon took off. */
  coupon_money: v.string(),
  latitude: v.nullable(v.number()),
  longitude: v.nullable(v.number()),
  pay_time: v.string(),
  confirm_time: v.string(),
  depart_time: v.string(),
  arrive_time: v.string(),
  cancel_time: v.string(),
  /** 1 once the customer has evaluated the order. */
  evaluated: v.number(),
})

// The money screens of the physiotherapists and the merchants, the wallet, the stores and the
// physiotherapist's own screens.

/** An income entry of a physiotherapist or a merchant. */
export const incomeRecord = v.object({
  id: v.number(),
  create_time: v.string(),
  str: v.string(),
  order_num: v.string(),
  money: v.string(),
})

/** A withdrawal as its record list shows it. */
export const withdrawalRecord = v.object({
  id: v.number(),
  money: v.string(),
  fare_money: v.string(),
  create_time: v.string(),
  /** Channel, `WITHDRAW_METHOD`. */
  types: v.number(),
  /** `WITHDRAW_STATUS`. */
  status: v.number(),
  /** Why a withdrawal was refused. */
  content: v.string(),
})

/** What can be withdrawn and where to. */
export const earningsSummary = v.object({
  income: v.string(),
  zhifubao: v.string(),
  zhifubao_name: v.string(),
})

/** The merchant's summary: its store beside its books. */
export const storeSummary = v.object({
  ...earningsSummary.entries,
  name: v.string(),
  tel: v.string(),
  company: v.string(),
  codes: v.string(),
  mentou: v.string(),
  yingyezhizhao: v.string(),
  shouchizheng: v.string(),
  shouchifan: v.string(),
})

/** A merchant as a physiotherapist sees it; the invitation code is its administrator's. */
export const storeRecord = v.object({
  id: v.number(),
  name: v.string(),
  company: v.string(),
  tel: v.string(),
  city: v.string(),
  address: v.string(),
  mentou: v.string(),
})

/** A merchant application; `status` (`JOIN_STATUS`) and `reason` are the reviewer's. */
export const joinRecord = v.object({
  id: v.number(),
  name: v.string(),
  username: v.string(),
  tel: v.string(),
  idcard: v.string(),
  city: v.string(),
  address: v.string(),
  yingyezhizhao: v.string(),
  mentou: v.string(),
  shouchizheng: v.string(),
  shouchifan: v.string(),
  status: v.number(),
  reason: v.string(),
})

/** A physiotherapist of the merchant's store. */
export const storeTechRecord = v.object({
  id: v.number(),
  headimgurl: v.string(),
  nick_name: v.string(),
  comprehensive_evaluation: v.number(),
  service_num: v.number(),
  /** Work state, `WORK_STATE`. */
  is_task: v.number(),
})

/** A physiotherapist's open request to leave the store. */
export const contractBreakRecord = v.object({
  id: v.number(),
  create_time: v.string(),
  tech: v.object({ id: v.number(), headimgurl: v.string(), nick_name: v.string() }),
})

/** An order as the three lists of the service steps show it (the merchant's lists). */
export const listedOrderRecord = v.object({
  id: v.number(),
  order_num: v.string(),
  /** `ORDER_STATUS`. */
  status: v.number(),
  price: v.string(),
  address: v.string(),
  create_time: v.string(),
  project: v.nullable(v.object({ title: v.string(), url: v.string() })),
  tech: v.nullable(v.object({ headimgurl: v.string(), nick_name: v.string() })),
  /** The customer's contact, only from the arrival on. */
  addressInfo: v.nullable(v.object({ username: v.string(), tel: v.string() })),
})

/** An entry of the customer's funds records. */
export const fundsRecord = v.object({
  id: v.number(),
  /** `FUNDS_TYPE`. */
  type: v.number(),
  price: v.string(),
  create_time: v.string(),
})

/** A recharge package, in plain yuan numbers so that the tiles read "100元". */
export const rechargePackage = v.object({
  id: v.number(),
  recharge_money: v.number(),
  give_money: v.number(),
  total_money: v.number(),
})

/** A person the customer brought in. */
export const referralRecord = v.object({
  headimgurl: v.string(),
  nickname: v.string(),
  create_time: v.string(),
})

/** A message to a physiotherapist. */
export const techMessageRecord = v.object({
  id: v.number(),
  content: v.string(),
  /** `MESSAGE_STATUS`. */
  status: v.number(),
  create_time: v.string(),
})

/** An order in the physiotherapist's statistics. */
export const statOrderRecord = v.object({
  id: v.number(),
  project: v.object({ title: v.string(), url: v.string() }),
  address: v.string(),
  create_time: v.string(),
  price: v.string(),
  /** `STAT_STATUS`, 0 for states the lists do not tag. */
  status: v.number(),
})

/** A physiotherapist application as the applicant reads it back; `opening` is 1 once the side is theirs. */
export const applicationRecord = v.object({
  id: v.optional(v.number()),
  real_name: v.string(),
  id_card: v.string(),
  sex: v.number(),
  nick_name: v.string(),
  headimgurl: v.string(),
  card_zheng: v.string(),
  card_fan: v.string(),
  card_people: v.string(),
  zhengshu: v.string(),
  /** Tag ids. */
  introduce: v.array(v.number()),
  img_id: v.string(),
  /** Absent for a physiotherapist who joined before applications were kept. */
  latitude: v.optional(v.number()),
  longitude: v.optional(v.number()),
  /** `APPLICATION_STATUS`. */
  status: v.number(),
  reason: v.string(),
  opening: v.number(),
})
