/*
 * Checks the merchant dashboard and the physiotherapist's order statistics against inserted
 * orders, known amounts and the lists behind them. Every test builds its own server, so changes to
 * duty, income or requests don't reach the next one. Orders are written straight into the table,
 * but income comes from the real call that ends a service, because that step credits it. Amounts
 * arrive as text and are turned into whole fen before they are added or subtracted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type Loose, type TestServer } from '../test-helper'
import { dateOnly } from '../clock'
import { fenOf, fenText } from '../../src/units/money'

// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, departed: 9, inService: 4, finished: 5, cancelled: 6 } as const

let t: TestServer
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * A function and not a constant, because `t` is replaced before each test.
 */
const db = () => t.app.db
/**
 * In seconds; order() multiplies by 1000 for Date.
 */
const DAY = 24 * 60 * 60

let seq = 0
/** An order of a new customer with the physiotherapist, made `ageDays` ago. */
function order(techId: number, status: number, { ageDays = 0, paid = 1, priceFen = 20000 } = {}) {
  seq += 1
  // Seven fixed digits and four counted ones make a new eleven-digit number, so each order gets a
  // customer of its own.
  const tel = '1372222' + String(seq).padStart(4, '0')
  const token = t.login(tel)
  const user = db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
  // The extra minute keeps an order just inside its limit: an age of 1 day becomes 23 hours 59
  // minutes.
  const made = new Date(Date.now() - ageDays * DAY * 1000 + 60_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // The same moment as created_at, as text with the seconds cut to 00. That takes back less than
  // the added minute, so the order is still no older than `ageDays`.
  const createTime = `${dateOnly(made)} ${pad(made.getHours())}:${pad(made.getMinutes())}:00`
  const r = db()
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, contact_name, contact_tel,
         created_at, create_time) VALUES (?, ?, ?, 2, ?, ?, ?, ?, '天津市和平区南京路1号', '王女士', ?, ?, ?)`,
    )
    .run('FG' + String(seq).padStart(10, '0'), user.id, techId, priceFen, priceFen, status, paid, tel, Math.floor(made.getTime() / 1000), createTime)
  return { id: Number(r.lastInsertRowid), token }
}

/** The customer ends an order in service: the step that credits the income. */
async function finish(techId: number, priceFen: number, ageDays = 0) {
  // The order may be old, but the income is credited now, whatever `ageDays` says.
  const o = order(techId, STATUS.inService, { ageDays, priceFen })
  expect((await t.call('order/overOrder', { id: o.id }, o.token)).status).toBe(true)
  return o
}

async function all(path: string, token: string): Promise<Loose[]> {
  const rows: Loose[] = []
  // Has no condition of its own: the return below ends it at the last page, and an empty list with
  // 0 pages ends after one request.
  for (let pageNum = 1; ; pageNum++) {
    const data = (await t.call(path, { pageNum, pageSize: 50 }, token)).data
    rows.push(...data.records)
    if (pageNum >= data.pages) return rows
  }
}

/**
 * Adds whole fen, so no rounding error creeps in as it would with decimal fractions.
 */
const sum = (rows: { money: string }[]) => fenText(rows.reduce((fen, r) => fen + fenOf(r.money), 0))

describe('the merchant dashboard', () => {
  const merchant = () => t.login('13700000000')
  const dashboard = async (token = merchant()) => (await t.call('stores/getDashboard', {}, token)).data

  it("sums the demo store's seeded orders, income, physiotherapists and requests as its own lists show them", async () => {
    const token = merchant()
    const today = dateOnly()
    // The store's orders are spread over three lists, and the dashboard counts them together.
    const orders = [
      ...(await all('order/getStoresOrder', token)),
      ...(await all('order/getStoresOrder2', token)),
      ...(await all('order/getStoresOrder3', token)),
    ]
    const income = await all('storesIncome/storesIncome', token)
    const techs = await all('technician/storesTech', token)
    // The month is matched by prefix: slice(0, 8) turns "2026-01-05" into "2026-01-".
    expect(await dashboard(token)).toEqual({
      today_orders: orders.filter((o) => o.create_time.startsWith(today)).length,
      today_income: sum(income.filter((r) => r.create_time.startsWith(today))),
      month_income: sum(income.filter((r) => r.create_time.startsWith(today.slice(0, 8)))),
      // 张静怡 and 陈思远 on duty, 王梦瑶 bookable later; 陈思远 asks to end the contract.
      techs_on_duty: 2,
      techs_bound: 3,
      open_breaks: 1,
    })
    expect(techs).toHaveLength(3)
    // Keeps the comparison from passing on nothing: without seeded income both sides would be
    // zero.
    expect(fenOf((await dashboard(token)).month_income)).toBeGreaterThan(0)
  })

  it('moves with a paid order, a finished one, a physiotherapist off duty and a new request', async () => {
    // The seeded rows already count, so orders and income are compared as differences from here.
    const before = await dashboard()
    order(3, STATUS.awaitingConfirm)
    order(3, STATUS.awaitingConfirm, { paid: 0 }) // not paid: no order of the store yet
    order(3, STATUS.finished, { ageDays: 1 }) // yesterday's
    await finish(2, 13899) // made and finished today: 10 % is 13.89
    db().prepare('UPDATE techs SET is_task = 3 WHERE id = 2').run()
    expect((await t.call('Contractbreak/addContractbreak', {}, t.login('13900000003'))).status).toBe(true)
    const after = await dashboard()
    // Two orders count: the paid one and the one finished today; the unpaid one and yesterday's
    // don't. The store's share of 13899 fen is 1389.9, cut to 1389. Yesterday's order was inserted
    // as finished without the finishing call, so it brings no income.
    expect({
      orders: after.today_orders - before.today_orders,
      today: fenOf(after.today_income) - fenOf(before.today_income),
      month: fenOf(after.month_income) - fenOf(before.month_income),
      onDuty: after.techs_on_duty,
      breaks: after.open_breaks,
    }).toEqual({ orders: 2, today: 1389, month: 1389, onDuty: 1, breaks: 2 })
  })

  it("is the administrator's own store only, and no one else's", async () => {
    // An administrator for store 2, whose physiotherapists are techs 5 to 12.
    const other = t.login('13733330000')
    // Needs the login above, which creates the account; without it the update would match no row.
    db().prepare("UPDATE users SET admin_store_id = 2 WHERE tel = '13733330000'").run()
    const mine = await dashboard()
    const theirs = await dashboard(other)
    // Technician 8 belongs to store 2: 10 % of 50000 fen is the 5000 expected below, and the first
    // store's figures must not move.
    await finish(8, 50000)
    expect(await dashboard()).toEqual(mine)
    expect(fenOf((await dashboard(other)).today_income) - fenOf(theirs.today_income)).toBe(5000)
    // Technicians 5 to 12 are eight.
    expect((await dashboard(other)).techs_bound).toBe(8)
    for (const stranger of [t.login('13800000000'), t.login('13900000001')]) {
      expect(await t.call('stores/getDashboard', {}, stranger)).toMatchObject({ status: false, msg: '您还不是商户，无法使用商户端' })
    }
  })
})

describe('the figures of the order statistics', () => {
  it("count each list's orders and sum what the physiotherapist earned from them", async () => {
    // A new physiotherapist without seeded orders, so the figures start at zero and can be
    // compared as they are.
    const token = t.login('13900009999')
    const user = db().prepare("SELECT id FROM users WHERE tel = '13900009999'").get() as { id: number }
    const tech = Number(db().prepare("INSERT INTO techs (user_id, nick_name, create_time) VALUES (?, '新技师', '2026-01-01 00:00:00')").run(user.id).lastInsertRowid)
    const figures = async () => (await t.call('order/getTechnicianOrderFigures', {}, token)).data
    // With no orders the income is "0.00", not null or an empty text.
    expect(await figures()).toEqual({ week: { order_count: 0, income: '0.00' }, month: { order_count: 0, income: '0.00' }, all: { order_count: 0, income: '0.00' } })

    order(tech, STATUS.awaitingConfirm, { ageDays: 1 })
    order(tech, STATUS.departed, { ageDays: 3 })
    // The physiotherapist's share is 70 %: 10001 fen gives 7000.7, cut to 7000, shown as 70.00.
    await finish(tech, 10001, 2) // 70.00
    await finish(tech, 20000, 20) // 140.00
    await finish(tech, 30000, 60) // 210.00
    order(tech, STATUS.cancelled, { ageDays: 45, paid: 0 })
    await finish(1, 50000) // someone else's
    // The week holds the orders aged 1, 2 and 3 days; the month adds the one of 20 days, and its
    // income is 70 + 140. All time adds the one of 60 days, but not the cancelled unpaid one,
    // hence five. All three incomes were credited today, so income follows the age of its order
    // and not the day of crediting.
    expect(await figures()).toEqual({
      week: { order_count: 3, income: '70.00' },
      month: { order_count: 4, income: '210.00' },
      all: { order_count: 5, income: '420.00' },
    })
    // The counts are the lists' own.
    for (const [path, key] of [
      ['order/getTechnicianOrderWeekList', 'week'],
      ['order/getTechnicianOrderMonthList', 'month'],
      ['order/getTechnicianOrderAllList', 'all'],
    ] as const) {
      // `total` counts the whole list, not the page of ten, so it can be compared with the figure
      // directly.
      expect((await t.call(path, { pageNum: 1, pageSize: 10 }, token)).data.total).toBe((await figures())[key].order_count)
    }
  })

  it('are for physiotherapists only', async () => {
    expect(await t.call('order/getTechnicianOrderFigures', {}, t.login('13800000000'))).toMatchObject({ status: false, msg: '您还不是理疗师，无法使用理疗师端' })
  })
})
