import { COUPON_STATE, COUPON_TYPE } from '../codes'
import { fenText } from '../money'

// The rules both ends apply: the screens' forms check them before sending, the server checks
// them again on what arrives. Plain functions and patterns, so the client takes only what it uses.

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (tel: string): boolean => PHONE.test(tel)

/** A password's rule: the characters it may hold and its length, each with a message of its own on the forms. */
export interface PasswordRule {
  chars: RegExp
  min: number
  max: number
}

/** The login password: 6 to 8 letters or digits. */
export const LOGIN_PASSWORD: PasswordRule = { chars: /^[A-Za-z0-9]+$/, min: 6, max: 8 }
/** The payment password: six digits. */
export const PAY_PASSWORD: PasswordRule = { chars: /^\d+$/, min: 6, max: 6 }

export const passes = (rule: PasswordRule, password: string): boolean =>
  rule.chars.test(password) && password.length >= rule.min && password.length <= rule.max

/** The envelope's `error_code` of a request without a valid session: the client goes to the login screen. */
export const SESSION_EXPIRED = 10003

// Coupons: the title every screen shows, whether a collected coupon pays toward an order,
// and which records may be deleted.

/** The title of a coupon: a threshold coupon is any type but the one without a threshold. */
export function couponTitle(c: { types: number; price: number | string; full_price: number | string }): string {
  return c.types === COUPON_TYPE.noThreshold ? `${c.price}元无门槛优惠券` : `满${c.full_price}元减${c.price}元优惠券`
}

/** A collected coupon as it stands at `now` (the server's "YYYY-MM-DD HH:MM:SS"): a usable record past its day has expired. */
export function couponState(r: { status: number; used: number; coupon_expire_time: string }, now: string): number {
  if (r.status === COUPON_STATE.usable && r.used === 0 && r.coupon_expire_time <= now) return COUPON_STATE.expired
  return r.status
}

/** Why a collected coupon cannot pay toward an order of `totalFen`; undefined when it can. */
export function couponRefusal(
  r: { status: number; used: number; coupon_expire_time: string; types: number; full_price_fen: number },
  totalFen: number,
  now: string,
): string | undefined {
  if (couponState(r, now) !== COUPON_STATE.usable || r.used !== 0) return '优惠券已使用或已过期'
  if (r.types !== COUPON_TYPE.noThreshold && totalFen < r.full_price_fen) return `订单未满${fenText(r.full_price_fen)}元，不能使用该优惠券`
  return undefined
}

/** Only a record that has expired unused may be deleted. */
export const couponDeletable = (r: { status: number; used: number }): boolean => r.used === 0 && r.status === COUPON_STATE.expired
