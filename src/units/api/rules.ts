// The rules both ends apply: the screens' forms check them before sending, the server checks
// them again on what arrives. Plain functions and patterns, so the client takes only what it uses.

import { COUPON_STATE, COUPON_TYPE } from '../codes'
import { toFen } from '../money'

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (tel: string): boolean => PHONE.test(tel)

/** What the coupon rule reads of a collected coupon, as `coupon/getSelfCouponList` sends it. */
export interface CouponInUse {
  /** `COUPON_STATE`: 1 usable, 2 expired, any other value used. */
  status: number | string
  used?: number | string
  /** Collected at; the coupon is good from then on. */
  create_time?: string
  coupon_expire_time?: string
  coupon: { types: number | string; full_price: number | string }
}

/** The reason of a coupon whose time has not come yet. */
export const NOT_YET_VALID = '未到使用时间'

/**
 * Why a collected coupon cannot take money off an order whose total (before the coupon) is
 * `totalFen`, at `now` ("YYYY-MM-DD HH:MM:SS"); null when it can. The order form greys what
 * this names and the server refuses it.
 */
export function couponUnusable(record: CouponInUse, totalFen: number, now: string): string | null {
  const status = Number(record.status)
  if (status === COUPON_STATE.expired) return '已过期'
  if (status !== COUPON_STATE.usable || Number(record.used ?? 0) !== 0) return '已使用'
  if (record.coupon_expire_time && record.coupon_expire_time <= now) return '已过期'
  if (record.create_time && record.create_time > now) return NOT_YET_VALID
  const { types, full_price } = record.coupon
  if (Number(types) !== COUPON_TYPE.noThreshold && totalFen < toFen(full_price)) return `满${full_price}元可用`
  return null
}
