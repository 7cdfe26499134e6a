/*
 * Table of the reasons `couponUnusable` gives for turning a coupon down, null meaning it applies,
 * with one field or two changed per row from a record that passes.
 */
import { describe, expect, it } from 'vitest'
import { couponUnusable, type CouponInUse } from './api/rules'

/**
 * Passed in as the current time, so the results don't depend on the day the tests run.
 */
const NOW = '2026-01-10 12:00:00'
/**
 * Coupon fields go in the second argument: a `coupon` inside `over` would be overwritten by the
 * last property.
 */
const held = (over: Partial<CouponInUse> = {}, coupon: Partial<CouponInUse['coupon']> = {}): CouponInUse => ({
  status: 1,
  used: 0,
  create_time: '2026-01-01 00:00:00',
  coupon_expire_time: '2026-02-01 00:00:00',
  ...over,
  coupon: { types: 1, full_price: 0, ...coupon },
})

// The one rule of the order form's picker and of the server's order check.
describe('whether a coupon applies', () => {
  // Both time bounds are tested at equality: a record expiring at NOW is already expired, one
  // created at NOW already counts. Totals are in fen but `full_price` is in yuan, so 99.9 needs
  // 9990 and 9989 falls one short.
  it.each([
    ['a usable record', held(), 100, null],
    ['an expired record', held({ status: 2 }), 100, '已过期'],
    ['a record whose day ends now', held({ coupon_expire_time: NOW }), 100, '已过期'],
    ['a used record', held({ status: 3, used: 1 }), 100, '已使用'],
    ['a record of another, unknown state', held({ status: 9 }), 100, '已使用'],
    ['a record marked used though usable', held({ used: 1 }), 100, '已使用'],
    ['a record from a second later', held({ create_time: '2026-01-10 12:00:01' }), 100, '未到使用时间'],
    ['a record from now', held({ create_time: NOW }), 100, null],
    ['a threshold above the total', held({}, { types: 2, full_price: 300 }), 29800, '满300元可用'],
    ['a threshold equal to the total', held({}, { types: 2, full_price: 300 }), 30000, null],
    ['a threshold as text', held({}, { types: '2', full_price: '99.9' }), 9989, '满99.9元可用'],
    ['a threshold of an unknown type still counts', held({}, { types: 3, full_price: 50 }), 4999, '满50元可用'],
    ['no threshold', held({}, { types: 1, full_price: 300 }), 1, null],
  ])('%s', (_, record, totalFen, reason) => expect(couponUnusable(record, totalFen, NOW)).toBe(reason))
})
