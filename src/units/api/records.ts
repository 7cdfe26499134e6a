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
