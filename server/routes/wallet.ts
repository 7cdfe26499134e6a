/*
 * Sells balance top-ups and keeps the record of them. A recharge order is created from a package
 * on offer, waits unpaid, and is settled later through the payable finder that routes() registers
 * with the booking module. Settlement marks the order paid, raises users.balance_fen and writes a
 * funds record, which the list endpoint then returns and the delete endpoint hides. Amounts stay
 * integer fen in the database and become yuan for replies and messages. The referral endpoints
 * stand apart: they look for users whose recommend_code is the caller's id as text.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, WRITES, dateTime, refuse, yuan } from '../http'
import { MAX_FEN } from '../../src/units/money'
import type { ModuleDeps, ServerModule } from '../module'
import { fundsSchema, recordFunds } from '../funds'
import { registerPayable, type PayableFinder } from './booking'
import { randomDigits } from '../orders'
import { registerSharePicture } from '../share-picture'
import { FUNDS_TYPE, RECHARGE_PAY } from '../../src/units/codes'
import type { ReplySent } from '../../src/units/api'

// The customer's wallet: recharge packages, recharge orders settled by the sandbox providers,
// the funds records, and sharing the app for referrals.

const schema = `
${fundsSchema}
CREATE TABLE IF NOT EXISTS recharge_packages (
  id INTEGER PRIMARY KEY,
  recharge_fen INTEGER NOT NULL CHECK (typeof(recharge_fen) = 'integer' AND recharge_fen > 0),
  give_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(give_fen) = 'integer' AND give_fen >= 0),
  on_offer INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS recharge_orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES recharge_packages(id),
  -- what the customer pays, and what the balance gains (the payment plus the gift)
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen > 0),
  total_fen INTEGER NOT NULL CHECK (typeof(total_fen) = 'integer' AND total_fen >= price_fen),
  pay_index INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT,
  create_time TEXT NOT NULL
);
`

/**
 * Matches the columns offered() selects. A field added here needs its column in that SELECT too,
 * because the cast hides a missing one.
 */
interface PackageRow {
  id: number
  recharge_fen: number
  give_fen: number
}

/**
 * Filled by SELECT *, so the real row has more columns than these. paid is 0 or 1, not a boolean.
 */
interface RechargeRow {
  id: number
  order_num: string
  user_id: number
  price_fen: number
  total_fen: number
  paid: number
}

// Plain numbers, so that the tiles read "100元" and "赠送：20元".
const packageRecord = (p: PackageRow) => ({
  id: p.id,
  recharge_money: Number(yuan(p.recharge_fen)),
  give_money: Number(yuan(p.give_fen)),
  total_money: Number(yuan(p.recharge_fen + p.give_fen)),
})

/**
 * Draws numbers until neither order table holds one. A payable finder is given nothing but the
 * number, so one shared with a row in orders would be ambiguous. A time of 2026-01-01 10:00:00
 * gives CZ20260101100000 plus ten random digits.
 */
function newRechargeNum(db: DB): string {
  for (;;) {
    const n = 'CZ' + dateTime().replace(/\D/g, '') + randomDigits(10)
    const taken = db.prepare('SELECT 1 FROM recharge_orders WHERE order_num = ? UNION SELECT 1 FROM orders WHERE order_num = ?').get(n, n)
    if (!taken) return n
  }
}

/** Whether the balance can take `creditFen` more without going past the largest amount kept. */
function balanceTakes(db: DB, userId: number, creditFen: number): boolean {
  // The user must exist: with no row, the destructuring throws.
  const { balance_fen } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }
  // Landing exactly on MAX_FEN is allowed; one fen more is not.
  return balance_fen + creditFen <= MAX_FEN
}

export const BALANCE_CAP_REFUSAL = `充值后余额将超过${yuan(MAX_FEN)}元的上限，无法充值`

/**
 * Credits the balance with the recharge and records it, once: a second settlement changes
 * nothing, and neither does one the balance cannot take (recharges made side by side).
 */
function settleRecharge(db: DB, row: RechargeRow): boolean {
  // The balance may have grown since the order was created, so the check is repeated. Nothing has
  // been written yet, and a false leaves the order unpaid.
  if (!balanceTakes(db, row.user_id, row.total_fen)) return false
  // This claims the order, so it has to precede the credit: of two settlements holding the same
  // unpaid row, one gets changes = 1 and the other stops at the next line.
  const marked = db.prepare('UPDATE recharge_orders SET paid = 1, pay_time = ? WHERE id = ? AND paid = 0').run(dateTime(), row.id)
  if (marked.changes !== 1) return false
  // The gift is included: a package of 10000 + 2000 charges 10000 fen and adds 12000 here.
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(row.total_fen, row.user_id)
  recordFunds(db, row.user_id, FUNDS_TYPE.recharge, row.total_fen, row.order_num)
  return true
}

/**
 * Undefined means the number is not a recharge order's. The amount due is the price without the
 * gift. settle keeps the row read here, whose paid may be out of date by then, so settleRecharge
 * relies on its own UPDATE instead.
 */
const rechargePayable: PayableFinder = (db, orderNum) => {
  const row = db.prepare('SELECT * FROM recharge_orders WHERE order_num = ?').get(orderNum) as RechargeRow | undefined
  if (!row) return undefined
  return { userId: row.user_id, amountFen: row.price_fen, paid: row.paid === 1, settle: () => settleRecharge(db, row) }
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  registerPayable(rechargePayable)
  // Queried on each call, so a package taken off offer disappears at once. Equal sort values fall
  // back to id.
  const offered = () => db.prepare('SELECT id, recharge_fen, give_fen FROM recharge_packages WHERE on_offer = 1 ORDER BY sort, id').all() as PackageRow[]

  api(app, 'recharge/getRechargeList', () => offered().map(packageRecord))

  api(app, 'order/createRechargeOrder', { limits: WRITES }, ({ user, fields }) => {
    // All three sums must fit one package on offer: 20000 with a gift of 5000 needs a total of
    // 25000. A package repriced since the list was loaded is therefore refused.
    const { price, give_money: give, total_price: total } = fields
    // What is charged and credited is the package's, never the client's own sum.
    const pkg = offered().find((p) => p.recharge_fen === price && p.give_fen === give && p.recharge_fen + p.give_fen === total)
    if (!pkg) refuse('充值套餐不存在，请重新选择')
    const payIndex = fields.pay_index
    if (payIndex !== String(RECHARGE_PAY.wechat) && payIndex !== String(RECHARGE_PAY.alipay)) refuse('请选择支付方式')
    // Refuses before there is anything to pay. Other unpaid orders are not counted, which is why
    // settlement checks again.
    if (!balanceTakes(db, user.id, pkg.recharge_fen + pkg.give_fen)) refuse(BALANCE_CAP_REFUSAL)
    const orderNum = newRechargeNum(db)
    db.prepare(
      'INSERT INTO recharge_orders (order_num, user_id, package_id, price_fen, total_fen, pay_index, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(orderNum, user.id, pkg.id, pkg.recharge_fen, pkg.recharge_fen + pkg.give_fen, Number(payIndex), dateTime())
    return { total_price: yuan(pkg.recharge_fen), order_num: orderNum }
  })

  api(app, 'order/getOrderByUserList', ({ user }) =>
    (
      db
        .prepare('SELECT id, type, price_fen, create_time FROM funds_records WHERE user_id = ? AND user_deleted = 0 ORDER BY id DESC LIMIT 500')
        .all(user.id) as { id: number; type: number; price_fen: number; create_time: string }[]
    ).map((r) => ({ id: r.id, type: r.type, price: yuan(r.price_fen), create_time: r.create_time })),
  )

  api(app, 'data/deleteBalanceRecord', { limits: WRITES }, ({ user, fields }) => {
    // The user_id condition limits callers to their own records. The row is flagged, not removed,
    // and a second delete changes nothing and is refused.
    const r = db.prepare('UPDATE funds_records SET user_deleted = 1 WHERE id = ? AND user_id = ? AND user_deleted = 0').run(fields.id, user.id)
    if (r.changes !== 1) refuse('记录不存在')
    return '删除成功'
  })

  // Sharing: the people a customer brought in carry the customer's id as their recommend code.
  api(app, 'user/getUserInfo', ({ user }) =>
    db.prepare('SELECT id, nickname, headimgurl FROM users WHERE id = ?').get(user.id) as ReplySent<'user/getUserInfo'>,
  )

  // Counts without a limit, so the number can exceed the 500 people getShareList returns.
  api(app, 'user/getShareNum', ({ user }) => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE recommend_code = ?').get(String(user.id)) as { n: number }
    return n
  })

  api(app, 'user/getShareList', ({ user }) =>
    db
      .prepare('SELECT headimgurl, nickname, create_time FROM users WHERE recommend_code = ? ORDER BY id DESC LIMIT 500')
      .all(String(user.id)) as ReplySent<'user/getShareList'>,
  )

  // Asked without the token, as a picture.
  registerSharePicture(app, db)
}

export const DEMO_REFERRALS: [string, string][] = [
  ['13600000001', '小雨点'],
  ['13600000002', '暖阳'],
]

function seed(db: DB): void {
  // The array index becomes sort, so packages are offered in the order written here, not by price.
  const add = db.prepare('INSERT INTO recharge_packages (recharge_fen, give_fen, sort) VALUES (?, ?, ?)')
  ;[
    [10000, 2000],
    [20000, 5000],
    [50000, 15000],
    [100000, 35000],
    [30000, 6000],
    [5000, 0],
  ].forEach(([r, g], i) => add.run(r, g, i))
  // The demo customer (id 1) has brought in two people and holds a few funds records.
  const stamp = dateTime()
  // OR IGNORE skips a row that would break a uniqueness rule instead of failing the whole seed.
  const addUser = db.prepare('INSERT OR IGNORE INTO users (tel, nickname, headimgurl, recommend_code, create_time) VALUES (?, ?, ?, ?, ?)')
  DEMO_REFERRALS.forEach(([tel, name], i) => addUser.run(tel, name, `/seed/tech-${i + 3}.svg`, '1', stamp))
  const demo = db.prepare("SELECT id FROM users WHERE tel = '13800000000'").get() as { id: number } | undefined
  if (demo) {
    // These rows go straight into the table and leave the customer's balance_fen as it is.
    const addRecord = db.prepare('INSERT INTO funds_records (user_id, type, price_fen, create_time) VALUES (?, ?, ?, ?)')
    const daysAgo = (d: number) => dateTime(new Date(Date.now() - d * 86400_000))
    addRecord.run(demo.id, FUNDS_TYPE.recharge, 61000, daysAgo(40))
    addRecord.run(demo.id, FUNDS_TYPE.payment, 11000, daysAgo(12))
  }
}

const wallet: ServerModule = { name: 'wallet', schema, seed, routes }
export default wallet
