/*
 * Drives the booking, coupon, payment and password routes through a test server that is built anew
 * for each test, then compares both the replies and the rows left in its database. The request
 * helper fills in an order form the server accepts, and most refusals are reached by overriding
 * one or two of its fields. Payment tests need a fixed order of calls: store a payment password,
 * create the order, have the password accepted, then pay. Time is moved by shifting created_at in
 * the database rather than by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type Loose, type TestServer } from '../test-helper'
import { bookableDays, templateSlot } from '../slots'
import { fareFen } from './booking'
import { hashSecret } from '../secrets'
import { expireUnpaid } from '../orders'

/**
 * Both variables are replaced before each test, so no order, coupon or balance carries over from
 * one test to the next. The demo value is the session token passed as the last argument of t.call.
 */
let t: TestServer
let demo: string
beforeEach(async () => {
  t = await build()
  demo = t.login('13800000000')
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because t does not exist yet when this line runs and is a
 * different server in each test.
 */
const db = () => t.app.db
/**
 * Booking for the second bookable day keeps the tests independent of the clock: a slot of today
 * might already have passed when they run.
 */
const tomorrow = () => bookableDays()[1]
const balance = (id = 1) => (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen
const orderRow = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, Loose>
const userId = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id

// Project 7 costs 98.00 (its discount price); address 1 and coupon record 5 (10 yuan, no
// threshold) belong to the demo customer; physiotherapist 1 is on duty.
function request(fields: Record<string, string | number> = {}) {
  // The start time has to agree with the slot, since the server compares the two. Overriding only
  // time_id therefore yields a matching start_time too, while a test that wants a mismatch
  // overrides start_time itself.
  const timeId = Number(fields.time_id ?? 5)
  const slot = templateSlot(db(), timeId)!
  return {
    address: 'x',
    address_id: 1,
    give_money: 0,
    fare_money: 12,
    total_price: 196,
    tech_id: 1,
    coupon_id: 5,
    price: '186.00',
    start_time: `${tomorrow()} ${slot.start_time}`,
    project_id: 7,
    time_id: timeId,
    pay_index: 0,
    ...fields,
  }
}
/**
 * Leaves the coupon_id key out altogether and raises the price to the full 196.00, because the
 * server refuses a price that does not equal total minus coupon. Fields passed in still win over
 * that price.
 */
const withoutCoupon = (fields: Record<string, string | number> = {}) => {
  const { coupon_id: _, ...rest } = request({ price: '196.00', ...fields })
  return rest
}

/**
 * Writes the hash straight into the row, which spares the payment tests the SMS code that the real
 * route asks for. The default password is the one that accept sends later.
 */
async function setPayPassword(id: number, pass = '123456') {
  db().prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashSecret(pass), id)
}

describe('fare', () => {
  // The cases sit around the 2 km limit and the rounding. At 2.5 km the extra half kilometre costs
  // 0.5 × 280 = 140 fen, giving 1340. At 3.07 km the extra is 299.6 fen, which rounds to 300 and
  // gives 1500.
  it.each([
    [0, 1200],
    [2, 1200],
    [2.5, 1340],
    [3, 1480],
    [3.07, 1500],
    [10, 3440],
  ])('%s km costs %s fen', (km, fen) => expect(fareFen(km)).toBe(fen))

  it('is the starting price until both positions are known, and measured once they are', async () => {
    expect((await t.call('order/getKm', { latitude: 0, longitude: 0, techlatitude: 0, techlongitude: 0 }, demo)).data).toBe(12)
    const far = await t.call('order/getKm', { latitude: 39.1209, longitude: 117.2045, techlatitude: 39.2209, techlongitude: 117.2045 }, demo)
    // About 11.12 km: 12 + 9.12 × 2.8
    expect(far.data).toBeCloseTo(37.54, 2)
  })

  it('lists the nearest physiotherapists first for the chooser, at most twenty', async () => {
    const r = await t.call('Technician/getTechnicianLists', { latitude: 39.1256, longitude: 117.2009 }, demo)
    const list = r.data as { id: number; distance: string }[]
    expect(list.length).toBeGreaterThan(1)
    expect(list.length).toBeLessThanOrEqual(20)
    // The coordinates sent are those of physiotherapist 1, so the distance is zero and that entry
    // has to lead the list.
    expect(list[0]).toMatchObject({ id: 1, distance: '0.00' })
    const km = list.map((x) => Number(x.distance))
    // Array sort works in place, so the copy is needed: without it the list would be compared with
    // itself after sorting and the check would pass for any order.
    expect(km).toEqual([...km].sort((x, y) => x - y))
  })

  it("names the chosen slot's time of day", async () => {
    const slot = templateSlot(db(), 5)!
    expect((await t.call('data/getNowTime', { id: 5 }, demo)).data).toBe(`${slot.start_time}-${slot.end_time}`)
    expect(await t.call('data/getNowTime', { id: 9999 }, demo)).toMatchObject({ status: false, msg: '时间段不存在' })
    // An empty id and an id without a slot fail at different points: the first is refused while
    // the number is read, the second only after the lookup finds nothing.
    expect(await t.call('data/getNowTime', { id: '' }, demo)).toMatchObject({ status: false, msg: '请选择服务时间' })
  })

  it('gives the physiotherapist with the distance from the coordinates sent', async () => {
    const r = await t.call('Technician/getTechnicianDetail', { id: 1, latitude: 39.1256, longitude: 117.2009 }, demo)
    expect(r.data).toMatchObject({ nick_name: '林晓雨', latitude: 39.1256, longitude: 117.2009, distance: '0.00' })
    // Zero for both coordinates counts as no position at all. Were it taken as a real point, the
    // distance to this physiotherapist would be thousands of kilometres instead of 0.00.
    const none = await t.call('Technician/getTechnicianDetail', { id: 1, latitude: 0, longitude: 0 }, demo)
    expect(none.data.distance).toBe('0.00')
  })
})

describe('order/createOrderRecord', () => {
  // The form orders 196.00 at a unit price of 98.00, so the quantity comes out as 2. Coupon record
  // 5 takes off 10.00, which leaves 186.00 to pay, while total_fen keeps the sum before the
  // coupon.
  it('recomputes the amount, uses up the coupon and copies the service address', async () => {
    const r = await t.call('order/createOrderRecord', request(), demo)
    expect(r.status).toBe(true)
    expect(r.data.total_price).toBe('186.00')
    // Fourteen digits of date and time plus ten random ones make 24.
    expect(r.data.order_num).toMatch(/^\d{24}$/)
    const row = orderRow(r.data.id)
    expect(row).toMatchObject({ price_fen: 18600, total_fen: 19600, quantity: 2, paid: 0, coupon_id: 5, time_id: 5 })
    expect(row).toMatchObject({ address: '天津市和平区南京路189号津汇广场2座1502室', contact_name: '栖木用户', contact_tel: '13800000000' })
    // The server measures the fare itself: the demo address is about 0.6 km from physiotherapist 1.
    expect(row.fare_fen).toBe(1200)
    const coupon = (await t.call('coupon/getSelfCouponList', {}, demo)).data.find((c: Loose) => c.id === 5)
    expect(coupon).toMatchObject({ status: 3, used: 1 })
    // Another slot is used on purpose. The slot is checked before the coupon, so repeating slot 5
    // would be refused for the slot and would show nothing about the coupon.
    const again = await t.call('order/createOrderRecord', request({ time_id: 6 }), demo)
    expect(again).toMatchObject({ status: false, msg: '优惠券已使用或已过期' })
  })

  // Each case supplies its own way of cancelling, as a function that runs inside the test once the
  // server and the order exist. Both ways have to end alike: order status 6 and the coupon usable
  // again.
  it.each([
    ['the customer cancels it', (id: number) => t.call('order/cancelNoPayOrder', { id }, demo)],
    ['its time to pay runs out', () => {
      // Moves the creation back by 901 seconds, enough to put the order out of its time to pay.
      // The update needs no condition because the test has made just one order.
      db().prepare('UPDATE orders SET created_at = created_at - 901').run()
      // What the server's timer does every few seconds.
      expireUnpaid(db())
    }],
  ])('gives the coupon back when an unpaid order is cancelled because %s', async (_, cancel) => {
    const r = await t.call('order/createOrderRecord', request(), demo)
    await cancel(r.data.id)
    expect(orderRow(r.data.id).status).toBe(6)
    const coupon = (await t.call('coupon/getSelfCouponList', {}, demo)).data.find((c: Loose) => c.id === 5)
    expect(coupon).toMatchObject({ status: 1, used: 0 })
    // Reading the coupon as usable is not enough; a second order with the same record proves that
    // the booking route accepts it again.
    expect((await t.call('order/createOrderRecord', request({ time_id: 6 }), demo)).status).toBe(true)
  })

  it('a booking after an unpaid order ran out of time takes back its coupon first, before the timer has come', async () => {
    const first = await t.call('order/createOrderRecord', request(), demo)
    db().prepare('UPDATE orders SET created_at = created_at - 901 WHERE id = ?').run(first.data.id)
    // The stored status is still 2 here, which shows that nothing has closed the order yet. The
    // change to 6 checked below can then only come from the second booking request.
    expect(orderRow(first.data.id).status).toBe(2)
    const again = await t.call('order/createOrderRecord', request({ time_id: 6 }), demo)
    expect(again.status).toBe(true)
    expect(orderRow(first.data.id).status).toBe(6)
    expect(orderRow(again.data.id).coupon_id).toBe(5)
  })

  // The coupon is worth 500.00 against a total of 196.00. The plain difference of -304.00 must be
  // refused as a price, and only 0.00 is accepted.
  it('never asks less than 0.00: a coupon above the total makes the order free', async () => {
    db().prepare("INSERT INTO coupons (id, title, price_fen, types, full_price_fen, validity_days, create_time) VALUES (90, 'big', 50000, 1, 0, 30, '')").run()
    const rec = db()
      .prepare("INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (1, 90, 1, 0, '', '2999-01-01 00:00:00')")
      .run().lastInsertRowid
    expect((await t.call('order/createOrderRecord', request({ coupon_id: Number(rec), price: '-304.00' }), demo)).status).toBe(false)
    const r = await t.call('order/createOrderRecord', request({ coupon_id: Number(rec), price: '0.00' }), demo)
    expect(r.data.total_price).toBe('0.00')
  })

  it('accepts an order without coupon at the full price', async () => {
    const r = await t.call('order/createOrderRecord', withoutCoupon({ total_price: 98, price: '98.00' }), demo)
    expect(orderRow(r.data.id)).toMatchObject({ price_fen: 9800, quantity: 1, coupon_id: null })
  })

  it('charges the list price of a project whose discount price is zero, and lists no discount', async () => {
    // A discount price of zero means that there is no discount, not that the project is free. The
    // list price of 128.00 then becomes the unit price, so a total of 0 is refused and 128 counts
    // as one unit.
    db().prepare('UPDATE projects SET discount_price_fen = 0 WHERE id = 7').run()
    const listed = (await t.call('skills/getPedicureList', {}, demo)).data.records.find((p: { id: number }) => p.id === 7)
    expect(listed).toMatchObject({ price: '128.00', discount_price: '' })
    expect((await t.call('order/createOrderRecord', withoutCoupon({ total_price: 0, price: '0.00' }), demo)).status).toBe(false)
    const r = await t.call('order/createOrderRecord', withoutCoupon({ total_price: 128, price: '128.00' }), demo)
    expect(orderRow(r.data.id)).toMatchObject({ price_fen: 12800, quantity: 1 })
  })

  // Where a case tests a coupon of known value, the price already has that coupon taken off, for
  // example 196 - 5 = 191.00 for record 1, so the price gives no second reason to refuse. The
  // total of 150.00 fails because 15000 leaves 5200 after division by 9800. Amounts that cannot be
  // read at all get the shorter message.
  it.each([
    ['a price that differs from the server’s', { price: '1.00' }, '订单金额有误，请返回重新下单'],
    ['a total that is no whole number of units', { total_price: 150, price: '140.00' }, '订单金额有误，请返回重新下单'],
    ['an expired coupon', { coupon_id: 1, price: '191.00' }, '优惠券已使用或已过期'],
    ['a used coupon', { coupon_id: 2, price: '166.00' }, '优惠券已使用或已过期'],
    ['a threshold the total does not reach', { coupon_id: 3, price: '146.00' }, '订单未满300.00元，不能使用该优惠券'],
    ['an unknown coupon', { coupon_id: 999 }, '优惠券不存在'],
    ['an off-duty physiotherapist', { tech_id: 5 }, '该理疗师暂不接单，请选择其他理疗师'],
    ['a slot time that does not match the slot', { start_time: '2099-01-01 09:00' }, '请选择服务时间'],
    ['an address that is not the customer’s', { address_id: 999 }, '请选择地址'],
    ['a total that is no amount', { total_price: '1e3' }, '订单金额有误'],
    ['a price with three decimals', { price: '186.001' }, '订单金额有误'],
    ['a malformed coupon', { coupon_id: 'x' }, '优惠券不可用'],
  ])('refuses %s', async (_, fields, msg) => {
    // Counting the orders before and after shows that a refusal leaves no row behind, which the
    // reply alone could not tell.
    const count = () => db().prepare('SELECT COUNT(*) AS n FROM orders').get()
    const before = count()
    const r = await t.call('order/createOrderRecord', request(fields), demo)
    expect(r).toMatchObject({ status: false, msg })
    expect(count()).toEqual(before)
  })

  it("refuses another customer's coupon and a slot already held", async () => {
    const other = t.login('13700000001')
    // The address id exists but belongs to the demo customer. The answer is the same as for an id
    // that does not exist, so it does not give away whose address it is.
    const theirs = await t.call('order/createOrderRecord', { ...request(), address_id: 1 }, other)
    expect(theirs).toMatchObject({ status: false, msg: '请选择地址' })
    // The second customer needs an address of their own, placed close to the physiotherapist.
    // Otherwise the address check or the service area would refuse the order before the coupon's
    // owner is looked at.
    db()
      .prepare(
        "INSERT INTO addresses (user_id, username, tel, locations, address, latitude, longitude, create_time) VALUES (?, 'a', '13700000001', 'p', 'q', 39.12, 117.2, '')",
      )
      .run(userId('13700000001'))
    const addressId = (db().prepare('SELECT MAX(id) AS id FROM addresses').get() as { id: number }).id
    expect(await t.call('order/createOrderRecord', request({ address_id: addressId }), other)).toMatchObject({ status: false, msg: '优惠券不存在' })

    // The second customer takes the default slot first. The demo customer's request for the same
    // physiotherapist and time must then fail, although the order just made is still unpaid:
    // holding a slot does not wait for payment.
    expect((await t.call('order/createOrderRecord', withoutCoupon({ address_id: addressId }), other)).status).toBe(true)
    expect(await t.call('order/createOrderRecord', withoutCoupon(), demo)).toMatchObject({
      status: false,
      msg: '该时间段已不可预约，请重新选择服务时间',
    })
  })
})

describe('coupons by the rule the order form greys them with', () => {
  /** A coupon record of the demo customer: `types` 2 with a threshold, good from `from` to `until`. */
  function held(priceFen: number, thresholdFen: number, from = '2020-01-01 00:00:00', until = '2999-01-01 00:00:00'): number {
    // Two rows are needed, as the coupon carries the value and threshold and the customer's record
    // carries the dates. The function returns the record's id, because that is what coupon_id
    // means in the order form.
    const c = db().prepare("INSERT INTO coupons (title, price_fen, types, full_price_fen, validity_days, create_time) VALUES ('t', ?, 2, ?, 30, '')").run(priceFen, thresholdFen)
    return Number(
      db().prepare('INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (1, ?, 1, 0, ?, ?)').run(c.lastInsertRowid, from, until)
        .lastInsertRowid,
    )
  }

  // The comparison is inclusive: a total of 19600 fen meets a threshold of 19600, and 196.00 -
  // 30.00 leaves 166.00.
  it('takes a coupon whose threshold the total just reaches', async () => {
    const r = await t.call('order/createOrderRecord', request({ coupon_id: held(3000, 19600), price: '166.00' }), demo)
    expect(r).toMatchObject({ status: true, data: { total_price: '166.00' } })
  })

  it.each([
    ['one fen short of its threshold', () => held(3000, 19601), '订单未满196.01元，不能使用该优惠券'],
    ['not yet valid', () => held(3000, 0, '2999-01-01 00:00:00', '2999-02-01 00:00:00'), '优惠券未到使用时间'],
    ['whose day has passed though still marked usable', () => held(3000, 0, '2020-01-01 00:00:00', '2021-01-01 00:00:00'), '优惠券已使用或已过期'],
  ])('refuses a coupon %s, before any order is made', async (_, coupon, msg) => {
    const r = await t.call('order/createOrderRecord', request({ coupon_id: coupon(), price: '166.00' }), demo)
    expect(r).toMatchObject({ status: false, msg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE coupon_id IS NOT NULL AND user_id = 1').get()).toEqual({ n: 0 })
  })
})

describe('data/getNowTime', () => {
  it.each([
    ['the slot alone, as before', { id: 2 }, '10:00-11:00'],
    ['the day and the whole 90-minute project', { id: 2, start_time: '2026-01-04 10:00', project_id: 1 }, '1月4日 周日 10:00-11:30'],
    ['the day and the 120-minute project', { id: 13, start_time: '2026-01-05 21:00', project_id: 2 }, '1月5日 周一 21:00-23:00'],
    ['the day with a slot’s hour when the project is unknown', { id: 2, start_time: '2026-01-04 10:00', project_id: 999 }, '1月4日 周日 10:00-11:00'],
    ['the whole project without a day', { id: 2, start_time: '', project_id: 1 }, '10:00-11:30'],
    // The slot's own start wins over the time of a stale plan.
    ['the day of the start with the slot’s own time', { id: 2, start_time: '2026-01-04 15:00', project_id: 7 }, '1月4日 周日 10:00-11:00'],
  ])('answers %s', async (_, fields, text) => {
    expect(await t.call('data/getNowTime', fields, demo)).toMatchObject({ status: true, data: text })
  })

  it.each([
    [{ id: 'x' }, '请选择服务时间'],
    [{ id: 999 }, '时间段不存在'],
    [{ id: 2, project_id: 'abc' }, '参数错误'],
  ])('refuses %j', async (fields, msg) => expect(await t.call('data/getNowTime', fields, demo)).toMatchObject({ status: false, msg }))
})

describe('bookings never overlap and stay inside the service area', () => {
  // Finds the slot by its clock time, so these tests can speak of hours and do not rely on how the
  // template numbers them.
  const id = (start: string) => (db().prepare('SELECT id FROM time_template WHERE start_time = ?').get(start) as { id: number }).id
  // Project 1 (298.00) takes 90 minutes, project 7 (98.00) 60.
  const booking = (start: string, projectId: 1 | 7, fields: Record<string, string | number> = {}) =>
    t.call('order/createOrderRecord', withoutCoupon({ time_id: id(start), project_id: projectId, total_price: projectId === 1 ? 298 : 98, price: projectId === 1 ? '298.00' : '98.00', ...fields }), demo)

  it('holds every slot a 90-minute service covers and refuses a start that would overlap it', async () => {
    // Ninety minutes from 19:00 end at 20:30, so the order occupies the 19:00 and the 20:00 slot.
    expect((await booking('19:00', 1)).status).toBe(true)
    for (const start of ['19:00', '20:00', '18:00']) {
      // 18:00 + 90 minutes runs into 19:00.
      expect(await booking(start, start === '18:00' ? 1 : 7)).toMatchObject({ status: false, msg: '该时间段已不可预约，请重新选择服务时间' })
    }
    // The 60-minute project ends at 19:00 exactly, when the other order begins. Touching ends do
    // not count as an overlap, so the same start that failed for 90 minutes works here.
    expect((await booking('18:00', 7)).status).toBe(true)
    // The reply is grouped by day, and index 1 is tomorrow, the day the helper books. Status 1
    // means bookable and 2 not: 16:00 stays free because 90 minutes end at 17:30, before the order
    // at 18:00.
    const slots = (await t.call('data/getChooseTechTime', { tech_id: 1, project_id: 1 }, demo)).data[1].list as { start_time: string; status: number }[]
    const state = Object.fromEntries(slots.map((x) => [x.start_time, x.status]))
    // 17:00 would run into 18:00; a 90-minute service at 21:00 would end after the day.
    expect(state).toMatchObject({ '16:00': 1, '17:00': 2, '18:00': 2, '19:00': 2, '20:00': 2, '21:00': 2 })
  })

  it('offers and books only physiotherapists whose 60 km circle holds the address', async () => {
    // About 110 km north of the demo physiotherapists in Tianjin.
    const far = { latitude: 40.12, longitude: 117.2 }
    // The stored address is changed, not the request, because the server measures from the
    // position saved with the address.
    db().prepare('UPDATE addresses SET latitude = ?, longitude = ? WHERE id = 1').run(far.latitude, far.longitude)
    expect((await t.call('Technician/getTechnicianListssShenhegzhs', far, demo)).data).toEqual([])
    expect(await booking('10:00', 7)).toMatchObject({ status: false, msg: '该地址不在理疗师的服务范围内，请选择其他理疗师' })

    // The empty list above could also come from a route that finds nobody anywhere. Asking again
    // from a nearby position rules that out.
    const near = (await t.call('Technician/getTechnicianListssShenhegzhs', { latitude: 39.12, longitude: 117.2 }, demo)).data as { id: number }[]
    expect(near.map((x) => x.id)).toContain(1)
  })
})

describe('balance payment', () => {
  async function newOrder(token = demo, fields: Record<string, string | number> = {}) {
    return (await t.call('order/createOrderRecord', withoutCoupon(fields), token)).data.id as number
  }
  // A reply of 2 means that the password was right, and it also leaves the short-lived grant a
  // balance payment needs. A reply of 1 would mean a wrong password.
  const accept = async (token = demo) => expect((await t.call('user/contrastPayPass', { pass: '123456' }, token)).data).toBe(2)

  it('pays once under 20 concurrent attempts and takes the price once', async () => {
    await setPayPassword(1)
    const id = await newOrder()
    await accept()
    // All twenty requests share one order and one grant. The server looks at the paid flag before
    // the grant, so the nineteen late ones read that the order is paid rather than being asked for
    // a password. The balance drops once, from 50000 to 30400 fen.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('order/balancePayOrder', { id }, demo)))
    expect(replies.filter((r) => r.status === true)).toHaveLength(1)
    expect(replies.filter((r) => r.status === false).every((r) => r.msg === '订单已支付')).toBe(true)
    expect(balance()).toBe(50000 - 19600)
    expect(orderRow(id)).toMatchObject({ paid: 1, status: 2, pay_method: 0 })
    expect(orderRow(id).pay_time).toBeTruthy()
  })

  it('never drives the balance below zero across orders paid at once', async () => {
    await setPayPassword(1)
    db().prepare('UPDATE users SET balance_fen = 30000 WHERE id = 1').run()
    // The three orders take different slots because one physiotherapist cannot hold two orders at
    // the same time. Together they cost 58800 fen against a balance of 30000, so just one can be
    // paid.
    const ids = [await newOrder(demo, { time_id: 2 }), await newOrder(demo, { time_id: 3 }), await newOrder(demo, { time_id: 4 })]
    const results = await Promise.all(
      ids.map(async (id) => {
        await t.call('user/contrastPayPass', { pass: '123456' }, demo)
        return t.call('order/balancePayOrder', { id }, demo)
      }),
    )
    expect(results.filter((r) => r.status)).toHaveLength(1)
    // After one payment 10400 fen remain, less than the 19600 of each other order. The balance is
    // checked before the password grant, which is why both losers get this message even if the
    // winner has already used up the grant.
    expect(results.filter((r) => !r.status).map((r) => r.msg)).toEqual(['余额不足', '余额不足'])
    expect(balance()).toBe(30000 - 19600)
  })

  it("never pays another customer's order, nor one without the password just accepted", async () => {
    await setPayPassword(1)
    const id = await newOrder()
    // The balance of 50000 fen covers the order, so the missing grant is the one thing left that
    // can stop this payment.
    expect(await t.call('order/balancePayOrder', { id }, demo)).toMatchObject({ status: false, msg: '请先输入支付密码' })
    const other = t.login('13700000002')
    await setPayPassword(userId('13700000002'))
    // The second customer gets a password, enough money and a fresh grant. With those in place
    // only the ownership check can refuse, which is what the following calls are about.
    db().prepare('UPDATE users SET balance_fen = 100000 WHERE tel = ?').run('13700000002')
    await accept(other)
    expect(await t.call('order/balancePayOrder', { id }, other)).toMatchObject({ status: false, msg: '订单不存在' })
    expect(await t.call('order/getOrderByNo', { order_no: orderRow(id).order_num }, other)).toMatchObject({ status: false })
    expect(await t.call('alipay/alipay', { total: 196, subject: '套餐订单', out_trade_no: orderRow(id).order_num }, other)).toMatchObject({
      status: false,
    })
    expect(orderRow(id).paid).toBe(0)
    expect(balance(userId('13700000002'))).toBe(100000)
  })

  it('finds the customer’s own order by its number for a provider hand-off', async () => {
    const id = await newOrder()
    const num = orderRow(id).order_num as string
    expect((await t.call('order/getOrderByNo', { order_no: num }, demo)).data).toMatchObject({ id, order_num: num, total_price: '196.00', paid: 0 })
    expect(await t.call('order/getOrderByNo', { order_no: 'NOPE' }, demo)).toMatchObject({ status: false, msg: '订单不存在' })
  })

  it('refuses an order whose time to pay has run out', async () => {
    await setPayPassword(1)
    const id = await newOrder()
    db().prepare('UPDATE orders SET created_at = created_at - 901 WHERE id = ?').run(id)
    // The password is accepted after the order has run out, so neither the grant nor the balance
    // explains the refusal. The unchanged 50000 fen show that no money moved.
    await accept()
    expect(await t.call('order/balancePayOrder', { id }, demo)).toMatchObject({ status: false, msg: '订单已取消' })
    expect(balance()).toBe(50000)
  })
})

describe('passwords', () => {
  async function code(tel = '13800000000') {
    await t.call('common/sendMsg', { number: tel })
    // Reads the last code sent to this number from a route meant for tests, since no message
    // reaches a phone here.
    return (await t.app.inject({ method: 'GET', url: '/test/lastCode?tel=' + tel })).json().code as string
  }

  it('sets the payment password with the SMS code and checks it, with a limit on wrong tries', async () => {
    expect((await t.call('user/getUserPayPassword', {}, demo)).data).toBe(1)
    const c = await code()
    const wrongNumber = await t.call('user/updatePayPassword', { pass: '246810', notpass: '246810', phone: '13800000001', code: c }, demo)
    expect(wrongNumber).toMatchObject({ status: false, msg: '手机号与当前账号不一致' })
    // Eleven digits beginning with 1 are not enough: the prefix is a mobile one, as everywhere else.
    const notMobile = await t.call('user/updatePayPassword', { pass: '246810', notpass: '246810', phone: '12800000000', code: c }, demo)
    expect(notMobile).toMatchObject({ status: false, msg: '手机号码不正确' })
    // Five digits are refused while the password itself is checked, before the code is looked at.
    // The same code therefore still works in the next call.
    expect(await t.call('user/updatePayPassword', { pass: '24681', notpass: '24681', phone: '13800000000', code: c }, demo)).toMatchObject({
      status: false,
    })
    const set = await t.call('user/updatePayPassword', { pass: '246810', notpass: '246810', phone: '13800000000', code: c }, demo)
    expect(set).toMatchObject({ status: true })
    expect((db().prepare('SELECT pay_password_hash FROM users WHERE id = 1').get() as Loose).pay_password_hash).toMatch(/^scrypt\$/)
    // The code served its one change.
    expect((await t.call('user/updatePayPassword', { pass: '111111', notpass: '111111', phone: '13800000000', code: c }, demo)).status).toBe(false)
    expect((await t.call('user/getUserPayPassword', {}, demo)).data).toBe(2)
    expect((await t.call('user/contrastPayPass', { pass: '246810' }, demo)).data).toBe(2)
    // The right password just before has set the count of failures back to zero, so all five wrong
    // tries are answered with 1. They use up the allowance, and the next call is refused although
    // its password is right.
    for (let i = 0; i < 5; i++) expect((await t.call('user/contrastPayPass', { pass: '000000' }, demo)).data).toBe(1)
    expect(await t.call('user/contrastPayPass', { pass: '246810' }, demo)).toMatchObject({ status: false })
  })

  it('sets the login password as a scrypt hash and refuses a wrong code', async () => {
    const c = await code()
    // Adds one to the real code to get one that surely differs. The remainder and the padding keep
    // it at six digits, so 999999 becomes 000000.
    const wrong = String((Number(c) + 1) % 1000000).padStart(6, '0')
    expect(await t.call('user/updatePassword', { pass: 'abc123', notpass: 'abc123', phone: '13800000000', code: wrong }, demo)).toMatchObject({
      status: false,
      msg: '验证码错误',
    })
    // The underscore breaks the rule for login passwords, and the refusal comes before the code is
    // used up. Only the following call, with letters and digits alone, spends it.
    expect((await t.call('user/updatePassword', { pass: 'abc_12', notpass: 'abc_12', phone: '13800000000', code: c }, demo)).status).toBe(false)
    expect((await t.call('user/updatePassword', { pass: 'abc123', notpass: 'abc123', phone: '13800000000', code: c }, demo)).status).toBe(true)
    const hash = (db().prepare('SELECT password_hash FROM users WHERE id = 1').get() as Loose).password_hash
    // The stored text has three parts divided by dollar signs, the last two being 32 and 64
    // hexadecimal digits, that is 16 and 32 bytes.
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hash).not.toContain('abc123')
  })
})

describe('sandbox providers', () => {
  it('hands out WeChat parameters without a session and settles the order', async () => {
    const created = (await t.call('order/createOrderRecord', withoutCoupon(), demo)).data
    const info = await t.app.inject({
      method: 'GET',
      url: `/payment/wxpayv3/index.php?total=196&subject=${encodeURIComponent('套餐订单')}&out_trade_no=${created.order_num}`,
    })
    expect(info.json()).toMatchObject({ provider: 'wxpay', out_trade_no: created.order_num, total: '196.00' })
    // The sheet settles with the customer's session.
    const settle = await t.app.inject({ method: 'POST', url: '/sandbox/settle', headers: { token: demo }, payload: { order_num: created.order_num, provider: 'wxpay' } })
    expect(settle.json()).toMatchObject({ status: true })
    expect(orderRow(created.id)).toMatchObject({ paid: 1, pay_method: 1, status: 2 })
    // Once the order is paid, asking for payment parameters again has to fail, so that a customer
    // is not led to pay twice.
    const paid = await t.app.inject({ method: 'GET', url: `/payment/wxpayv3/index.php?out_trade_no=${created.order_num}` })
    expect(paid.statusCode).toBe(400)
  })

  it('has no settlement route unless sandbox payments are on', async () => {
    // Either setting alone switches the route on, so both must be off to see it missing.
    const off = await build({ testRoutes: false, sandboxPayments: false })
    try {
      const res = await off.app.inject({ method: 'POST', url: '/sandbox/settle', payload: { order_num: 'x' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ status: false, msg: '接口不存在', data: null })
    } finally {
      await off.close()
    }
    const on = await build({ testRoutes: false, sandboxPayments: true })
    try {
      const token = on.login()
      expect((await on.app.inject({ method: 'POST', url: '/sandbox/settle', headers: { token }, payload: { order_num: 'x' } })).statusCode).toBe(404)
      // An unknown order gives 404 just as a missing route does. The message tells them apart:
      // here it comes from the route itself, which proves that it is registered.
      expect((await on.app.inject({ method: 'POST', url: '/sandbox/settle', headers: { token }, payload: { order_num: 'x' } })).json().msg).toBe('订单不存在')
    } finally {
      // The afterEach hook closes only the shared server, so servers built inside a test are
      // closed in a finally block, even when a check fails.
      await on.close()
    }
  })
})
