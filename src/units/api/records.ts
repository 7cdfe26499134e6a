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

/** An order as the order lists and the order detail send it. */
export const orderRecord = v.object({
  id: anyId,
  order_num: v.string(),
  /** `ORDER_STATUS`. */
  status: v.number(),
  /** 1 once paid; an unpaid order keeps its status code. */
  paid: v.number(),
  /** What the customer pays, in yuan. */
  price: num,
  total_price: num,
  /** The reference fare, collected on arrival and never added to the price. */
  fare_money: num,
  create_time: v.string(),
  start_time: v.string(),
  address: v.string(),
  /** Seconds left to pay an unpaid order. */
  timestamp: v.number(),
  project: v.nullable(v.object({ title: v.string(), url: v.string(), price: num, discount_price: num, all_time: num })),
  tech: v.nullable(v.object({ headimgurl: v.string(), nick_name: v.string(), nickname: v.string() })),
  tech_id: anyId,
  /** The after-sales request: the customer's text, when it came, and the reason picked with it. */
  after_sale: v.nullable(v.object({ content: v.string(), create_time: v.string(), reason: v.optional(v.string()) })),
  addressInfo: v.nullable(v.object({ username: v.string(), tel: v.string() })),
  actual_start_time: v.string(),
  end_time: v.string(),
  actual_end_time: v.string(),
})

/**
 * `order/getOrderDetail`: the order record, the physiotherapist's distance, and what the
 * customer's own detail shows beyond the lists: amounts, the booked project and quantity, the
 * service position, and the time of every step reached ('' for a step not reached or not known).
 */
export const orderDetailRecord = v.object({
  ...orderRecord.entries,
  distance: v.nullable(v.string()),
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
