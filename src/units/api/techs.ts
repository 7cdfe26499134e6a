import * as v from 'valibot'
import { done, page, path } from './define'
import { id, optional, pageFields, raw } from './kinds'
import { techDetailRecord, techRecord } from './records'

/** The customer's position the distances are measured from; anything unreadable is no position. */
const position = { latitude: optional(raw(32)), longitude: optional(raw(32)) }

export const techsPaths = {
  /** `choose1` 1 overall, 2 newest, 3 sales; `adcode` a chosen city's area. */
  'technician/getTechnicianListShenhegzhs': path(
    { choose1: optional(raw(100)), ...position, adcode: optional(raw(12)), ...pageFields },
    page(techRecord),
  ),
  /** Any `new` lists the newest first. */
  'technician/getTechnicianList': path({ score: optional(raw(20)), new: optional(raw(20)), ...position, ...pageFields }, page(techRecord)),
  /** The order form's chooser: those who serve the position, nearest first. */
  'Technician/getTechnicianListssShenhegzhs': path(position, v.array(techRecord)),
  'technician/getTechnicianDetail': path({ id: id(), ...position }, techDetailRecord),
  'technician/addTechnicianLike': path({ id: id() }, done),
  'technician/getChooseTechnicianInfo': path(
    { id: id() },
    v.object({
      id: v.number(),
      headimgurl: v.string(),
      nickname: v.string(),
      comprehensive_evaluation: v.string(),
      /** Whether the signed-in customer follows. */
      is_focus: v.boolean(),
      introduction: v.string(),
      fans: v.number(),
      likes: v.number(),
      /** Life photos. */
      pic: v.array(v.string()),
    }),
  ),
  'user/addFocus': path({ id: id() }, done),
  'Technician/cancelFocus': path({ id: id() }, done),
  'Technician/getSelfFocusList': path({}, v.array(v.pick(techRecord, ['id', 'headimgurl', 'nick_name', 'service_num']))),
}
