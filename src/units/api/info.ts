/*
 * Declares the question list, requested without fields, and a single question's detail by id.
 */
import * as v from 'valibot'
import { path } from './define'
import { id } from './kinds'
import { questionDetailRecord, questionRecord } from './records'

export const infoPaths = {
  'news/getList': path({}, v.array(questionRecord)),
  'news/detail': path({ id: id() }, questionDetailRecord),
}
