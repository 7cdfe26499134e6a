/*
 * Calls the order endpoints as the demo customer, a second customer and physiotherapists, and
 * checks the replies together with the stored rows. Nearly all cases share the server built in
 * beforeAll, so orders pile up from case to case; cases therefore look for their own ids or for
 * the seeded 'SD' numbers instead of relying on list lengths. order() puts a row straight into the
 * state a case needs, s.call() sends the request under test, and statusOf() reads what was really
 * stored. The timer case builds a second server, because its interval has to be created while
 * timers are faked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type Loose, type TestServer } from '../test-helper'
import { bookableDays, slotStatus } from '../slots'
import { EXPIRY_EVERY_MS, expireUnpaid } from '../orders'

// An unpaid order is held for 15 minutes.
const PAY_WINDOW_S = 900
// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, confirmed: 8, departed: 9, arrived: 3, inService: 4, finished: 5, cancelled: 6, afterSales: 7 } as const
const SLOT = { bookable: 1, unavailable: 2, busy: 3 } as const

let s: TestServer
let customer: string
let stranger: string
let strangerId: number

/**
 * Whole seconds, the unit of orders.created_at; the pay window is counted from that column, not
 * from create_time.
 */
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * Makes each order_num unique (T1, T2 and so on) and keeps it apart from the seeded numbers that
 * begin with SD.
 */
let seq = 0

/** A fresh order of the demo customer (user 1) unless another owner is named. */
function order(over: { status?: number; paid?: number; created_at?: number; user_id?: number; tech_id?: number } = {}): number {
  seq += 1
  // The defaults are filled in with ??, so a `paid` of 0 stays 0 where || would turn it into 1.
  // create_time is the same for every row, which leaves created_at and the id to tell old from
  // new. No time slot is set; a case that needs one adds it afterwards.
  const r = s.app.db
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, latitude, longitude, created_at, create_time)
       VALUES (?, ?, ?, 1, 29800, 29800, ?, ?, '天津市和平区南京路1号', 39.1256, 117.2009, ?, '2026-01-01 10:00:00')`,
    )
    .run('T' + seq, over.user_id ?? 1, over.tech_id ?? 1, over.status ?? STATUS.arrived, over.paid ?? 1, over.created_at ?? nowS())
  return Number(r.lastInsertRowid)
}

/**
 * Reads the table and not the API, so it also works for orders that are deleted or belong to
 * someone else.
 */
const statusOf = (id: number) => (s.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

/**
 * Looks at one page of 50, so an order further down counts as absent. Keep the number of orders
 * the cases add for one customer well below that.
 */
async function listIds(path: string, token = customer): Promise<number[]> {
  const reply = await s.call(path, { pageNum: 1, pageSize: 50 }, token)
  expect(reply.status).toBe(true)
  return reply.data.records.map((r: { id: number }) => r.id)
}

beforeAll(async () => {
  s = await build()
  customer = s.login('13800000000')
  // This login has to precede the SELECT below, which expects the stranger's user row to exist.
  stranger = s.login('13700000077')
  strangerId = (s.app.db.prepare("SELECT id FROM users WHERE tel = '13700000077'").get() as { id: number }).id
})
afterAll(() => s.close())

describe('the six tabs of the demo customer', () => {
  it.each([
    ['order/getNoPayOrderList', [[STATUS.awaitingConfirm, 0]]],
    ['order/getNewOrderList', [[STATUS.awaitingConfirm, 1]]],
    ['order/getOngoingOrderList', [[STATUS.confirmed, 1], [STATUS.departed, 1], [STATUS.arrived, 1], [STATUS.inService, 1]]],
    ['order/getOverOrderList', [[STATUS.finished, 1]]],
    ['order/getNextOrderList', [[STATUS.cancelled, 0]]],
    ['order/getShouHouOrderList', [[STATUS.afterSales, 1]]],
  ])('%s holds its states only', async (path, expected) => {
    const reply = await s.call(path, { pageNum: 1, pageSize: 50 }, customer)
    // The pairs are turned into strings because a Set compares arrays by identity and would keep
    // every duplicate. Orders added by other cases are left out by the SD prefix.
    const seen = new Set(reply.data.records.filter((r: Loose) => r.order_num.startsWith('SD')).map((r: Loose) => JSON.stringify([r.status, r.paid])))
    // Equality works in both directions: no foreign state may show up, and the seed must hold at
    // least one order for each pair listed, so all four ongoing states have to be seeded.
    expect([...seen].sort()).toEqual(expected.map((e) => JSON.stringify(e)).sort())
  })

  it('sends the record the list items show', async () => {
    // Sent without page fields, so this also covers the server's own paging defaults.
    const reply = await s.call('order/getShouHouOrderList', {}, customer)
    const item = reply.data.records.find((r: Loose) => r.order_num.startsWith('SD'))
    expect(item).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/), tech: { nick_name: '孙浩然' }, project: { title: '全身精油SPA' } })
    // The picture has to arrive as a full http address, not as a bare path.
    expect(item.tech.headimgurl).toMatch(/^http:\/\/.+\/seed\/tech-7\.svg$/)
    expect(item.after_sale.content.length).toBeGreaterThan(20)
  })

  it('gives an unpaid order the seconds left to pay', async () => {
    const reply = await s.call('order/getNoPayOrderList', {}, customer)
    // 900 - 60 = 840: the listed orders must be less than a minute old, so the seed dates them at
    // the build and this case has to run soon after it.
    for (const r of reply.data.records) expect(r.timestamp).toBeGreaterThan(PAY_WINDOW_S - 60)
  })

  it('pages ten at a time', async () => {
    // One more than a page, so a second page exists whatever the seed holds.
    const ids = Array.from({ length: 11 }, () => order({ status: STATUS.finished }))
    const first = await s.call('order/getOverOrderList', { pageNum: 1, pageSize: 10 }, customer)
    const second = await s.call('order/getOverOrderList', { pageNum: 2, pageSize: 10 }, customer)
    expect(first.data.records).toHaveLength(10)
    // The total includes seeded orders and those of other cases, so the page count is worked out
    // from it instead of being written as a number.
    expect(first.data.pages).toBe(Math.ceil(first.data.total / 10))
    // The last order inserted comes first: the list runs from newest to oldest. Below, the same
    // order must not turn up again on page 2.
    expect(first.data.records[0].id).toBe(ids[10])
    expect(second.data.records.map((r: Loose) => r.id)).not.toContain(ids[10])
  })
})

describe('another customer', () => {
  it('sees none of the demo orders in any tab', async () => {
    for (const path of ['order/getNoPayOrderList', 'order/getNewOrderList', 'order/getOngoingOrderList', 'order/getOverOrderList', 'order/getNextOrderList', 'order/getShouHouOrderList', 'order/getEvaluateOrderList']) {
      // Holds only while the stranger owns no order. The physiotherapist case further down gives
      // them one, so it has to stay after this.
      expect(await listIds(path, stranger)).toEqual([])
    }
  })

  // Each state is one in which the owner's own request would go through, so the refusal can only
  // come from the ownership check. A state that is refused anyway would prove nothing here.
  it.each([
    ['order/cancelNoPayOrder', { paid: 0, status: STATUS.awaitingConfirm }],
    ['order/toStartorder', { status: STATUS.arrived }],
    ['order/overOrder', { status: STATUS.inService }],
    ['order/deleteUserOrder', { status: STATUS.finished }],
    ['order/getOrderDetail', { status: STATUS.finished }],
  ])('cannot reach the demo customer’s order through %s', async (path, state) => {
    const id = order(state)
    const reply = await s.call(path, { id }, stranger)
    // The same answer as for an id that does not exist, so a stranger cannot tell from it whether
    // the order is there.
    expect(reply).toMatchObject({ status: false, msg: '订单不存在' })
    expect(statusOf(id)).toBe(state.status)
  })

  it('needs a session', async () => {
    expect(await s.call('order/getNewOrderList', {})).toMatchObject({ status: false, error_code: 10003 })
  })
})

describe('the customer’s steps', () => {
  it('starts at 3 and ends at 4, stamping both times', async () => {
    const id = order({ status: STATUS.arrived })
    expect(await s.call('order/toStartorder', { id }, customer)).toMatchObject({ status: true, data: '服务已开始' })
    // Checked between the two calls, since the order is in this tab only until it is ended.
    expect(await listIds('order/getOngoingOrderList')).toContain(id)
    expect(await s.call('order/overOrder', { id }, customer)).toMatchObject({ status: true, data: '订单已完成' })
    const row = s.app.db.prepare('SELECT status, actual_start_time, actual_end_time FROM orders WHERE id = ?').get(id) as Loose
    expect(row.status).toBe(STATUS.finished)
    expect(row.actual_start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(row.actual_end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await listIds('order/getOverOrderList')).toContain(id)
  })

  // Each row gives path, status, paid and the expected message. The codes do not follow the order
  // of the steps: confirmed is 8 and departed 9, yet both come before arrived at 3. A check such
  // as `status < 3` would therefore let a departed order start, and the second row would catch it.
  it.each([
    ['order/toStartorder', STATUS.awaitingConfirm, 1, '理疗师尚未到达，暂不能开始服务'],
    ['order/toStartorder', STATUS.departed, 1, '理疗师尚未到达，暂不能开始服务'],
    ['order/toStartorder', STATUS.inService, 1, '服务已开始，请勿重复操作'],
    ['order/toStartorder', STATUS.finished, 1, '当前订单状态不能开始服务'],
    ['order/toStartorder', STATUS.arrived, 0, '订单未支付，无法开始服务'],
    ['order/overOrder', STATUS.arrived, 1, '服务尚未开始，不能结束订单'],
    ['order/overOrder', STATUS.confirmed, 1, '当前订单状态不能结束订单'],
    ['order/overOrder', STATUS.finished, 1, '订单已完成，请勿重复操作'],
    ['order/overOrder', STATUS.cancelled, 0, '当前订单状态不能结束订单'],
    ['order/deleteUserOrder', STATUS.inService, 1, '只能删除已完成或已取消的订单'],
    ['order/deleteUserOrder', STATUS.afterSales, 1, '只能删除已完成或已取消的订单'],
    ['order/cancelNoPayOrder', STATUS.awaitingConfirm, 1, '订单已支付，无法取消'],
  ])('%s refuses an order at %i (paid %i)', async (path, status, paid, msg) => {
    const id = order({ status, paid })
    expect(await s.call(path, { id }, customer)).toMatchObject({ status: false, msg })
    // A refusal must leave the row as it was, not merely answer with an error.
    expect(statusOf(id)).toBe(status)
  })

  it('refuses a missing or malformed id', async () => {
    // 'x' is no id at all and is turned down before any lookup; 999999 is well formed but matches
    // no order, hence the different message.
    expect(await s.call('order/toStartorder', { id: 'x' }, customer)).toMatchObject({ status: false, msg: '请选择订单' })
    expect(await s.call('order/overOrder', { id: 999999 }, customer)).toMatchObject({ status: false, msg: '订单不存在' })
  })
})

describe('unpaid orders', () => {
  it('are cancelled by the timer once the pay window closes, and reads before it show them as they are', async () => {
    // Has to come before build(), so that the server's expiry interval is created on the fake
    // clock. Only the interval functions are replaced: Date stays real, so the seconds left to pay
    // are true ones, and setTimeout stays real for whatever the server or the requests wait on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The shared server will not do, as its interval was created with the real setInterval and
    // would not react to the advance below.
    const own = await build()
    try {
      const token = own.login('13800000000')
      // The order number is built from the creation time, so two orders added with the same second
      // would share it; the two here are 30 seconds apart.
      const add = (createdAt: number) =>
        Number(
          own.app.db
            .prepare(
              `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, created_at, create_time)
               VALUES (?, 1, 1, 1, 29800, 29800, ?, 0, '天津市和平区南京路1号', ?, '2026-01-01 10:00:00')`,
            )
            .run('E' + createdAt, STATUS.awaitingConfirm, createdAt).lastInsertRowid,
        )
      // Created 870 seconds ago, which leaves 30 of the 900.
      const open = add(nowS() - PAY_WINDOW_S + 30)
      // Created exactly 900 seconds ago, the edge of the window: 0 seconds left already counts as
      // closed.
      const closed = add(nowS() - PAY_WINDOW_S)
      const unpaid = async () => (await own.call('order/getNoPayOrderList', { pageSize: 50 }, token)).data.records as Loose[]
      const before = await unpaid()
      // Reading the list does not cancel anything. The overdue order still shows as awaiting
      // payment, with its count-down at 0 and not below.
      expect(before.find((r) => r.id === closed)).toMatchObject({ status: STATUS.awaitingConfirm, timestamp: 0 })
      // Fires the interval once without waiting. Since Date is not faked, the open order does not
      // age by this jump and keeps its time.
      vi.advanceTimersByTime(EXPIRY_EVERY_MS)
      const after = await unpaid()
      expect(after.map((r) => r.id)).toContain(open)
      expect(after.map((r) => r.id)).not.toContain(closed)
      const left = after.find((r) => r.id === open).timestamp
      // Starts from 30 and allows just under five seconds for the case itself to run.
      expect(left).toBeGreaterThan(25)
      expect(left).toBeLessThanOrEqual(30)
      const cancelled = (await own.call('order/getNextOrderList', { pageSize: 50 }, token)).data.records as Loose[]
      expect(cancelled.map((r) => r.id)).toContain(closed)
    } finally {
      // Closed while the fakes are still in place, so that a clearInterval on closing meets the
      // same fake clock that created the timer.
      await own.close()
      vi.useRealTimers()
    }
  })

  it('is expired before a write that depends on it, whether or not the timer has run', async () => {
    // Deletable only once cancelled: the deletion cancels it first.
    const id = order({ paid: 0, status: STATUS.awaitingConfirm, created_at: nowS() - PAY_WINDOW_S - 1 })
    // An order awaiting confirmation cannot be deleted, so success here shows that the expiry ran
    // first, within this very request.
    expect(await s.call('order/deleteUserOrder', { id }, customer)).toMatchObject({ status: true, data: '删除成功' })
    // The row is still in the table after the deletion, which hides an order and does not remove
    // it.
    expect(statusOf(id)).toBe(STATUS.cancelled)
  })

  it('free their time slot when cancelled', async () => {
    // The third bookable day, so the 11:00 slot cannot have passed already at the hour the test
    // runs.
    const day = bookableDays()[2]
    const id = order({ paid: 0, status: STATUS.awaitingConfirm, tech_id: 9 })
    // order() sets no slot, so it is added here: time_id 3 at 11:00, the slot that slotStatus is
    // asked about before and after.
    s.app.db.prepare("UPDATE orders SET time_id = 3, start_time = ? WHERE id = ?").run(day + ' 11:00', id)
    // An unpaid order already holds its slot, and the slot reads as unavailable (2), not as busy
    // (3).
    expect(slotStatus(s.app.db, 9, day, 3)).toBe(SLOT.unavailable)
    expect(await s.call('order/cancelNoPayOrder', { id }, customer)).toMatchObject({ status: true })
    expect(slotStatus(s.app.db, 9, day, 3)).toBe(SLOT.bookable)
  })

  it('are cancelled on request, once paid no longer', async () => {
    // Within its pay window, so it is the request that cancels it and not the expiry.
    const id = order({ paid: 0, status: STATUS.awaitingConfirm })
    expect(await s.call('order/cancelNoPayOrder', { id }, customer)).toMatchObject({ status: true, data: '订单已取消' })
    expect(statusOf(id)).toBe(STATUS.cancelled)
    // The count-down may arrive after the server's own expiry: still the outcome asked for.
    expect(await s.call('order/cancelNoPayOrder', { id }, customer)).toMatchObject({ status: true, data: '订单已取消' })
    expect(await listIds('order/getNoPayOrderList')).not.toContain(id)
  })
})

describe('deleting', () => {
  it.each([STATUS.finished, STATUS.cancelled])('hides an order at %i from its customer only', async (status) => {
    const id = order({ status })
    expect(await s.call('order/deleteUserOrder', { id }, customer)).toMatchObject({ status: true, data: '删除成功' })
    // Both tabs are checked because a finished order would appear in the first and a cancelled one
    // in the second.
    for (const path of ['order/getOverOrderList', 'order/getNextOrderList']) expect(await listIds(path)).not.toContain(id)
    expect(await s.call('order/getOrderDetail', { id }, customer)).toMatchObject({ status: false, msg: '订单不存在' })
    // For the customer the order no longer exists, so deleting it twice gives the not-found answer
    // and no second success.
    expect(await s.call('order/deleteUserOrder', { id }, customer)).toMatchObject({ status: false, msg: '订单不存在' })
    // The physiotherapist still has it.
    expect(await s.call('order/getOrderDetail', { id }, s.login('13900000001'))).toMatchObject({ status: true, data: { id } })
  })
})

describe('order detail', () => {
  it('carries tech.nickname and the fields of the after-sales screen', async () => {
    const id = order({ status: STATUS.finished })
    const reply = await s.call('order/getOrderDetail', { id }, customer)
    // The detail calls the name `nickname`, while the list items above use `nick_name`; the
    // screens read both spellings. 29800 fen is shown as 298.00.
    expect(reply.data).toMatchObject({ id, tech_id: 1, price: '298.00', address: '天津市和平区南京路1号', tech: { nickname: '林晓雨' }, project: { title: '全身精油SPA' } })
  })

  // The order lies at 39.1256, 117.2009. Moving 0.018 degrees of latitude, at about 111 km each,
  // gives the two kilometres. A position of 0, 0 stands for none given, not for a real point.
  it.each([
    ['at the door', 39.1256, 117.2009, 1],
    ['two kilometres away', 39.1436, 117.2009, 0],
    ['without a position', 0, 0, 0],
  ])('measures the physiotherapist %s', async (_, latitude, longitude, isShow) => {
    // Each case is the first position the physiotherapist gives, so it is taken as it is.
    s.app.db.prepare('DELETE FROM tech_positions WHERE tech_id = 1').run()
    const id = order({ status: STATUS.confirmed })
    const reply = await s.call('order/getOrderDetail', { id, latitude, longitude }, s.login('13900000001'))
    expect(reply.data.is_show).toBe(isShow)
    // Ties the two fields together: the distance is below 1 exactly when is_show is 1, so a
    // missing position must not come out as distance 0.
    expect(Number(reply.data.distance) >= 1).toBe(isShow === 0)
  })

  it('is closed to a physiotherapist of another order', async () => {
    // Belongs to physiotherapist 2 and the stranger, so physiotherapist 1 has no part in it, while
    // the stranger reads it as its customer.
    const id = order({ tech_id: 2, user_id: strangerId })
    expect(await s.call('order/getOrderDetail', { id }, s.login('13900000001'))).toMatchObject({ status: false, msg: '订单不存在' })
    expect(await s.call('order/getOrderDetail', { id }, stranger)).toMatchObject({ status: true })
  })
})

describe('the customer’s order detail beyond the lists', () => {
  // Hands back only the data, always as the demo customer, so it suits orders of user 1 that are
  // not deleted.
  const detail = async (id: number) => (await s.call('order/getOrderDetail', { id }, customer)).data
  const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

  it('carries the project, quantity, amounts and position of the booking', async () => {
    const id = order({ status: STATUS.awaitingConfirm })
    // Two at 29800 make 59600. The coupon amount is the difference to the price, 59600 - 54600 =
    // 5000, shown as 50.00. The fare of 1480 is reported on its own and is not part of the price.
    s.app.db.prepare('UPDATE orders SET quantity = 2, total_fen = 59600, price_fen = 54600, fare_fen = 1480 WHERE id = ?').run(id)
    expect(await detail(id)).toMatchObject({
      project_id: 1,
      quantity: 2,
      project_money: '596.00',
      coupon_money: '50.00',
      price: '546.00',
      fare_money: '14.80',
      latitude: 39.1256,
      longitude: 117.2009,
      evaluated: 0,
    })
  })

  it('holds the time of each step where it happens, through to the end', async () => {
    const id = order({ status: STATUS.awaitingConfirm, paid: 0 })
    // Payment is written straight into the row, so the case needs no payment call; the fixed
    // pay_time is also what the detail has to return unchanged.
    s.app.db.prepare("UPDATE orders SET paid = 1, pay_time = '2026-01-01 10:01:00' WHERE id = ?").run(id)
    const before = await detail(id)
    // A step not reached yet is an empty string, never null or a missing field.
    expect(before).toMatchObject({ pay_time: '2026-01-01 10:01:00', confirm_time: '', depart_time: '', arrive_time: '', actual_start_time: '', actual_end_time: '', cancel_time: '' })

    const tech = s.login('13900000001')
    for (const path of ['order/updateStatusss', 'order/updateStatuss', 'order/updateStatus']) expect((await s.call(path, { id }, tech)).status).toBe(true)
    expect((await s.call('order/toStartorder', { id }, customer)).status).toBe(true)
    expect((await s.call('order/overOrder', { id }, customer)).status).toBe(true)
    const after = await detail(id)
    // Listed in the order the steps happen. pay_time is left out because it is a fixed date and
    // not taken from the clock.
    const steps = [after.confirm_time, after.depart_time, after.arrive_time, after.actual_start_time, after.actual_end_time]
    for (const time of steps) expect(time).toMatch(TIME)
    // Times in this format sort as text just as they do in time, so an unchanged list proves they
    // never run backwards. Steps within the same second are equal and pass.
    expect([...steps].sort()).toEqual(steps)
    expect(after.cancel_time).toBe('')

    // A step tried again does not move its time.
    expect((await s.call('order/updateStatusss', { id }, tech)).status).toBe(false)
    expect((await detail(id)).confirm_time).toBe(after.confirm_time)
  })

  // Both ways of cancelling are given as functions of the id, so the same checks run on each;
  // `void` drops the reply of the first, as the outcome is read from the detail.
  it.each([
    ['on request', async (id: number) => void (await s.call('order/cancelNoPayOrder', { id }, customer))],
    [
      'when its time to pay runs out',
      async (id: number) => {
        // Moves the creation to 901 seconds ago, one past the window, so the expiry called next
        // picks the order up without any waiting.
        s.app.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(nowS() - PAY_WINDOW_S - 1, id)
        // The expiry's timer runs.
        expireUnpaid(s.app.db)
      },
    ],
  ])('holds the time an unpaid order was cancelled %s', async (_, cancel) => {
    const id = order({ status: STATUS.awaitingConfirm, paid: 0 })
    await cancel(id)
    const d = await detail(id)
    expect(d).toMatchObject({ status: STATUS.cancelled, pay_time: '' })
    expect(d.cancel_time).toMatch(TIME)
  })

  it('says once the customer has evaluated the order', async () => {
    const id = order({ status: STATUS.finished })
    // Read before and after the evaluation, so the flag is seen to change from 0 to 1 because of
    // it.
    expect((await detail(id)).evaluated).toBe(0)
    expect((await s.call('order/submitEvaluation', { id, score: 5, rate: 1, note: '很好' }, customer)).status).toBe(true)
    expect((await detail(id)).evaluated).toBe(1)
  })

  it('takes a position that is no number as sent, measuring from none', async () => {
    const id = order({ status: STATUS.confirmed })
    // A latitude that is no number does not fail the request: the order is still returned, and
    // is_show is 0 as it is without a position.
    const reply = await s.call('order/getOrderDetail', { id, latitude: 'north', longitude: 117.2 }, customer)
    expect(reply).toMatchObject({ status: true, data: { is_show: 0 } })
  })
})

describe('the demo customer’s seeded orders', () => {
  it('hold finished orders both waiting for evaluation and evaluated, and times for the steps reached', async () => {
    // The prefix matters here, as earlier cases left finished orders of the same customer that
    // were never evaluated.
    const finished = s.app.db.prepare("SELECT id FROM orders WHERE user_id = 1 AND status = ? AND order_num LIKE 'SD%'").all(STATUS.finished) as { id: number }[]
    // A seeded order missing from this list is taken as evaluated below. The list reads one page
    // of 50, so the finished orders other cases leave behind must not push seeded ones off it.
    const waiting = await listIds('order/getEvaluateOrderList')
    expect(finished.filter((o) => waiting.includes(o.id)).length).toBeGreaterThanOrEqual(1)
    expect(finished.filter((o) => !waiting.includes(o.id)).length).toBeGreaterThanOrEqual(1)

    const departed = s.app.db.prepare("SELECT id FROM orders WHERE user_id = 1 AND status = ? AND order_num LIKE 'SD%'").get(STATUS.departed) as { id: number }
    const d = (await s.call('order/getOrderDetail', { id: departed.id }, customer)).data
    expect([d.confirm_time, d.depart_time].every((x: string) => /^\d{4}-/.test(x))).toBe(true)
    // An order on its way has its first two times, in sequence, and nothing yet for the arrival.
    expect(d.confirm_time <= d.depart_time && d.arrive_time === '').toBe(true)
  })
})
