import * as v from 'valibot'
import { WORK_STATE } from '../codes'
import { page, pageFields, path } from './define'
import { id, oneOf, optional, present, raw, words } from './kinds'
import { orderRecord, slotRecord } from './records'

// The physiotherapist's side: the order counts and lists, the service steps (also the
// merchant's), the position and work status, and the working time.

const list = path(pageFields, page(orderRecord))
/** A service step moves one order a step on; the reply is the sentence shown. */
const step = path({ id: id() }, v.string())
/** A day as "YYYY-MM-DD", checked against the calendar by the server. */
const day = words(40, { tooLong: '请选择日期' })
/** A position as the device reports it; 0/0 or empty when it has none. */
const position = optional(raw(40))

export const workspacePaths = {
  'order/getOrderNum': path({}, v.object({ new_order_num: v.number(), order_num: v.number(), over_order_num: v.number() })),
  'order/getTechNewOrderList': list,
  'order/getTechNowOrderList': list,
  'order/getTechOverOrderList': list,
  'order/deleteTechOrder': path({ id: id() }, v.string()),
  /** 2 → 8: "确认订单". */
  'order/updateStatusss': step,
  /** 8 → 9: "我已出发". */
  'order/updateStatuss': step,
  /** 9 → 3: "我已达到". */
  'order/updateStatus': step,
  /** The area codes are kept when left out (the service-area screen sends none). */
  'technician/setTechnicianLocation': path(
    { latitude: position, longitude: position, adcode: present(40), city_code: present(40) },
    v.string(),
  ),
  'technician/changeWorkStatus': path({ is_task: oneOf([WORK_STATE.serving, WORK_STATE.unavailable]) }, v.string()),
  'data/getTechnicianTime': path({ day }, v.array(slotRecord)),
  // `status` is sent by the screen; the path itself says which way the slot goes.
  'data/createTimeStatus': path({ day, time_id: id(), status: optional(raw()) }, v.string()),
  'data/delTimeStatus': path({ day, time_id: id(), status: optional(raw()) }, v.string()),
}
