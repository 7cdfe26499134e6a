import * as v from 'valibot'
import { path } from './define'
import { id, optional, raw } from './kinds'

// Declared paths of this area; see addresses.ts for the form.
export const bookingPaths = {
  // With the plan's start and the project, the slot reads as the day and the whole service.
  'data/getNowTime': path({ id: id('请选择服务时间'), start_time: optional(raw(20)), project_id: optional(id()) }, v.string()),
}
