/*
 * Runs the coupon endpoints against one server and database shared by the whole file. Rows written
 * by one test are still there for the next, so the tests that write coupons work on a customer
 * made for that test alone. Requests go through the endpoints, while direct SQL sets up states
 * that would otherwise take weeks to reach, such as a lapsed expiry, and checks what was stored.
 * The last test follows a collected coupon into a booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer, type Loose } from '../test-helper'
import { bookableDays, templateSlot } from '../slots'

let t: TestServer
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

const db = () => t.app.db
let telSeq = 0
/** A new customer with no coupons, and their id. */
function newCustomer() {
  // Starting from 1000 keeps the suffix at four digits, so the first customer gets 13700001001 and
  // numbers stay eleven digits long. The counter must not be reset, as a repeated number would
  // bring back a customer who already holds coupons.
  const tel = '1370000' + String(1000 + ++telSeq)
  // Logging in has to come first: the query below expects a user row for this number.
  const token = t.login(tel)
  const id = (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id
  return { token, id }
}
const offerIds = async (token: string) => (await t.call('coupon/getUnreceivedCoupon', {}, token)).data.map((c: { id: number }) => c.id)
const records = async (token: string) => (await t.call('coupon/getSelfCouponList', {}, token)).data as Loose[]

describe('the coupon centre', () => {
  it('offers what the customer has not collected, with the fields the centre shows', async () => {
    const demo = t.login('13800000000')
    // The demo customer holds offers 1 to 5 already.
    expect(await offerIds(demo)).toEqual([6, 7, 8])
    const fresh = newCustomer()
    const offers = (await t.call('coupon/getUnreceivedCoupon', {}, fresh.token)).data
    expect(offers.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(offers[1]).toMatchObject({ id: 2, price: 20, types: 2, full_price: 100, validity_days: 30 })
  })

  it('gives a usable record once, dated by the validity, and no longer offers it', async () => {
    const c = newCustomer()
    const r = await t.call('coupon/receiveCoupon', { id: 7 }, c.token)
    expect(r).toMatchObject({ status: true })
    expect(await offerIds(c.token)).not.toContain(7)
    const [rec] = await records(c.token)
    expect(rec).toMatchObject({ status: 1, used: 0, coupon: { price: 25, types: 2, full_price: 150, validity_days: 30 } })
    // Both times are computed from one instant in the receive transaction, so the difference is a
    // whole number of days and can be compared exactly. The T turns the stored text into a form
    // Date.parse reads reliably.
    const days = (Date.parse(rec.coupon_expire_time.replace(' ', 'T')) - Date.parse(rec.create_time.replace(' ', 'T'))) / 86400_000
    expect(days).toBe(30)
    expect(await t.call('coupon/receiveCoupon', { id: 7 }, c.token)).toMatchObject({ status: false, msg: '您已领取过该优惠券' })
  })

  it('gives one record under 20 receives at the same moment', async () => {
    const c = newCustomer()
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('coupon/receiveCoupon', { id: 3 }, c.token)))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    // The set folds the 19 refusals into one text. A request that failed for another reason, such
    // as a locked database, would add a second entry and fail here.
    expect(new Set(replies.filter((r) => !r.status).map((r) => r.msg))).toEqual(new Set(['您已领取过该优惠券']))
    expect(db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = 3').get(c.id)).toEqual({ n: 1 })
  })

  // 99 is a proper number with no offer behind it, while the other two give no number at all. The
  // customer sees the same message for all three.
  it.each([
    [{ id: 99 }, '优惠券不存在'],
    [{ id: 'abc' }, '优惠券不存在'],
    [{}, '优惠券不存在'],
  ])('refuses to receive %j', async (fields, msg) => {
    const c = newCustomer()
    expect(await t.call('coupon/receiveCoupon', fields, c.token)).toMatchObject({ status: false, msg })
  })

  it('needs a session', async () => {
    expect(await t.call('coupon/getUnreceivedCoupon', {})).toMatchObject({ status: false, error_code: 10003 })
  })
})

describe('status changes and deletion', () => {
  // Writes a record for offer 1 directly, without a receipt in coupon_receipts. The fixed dates
  // lie far on either side of the present, so the outcome does not depend on when the tests run.
  function holding(userId: number, state: { status: number; used: number; expired: boolean }) {
    const expire = state.expired ? '2020-01-01 00:00:00' : '2099-01-01 00:00:00'
    const r = db()
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (?, 1, ?, ?, ?, ?)')
      .run(userId, state.status, state.used, '2019-12-01 00:00:00', expire)
    return Number(r.lastInsertRowid)
  }
  const stored = (id: number) => db().prepare('SELECT status FROM user_coupons WHERE id = ?').get(id) as { status: number } | undefined

  it('marks the records past their day expired and leaves the others', async () => {
    const c = newCustomer()
    const late = holding(c.id, { status: 1, used: 0, expired: true })
    const good = holding(c.id, { status: 1, used: 0, expired: false })
    // Past its day but already used: it must keep status 3, which shows that the date alone does
    // not decide.
    const used = holding(c.id, { status: 3, used: 1, expired: true })
    expect((await t.call('coupon/changeCouponStatus', {}, c.token)).status).toBe(true)
    expect([stored(late)?.status, stored(good)?.status, stored(used)?.status]).toEqual([2, 1, 3])
  })

  // The second case still has status 1 in its row and only the date has passed. It must be
  // deletable without a call to changeCouponStatus first.
  it.each([
    ['an expired record', { status: 2, used: 0, expired: true }, true, '删除成功'],
    ['a record past its day', { status: 1, used: 0, expired: true }, true, '删除成功'],
    ['a usable record', { status: 1, used: 0, expired: false }, false, '只能删除已过期的优惠券'],
    ['a used record', { status: 3, used: 1, expired: true }, false, '只能删除已过期的优惠券'],
  ])('deleting %s: %s', async (_name, state, deleted, msg) => {
    const c = newCustomer()
    const id = holding(c.id, state)
    const r = await t.call('coupon/delCouponReceive', { id }, c.token)
    // A success carries its text in data and a refusal in msg, so the right one is picked before
    // comparing.
    expect([r.status, r.status ? r.data : r.msg]).toEqual([deleted, msg])
    expect(stored(id) === undefined).toBe(deleted)
  })

  it("refuses another customer's record and leaves it", async () => {
    const owner = newCustomer()
    const other = newCustomer()
    // The owner could delete this record, so only the ownership check can cause the refusal. The
    // message is the one for a record that does not exist.
    const id = holding(owner.id, { status: 2, used: 0, expired: true })
    expect(await t.call('coupon/delCouponReceive', { id }, other.token)).toMatchObject({ status: false, msg: '优惠券不存在' })
    expect(stored(id)).toBeDefined()
  })

  it('does not offer again an offer whose record was deleted', async () => {
    const c = newCustomer()
    await t.call('coupon/receiveCoupon', { id: 4 }, c.token)
    const [rec] = await records(c.token)
    // Moves the expiry into the past, because a record that is still usable would be refused
    // deletion.
    db().prepare("UPDATE user_coupons SET coupon_expire_time = '2020-01-01 00:00:00' WHERE id = ?").run(rec.id)
    expect((await t.call('coupon/delCouponReceive', { id: rec.id }, c.token)).status).toBe(true)
    expect(await offerIds(c.token)).not.toContain(4)
    // The record is gone by now, so this refusal rests on the receipt row that deletion leaves
    // behind.
    expect((await t.call('coupon/receiveCoupon', { id: 4 }, c.token)).status).toBe(false)
  })
})

describe('a received coupon on a booking', () => {
  it('is in the picker list and honoured by the order', async () => {
    const c = newCustomer()
    await t.call('coupon/receiveCoupon', { id: 6 }, c.token)
    const [rec] = await records(c.token)
    const address = await t.call(
      'address/addSelfAddress',
      { username: '领券', tel: '13912345678', locations: '天津市和平区南京路189号', latitude: 39.1209, longitude: 117.2045, address: '1号' },
      c.token,
    )
    expect(address.status).toBe(true)
    const addressId = (db().prepare('SELECT id FROM addresses WHERE user_id = ?').get(c.id) as { id: number }).id
    const slot = templateSlot(db(), 5)!
    // Project 7 costs 98.00; the 8-yuan coupon leaves 90.00.
    const order = await t.call(
      'order/createOrderRecord',
      { address_id: addressId, tech_id: 1, time_id: 5, start_time: `${bookableDays()[1]} ${slot.start_time}`, project_id: 7, total_price: 98, price: '90.00', coupon_id: rec.id },
      c.token,
    )
    expect(order).toMatchObject({ status: true, data: { total_price: '90.00' } })
    // Placing the order alone turns the record to used; no other call is made in between.
    expect((await records(c.token))[0]).toMatchObject({ id: rec.id, status: 3, used: 1 })
  })
})
