/*
 * Takes orders from an inserted row to their end through a test server's API and checks what that
 * books in earnings_income and adds to earnings_accounts. start() gives each case its own server
 * and database in the shared `t`, which db(), order() and serve() read, so it has to run before
 * them. order() writes the row directly, serve() brings it to in-service by API calls, and
 * order/overOrder is what triggers the credit. The seeded cases look at the rows already present
 * after start(), and the last group calls configFromEnv with no server at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { configFromEnv, type Shares } from '../config'

// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, inService: 4, finished: 5, cancelled: 6, afterSales: 7 } as const

let t: TestServer
const started: TestServer[] = []
// splice(0) empties the list as it hands the servers over, so the next case does not close them a
// second time.
afterEach(async () => {
  await Promise.all(started.splice(0).map((s) => s.close()))
})
/** A server over a fresh database, closed after the case. */
async function start(overrides: Parameters<typeof build>[0] = {}) {
  t = await build(overrides)
  started.push(t)
}

/**
 * A function, since `t` is replaced by every start(); a constant would keep the first case's
 * database.
 */
const db = () => t.app.db

interface IncomeRow {
  side: string
  owner_id: number
  str: string
  order_num: string
  money_fen: number
  create_time: string
}

/**
 * Descending by side puts 'tech' before 'store', the order the expectations below are written in.
 */
const incomeOf = (orderNum: string) =>
  db().prepare('SELECT side, owner_id, str, order_num, money_fen, create_time FROM earnings_income WHERE order_num = ? ORDER BY side DESC').all(orderNum) as IncomeRow[]
/**
 * An account row first appears with a side's first booking, so a missing one reads as 0.
 */
const balance = (side: string, owner: number) =>
  (db().prepare('SELECT income_fen FROM earnings_accounts WHERE side = ? AND owner_id = ?').get(side, owner) as { income_fen: number } | undefined)?.income_fen ?? 0

let seq = 0
/** A paid order of a new customer with the physiotherapist, at `status`; `paid` 0 for an unpaid one. */
function order(techId: number, priceFen: number, status: number = STATUS.awaitingConfirm, paid = 1) {
  // The counter runs on across cases. With seq 1 the number is 13711110001 and the order
  // IN0000000001.
  seq += 1
  const tel = '1371111' + String(seq).padStart(4, '0')
  // Logging in comes before the SELECT, which takes for granted that a user with this number
  // exists.
  const token = t.login(tel)
  const user = db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
  const orderNum = 'IN' + String(seq).padStart(10, '0')
  const r = db()
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, contact_name, contact_tel,
         latitude, longitude, created_at, create_time)
       VALUES (?, ?, ?, 9, ?, ?, ?, ?, '天津市和平区南京路1号', '王女士', ?, 39.1256, 117.2009, ?, '2026-01-01 10:00:00')`,
    )
    .run(orderNum, user.id, techId, priceFen, priceFen, status, paid, tel, Math.floor(Date.now() / 1000))
  return { token, id: Number(r.lastInsertRowid), orderNum }
}

/** The physiotherapist with this number takes the order through the steps, the customer starts it. */
async function serve(techTel: string, o: { id: number; token: string }) {
  const tech = t.login(techTel)
  // The paths differ only in their trailing s, and their order matters: each step starts from the
  // state the one before it left, and toStartorder is accepted only once the last has run.
  for (const step of ['order/updateStatusss', 'order/updateStatuss', 'order/updateStatus']) expect((await t.call(step, { id: o.id }, tech)).status).toBe(true)
  expect((await t.call('order/toStartorder', { id: o.id }, o.token)).status).toBe(true)
}

describe('finishing an order', () => {
  it("credits the physiotherapist's income and the store's share once, with the order number, however often it is ended", async () => {
    await start()
    // 张静怡 (tech 2) is bound to store 1. 70 % and 10 % of 138.01 round down.
    const o = order(2, 13801)
    await serve('13900000002', o)
    // Store 1 already has income from seeded orders, so the case compares the growth, not the
    // totals.
    const [techBefore, storeBefore] = [balance('tech', 2), balance('store', 1)]
    expect(incomeOf(o.orderNum)).toEqual([])

    // Five requests are sent without waiting for one another. How many succeed is left open here;
    // the exact rows and balances below prove that the income was booked once.
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.call('order/overOrder', { id: o.id }, o.token)))
    expect(replies.filter((r) => r.status).length).toBeGreaterThanOrEqual(1)
    expect((await t.call('order/overOrder', { id: o.id }, o.token)).msg).toBe('订单已完成，请勿重复操作')

    const end = (db().prepare('SELECT status, actual_end_time FROM orders WHERE id = ?').get(o.id) as { status: number; actual_end_time: string })
    expect(end.status).toBe(STATUS.finished)
    // 13801 * 70 / 100 = 9660.7 becomes 9660, and 13801 * 10 / 100 = 1380.1 becomes 1380. Both
    // rows carry the order's own end time, not the time of booking.
    expect(incomeOf(o.orderNum)).toEqual([
      { side: 'tech', owner_id: 2, str: '订单收入', order_num: o.orderNum, money_fen: 9660, create_time: end.actual_end_time },
      { side: 'store', owner_id: 1, str: '订单分成', order_num: o.orderNum, money_fen: 1380, create_time: end.actual_end_time },
    ])
    expect([balance('tech', 2) - techBefore, balance('store', 1) - storeBefore]).toEqual([9660, 1380])

    // The physiotherapist sees it in the list and in what can be withdrawn.
    const tech = t.login('13900000002')
    // The new row has to lead the list, ahead of older income, with 9660 fen shown as 96.60.
    const first = (await t.call('TechnicianIncome/getTechIncomeList', { pageNum: 1, pageSize: 10 }, tech)).data.records[0]
    expect(first).toMatchObject({ str: '订单收入', order_num: o.orderNum, money: '96.60' })
  })

  it('credits no store for a physiotherapist bound to none', async () => {
    await start()
    // The demo physiotherapist (tech 1) starts without a merchant.
    const o = order(1, 13800)
    await serve('13900000001', o)
    // Summed over all stores, so a credit to the wrong store would show as well.
    const stores = db().prepare("SELECT COALESCE(SUM(income_fen), 0) AS fen FROM earnings_accounts WHERE side = 'store'").get()
    await t.call('order/overOrder', { id: o.id }, o.token)
    expect(incomeOf(o.orderNum).map((r) => [r.side, r.owner_id, r.money_fen])).toEqual([['tech', 1, 9660]])
    expect(db().prepare("SELECT COALESCE(SUM(income_fen), 0) AS fen FROM earnings_accounts WHERE side = 'store'").get()).toEqual(stores)
  })

  it('follows the shares the server is set to', async () => {
    // Both differ from the default 70 and 10, so a share that ignored the setting would fail.
    await start({ shares: { tech: 65, store: 15 } })
    const o = order(3, 19999)
    await serve('13900000003', o)
    await t.call('order/overOrder', { id: o.id }, o.token)
    // 19999 * 65 / 100 = 12999.35 and 19999 * 15 / 100 = 2999.85; rounding to the nearest fen
    // would make the second 3000.
    expect(incomeOf(o.orderNum).map((r) => r.money_fen)).toEqual([12999, 2999])
  })

  it('credits nothing for an order cancelled or taken to after-sales before it finished', async () => {
    await start()
    // The count catches an account opened with 0 fen, which the sum alone would not reveal.
    const before = db().prepare('SELECT COUNT(*) AS n, SUM(income_fen) AS fen FROM earnings_accounts').get()
    const unpaid = order(2, 13800, STATUS.awaitingConfirm, 0)
    expect((await t.call('order/cancelNoPayOrder', { id: unpaid.id }, unpaid.token)).status).toBe(true)
    // Inserted as already in service, so it has no end time when after-sales is asked for.
    const refunded = order(2, 13800, STATUS.inService)
    const asked = await t.call('data/addAfterSaleRecord', { order_id: refunded.id, content: '服务不满意', status: 1, pic: '[]' }, refunded.token)
    expect(asked.status).toBe(true)
    for (const o of [unpaid, refunded]) {
      expect((await t.call('order/overOrder', { id: o.id }, o.token)).status).toBe(false)
      expect(incomeOf(o.orderNum)).toEqual([])
    }
    expect(db().prepare('SELECT COUNT(*) AS n, SUM(income_fen) AS fen FROM earnings_accounts').get()).toEqual(before)
  })
})

describe('the seeded income', () => {
  // Picks the orders creditSeededOrders picks: paid, and either finished or in after-sales with an
  // end time. The store is read from the physiotherapist here, while the credit reads it from the
  // order, so the seed has to keep the two equal.
  const finishedOrders = () =>
    db()
      .prepare(
        `SELECT o.order_num, o.tech_id, o.price_fen, o.actual_end_time, t.stores_id FROM orders o JOIN techs t ON t.id = o.tech_id
         WHERE o.paid = 1 AND (o.status = ? OR (o.status = ? AND o.actual_end_time IS NOT NULL))`,
      )
      .all(STATUS.finished, STATUS.afterSales) as { order_num: string; tech_id: number; price_fen: number; actual_end_time: string; stores_id: number }[]

  it.each([
    ['by the default shares', undefined],
    ['by the shares set', { tech: 50, store: 20 }],
  ] as [string, Shares | undefined][])('is what the finished demo orders earned %s, and what can be withdrawn', async (_case, shares) => {
    await start(shares ? { shares } : {})
    const { tech, store } = shares ?? configFromEnv({}).shares
    const expected = finishedOrders().flatMap((o) => [
      { side: 'tech', owner_id: o.tech_id, str: '订单收入', order_num: o.order_num, money_fen: Math.floor((o.price_fen * tech) / 100), create_time: o.actual_end_time },
      ...(o.stores_id > 0 ? [{ side: 'store', owner_id: o.stores_id, str: '订单分成', order_num: o.order_num, money_fen: Math.floor((o.price_fen * store) / 100), create_time: o.actual_end_time }] : []),
    ])
    // No WHERE, so a seeded row that stems from no finished order fails the comparison too.
    const rows = db().prepare('SELECT side, owner_id, str, order_num, money_fen, create_time FROM earnings_income').all() as IncomeRow[]
    // Unique, as there is one row per side and order; sorting both lists by it makes the row order
    // irrelevant.
    const byKey = (r: IncomeRow) => r.side + r.order_num
    expect([...rows].sort((a, b) => byKey(a).localeCompare(byKey(b)))).toEqual(expected.sort((a, b) => byKey(a).localeCompare(byKey(b))))
    // The demo physiotherapist and the demo store have some, and their balance is exactly that.
    for (const [side, owner] of [['tech', 1], ['store', 1]] as const) {
      const own = rows.filter((r) => r.side === side && r.owner_id === owner)
      expect(own.length).toBeGreaterThanOrEqual(3)
      // Holds as long as the seed neither withdraws from these two accounts nor adds other income
      // to them.
      expect(balance(side, owner)).toBe(own.reduce((sum, r) => sum + r.money_fen, 0))
    }
    expect(balance('store', 1)).toBeGreaterThanOrEqual(10000)
  })
})

describe('the shares setting', () => {
  // Without variables the defaults apply; a '0' is a real share of nothing and must not fall back
  // to 10.
  it.each([
    [{}, { tech: 70, store: 10 }],
    [{ TECH_SHARE_PERCENT: '60', STORE_SHARE_PERCENT: '0' }, { tech: 60, store: 0 }],
  ])('reads %j as %j', (env, shares) => expect(configFromEnv(env).shares).toEqual(shares))

  // A fraction, a negative, a value over 100, and two values that are each in range but add up to
  // 105.
  it.each([{ TECH_SHARE_PERCENT: '70.5' }, { STORE_SHARE_PERCENT: '-1' }, { TECH_SHARE_PERCENT: '101' }, { TECH_SHARE_PERCENT: '95', STORE_SHARE_PERCENT: '10' }])(
    'refuses to start with %j',
    (env) => expect(() => configFromEnv(env)).toThrow(/PERCENT/),
  )
})
