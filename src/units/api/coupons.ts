import * as v from 'valibot'
import { path } from './define'
import { id } from './kinds'
import { couponOffer, couponRecord } from './records'

// The coupon centre, the customer's collected coupons, and the list the order form picks from.

export const couponsPaths = {
  /** Offers the customer has never collected. */
  'coupon/getUnreceivedCoupon': path({}, v.array(couponOffer)),
  'coupon/receiveCoupon': path({ id: id('优惠券不存在') }, v.string()),
  /** Marks the records past their day expired; the screen ignores the reply. */
  'coupon/changeCouponStatus': path({}, v.string()),
  /** Every record the customer holds, newest first. */
  'coupon/getSelfCouponList': path({}, v.array(couponRecord)),
  'coupon/delCouponReceive': path({ id: id('优惠券不存在') }, v.string()),
}
