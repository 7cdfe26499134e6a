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
