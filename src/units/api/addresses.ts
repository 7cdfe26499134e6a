/*
 * Declares the request checks and reply shapes for saved addresses and for the slot days of one
 * `tech_id`. Adding and editing share one field set, so a rule changed there reaches both
 * requests.
 */
import * as v from 'valibot'
import { done, path } from './define'
import { decimal, id, matching, optional, raw, words } from './kinds'
import { addressRecord, slotDayRecord } from './records'
import { PHONE } from './rules'

/** The address form's fields, in the order the form checks them. */
const addressFields = {
  username: words(30, { empty: '请输入姓名', tooLong: '姓名过长' }),
  tel: matching(PHONE, '手机号码不正确', '请输入联系电话'),
  locations: words(200, { empty: '请选择位置', tooLong: '位置过长' }),
  latitude: decimal(90, '请选择位置'),
  longitude: decimal(180, '请选择位置'),
  address: words(100, { empty: '请输入详细地址', tooLong: '详细地址过长' }),
  is_default: optional(words(4)),
}

/**
 * Editing puts `id` ahead of the spread fields because checks run in declaration order: with a
 * malformed id and an empty `username`, the id's '参数错误' comes first.
 */
export const addressPaths = {
  'address/getSelfAddressList': path({}, v.array(addressRecord)),
  'address/getSelfOnceAddress': path({ id: id() }, addressRecord),
  'address/changeOnceAddressDefault': path({ id: id() }, done),
  'address/delSelfAddress': path({ id: id() }, done),
  'address/addSelfAddress': path(addressFields, done),
  'address/editSelfOnceAddress': path({ id: id(), ...addressFields }, done),
  'data/getChooseTechTime': path({ tech_id: id(), project_id: optional(raw(20)) }, v.array(slotDayRecord)),
}
