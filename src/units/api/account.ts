import * as v from 'valibot'
import { done, path } from './define'
import { matching, optional, raw, words } from './kinds'
import { techInfoRecord, userRecord } from './records'
import { PHONE } from './rules'

/** The phone number of the login and phone-change forms. */
export const telField = matching(PHONE, '请输入正确的手机号', '请输入手机号')
/** An SMS code: only the server knows the right one, so anything far too long is simply wrong. */
export const codeField = words(20, { empty: '请输入验证码', tooLong: '验证码错误' })

export const accountPaths = {
  'common/sendMsg': path({ number: matching(PHONE, '请输入正确的手机号') }, done),
  /** The session token. */
  'common/login': path({ tel: telField, code: codeField, type: optional(raw(10)), recommend_code: optional(raw(32)) }, v.string()),
  'data/getUserInfo': path({}, userRecord),
  'data/getTechInfo': path({}, techInfoRecord),
  'face/getAccessToken': path({}, v.object({ access_token: v.string(), expires_in: v.number() })),
  /** `is_new` 1 when this version must be replaced by the package at `url`. */
  'user/forceUpdate': path({ version: optional(raw(20)) }, v.object({ is_new: v.number(), url: v.string() })),
}
