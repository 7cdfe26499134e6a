/*
 * Pins the phone rule and the coupon rules as tables of inputs and expected results. The rules
 * that depend on time receive it as an argument, so no fake clock is needed. The coupon rows sit
 * on both sides of the point where an answer changes: the threshold, the expiry moment, the used
 * mark.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_STATE, COUPON_TYPE } from './codes'
import { couponDeletable, couponRefusal, couponState, couponTitle, isPhone } from './api/rules'

/**
 * Serves as the current time and, in some rows, as the expiry itself, to test the moment where the
 * two are equal.
 */
const NOW = '2026-06-15 12:00:00'

describe('the phone rule', () => {
  // The refused rows each break one thing: second digit 2, ten digits, twelve digits, first digit
  // 2, and a leading space, which is not trimmed away.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12000000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    [' 13800000000', false],
  ])('%s is a mobile number: %s', (tel, ok) => expect(isPhone(tel)).toBe(ok))
})

describe('coupon titles', () => {
  // Amounts appear as they arrive: the number 100 prints as 100, the text '100.00' keeps its
  // decimals.
  it.each([
    [{ types: COUPON_TYPE.noThreshold, price: 5, full_price: 0 }, '5元无门槛优惠券'],
    [{ types: COUPON_TYPE.threshold, price: 10, full_price: 100 }, '满100元减10元优惠券'],
    [{ types: COUPON_TYPE.threshold, price: '15.00', full_price: '100.00' }, '满100.00元减15.00元优惠券'],
    // A type the server does not know reads as a threshold coupon, as its check treats it.
    [{ types: 3, price: 10, full_price: 100 }, '满100元减10元优惠券'],
  ])('%j is titled %s', (c, title) => expect(couponTitle(c)).toBe(title))
})

describe('whether a collected coupon pays toward an order', () => {
  // A usable threshold coupon by default; overrides are spread last, so they win. The threshold is
  // in fen: 10000 is 100.00 yuan.
  const record = (over: Partial<Parameters<typeof couponRefusal>[0]> = {}) => ({
    status: COUPON_STATE.usable,
    used: 0,
    coupon_expire_time: '2026-07-01 00:00:00',
    types: COUPON_TYPE.threshold,
    full_price_fen: 10000,
    ...over,
  })

  // A total equal to the threshold is enough: 10000 passes, 9999 is refused.
  it.each([
    ['a usable record at its threshold', record(), 10000, undefined],
    ['a usable record above its threshold', record(), 19600, undefined],
    ['a record without threshold on any total', record({ types: COUPON_TYPE.noThreshold, full_price_fen: 0 }), 1, undefined],
    ['a total one fen short', record(), 9999, '订单未满100.00元，不能使用该优惠券'],
    ['a record marked expired', record({ status: COUPON_STATE.expired }), 19600, '优惠券已使用或已过期'],
    ['a record past its day, still marked usable', record({ coupon_expire_time: NOW }), 19600, '优惠券已使用或已过期'],
    ['a used record', record({ status: COUPON_STATE.used, used: 1 }), 19600, '优惠券已使用或已过期'],
    ['a usable record already spent', record({ used: 1 }), 19600, '优惠券已使用或已过期'],
    // The state is told before the threshold.
    ['an expired record short of its threshold', record({ status: COUPON_STATE.expired }), 100, '优惠券已使用或已过期'],
  ])('%s: %s', (_name, r, total, refusal) => expect(couponRefusal(r, total, NOW)).toBe(refusal))

  // An expiry equal to now already counts as expired; one second later is still usable. In the
  // third row the used mark keeps a long-past record from turning expired.
  it.each([
    [COUPON_STATE.usable, 0, '2026-06-15 12:00:01', COUPON_STATE.usable],
    [COUPON_STATE.usable, 0, NOW, COUPON_STATE.expired],
    [COUPON_STATE.usable, 1, '2020-01-01 00:00:00', COUPON_STATE.usable],
    [COUPON_STATE.used, 1, '2020-01-01 00:00:00', COUPON_STATE.used],
  ])('status %i used %i expiring %s stands at %i', (status, used, expire, stands) =>
    expect(couponState({ status, used, coupon_expire_time: expire }, NOW)).toBe(stands),
  )

  // Only an expired record that was never used may go. No time is passed in, so the answer rests
  // on status and used alone.
  it.each([
    [COUPON_STATE.expired, 0, true],
    [COUPON_STATE.expired, 1, false],
    [COUPON_STATE.usable, 0, false],
    [COUPON_STATE.used, 1, false],
  ])('status %i used %i may be deleted: %s', (status, used, deletable) => expect(couponDeletable({ status, used })).toBe(deletable))
})
