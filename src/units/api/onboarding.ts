import * as v from 'valibot'
import { path } from './define'
import { oneOf, optional, raw, words, type FieldKind } from './kinds'
import { applicationRecord } from './records'

// Applying to become a physiotherapist.

const ID_CARD = /^\d{17}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 characters of a mainland resident ID number. */
export function idCardCheck(body: string): string {
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0)
  return ID_CHECK[sum % 11] ?? ''
}

/** A mainland resident ID number: 18 characters whose last one is the check of the other 17. */
export function validIdCard(value: string): boolean {
  return ID_CARD.test(value) && idCardCheck(value) === value[17]
}

/** The ID number, read in upper case. */
const idCard: FieldKind<string, false> = {
  schema: v.pipe(
    v.optional(v.string(), ''),
    v.trim(),
    v.toUpperCase(),
    v.nonEmpty('请输入您的身份证号码'),
    v.check(validIdCard, '请输入正确的身份证号码'),
  ),
  optional: false,
}

/**
 * The application in the order the screen checks it. The pictures, the tags and the signature
 * are checked against what the server holds, by the handler; the position is kept when it reads
 * as one. A loaded application sends its other fields back too, and they are never read.
 */
const applicationFields = {
  real_name: words(20, { empty: '请输入您的真实姓名', tooLong: '真实姓名不能超过20个字' }),
  id_card: idCard,
  sex: oneOf([1, 2], '请选择您的性别'),
  nick_name: words(20, { empty: '请输入您的昵称', tooLong: '昵称不能超过20个字' }),
  headimgurl: raw(),
  card_zheng: raw(),
  card_fan: raw(),
  card_people: raw(),
  zhengshu: raw(),
  /** The tag ids as a JSON list. */
  introduce: raw(),
  img_id: raw(),
  latitude: optional(raw()),
  longitude: optional(raw()),
}

export const onboardingPaths = {
  'technician/getTechnicianInfo': path({}, v.nullable(applicationRecord)),
  'data/getIntroduceList': path({}, v.array(v.object({ id: v.number(), name: v.string() }))),
  'Technician/addTechnician': path(applicationFields, v.string()),
  'technician/getSignImg': path({}, v.object({ pic: v.string() })),
}
