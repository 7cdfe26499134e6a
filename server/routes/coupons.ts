/*
 * Keeps a coupon in three tables: the offer, a customer's record of it, and a receipt that
 * outlives the record. Collecting writes receipt and record in one transaction; listing and
 * deleting read the record joined with its offer and judge its state against the current time. For
 * an order, couponDeduction does the checking and gives the amount, spendCoupon then marks the
 * record with the order id, and restoreCoupon finds it again by that id. Amounts stay in fen until
 * couponOffer turns them into yuan.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, WRITES, dateTime, refuse } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { COUPON_STATE, COUPON_TYPE } from '../../src/units/codes'
import { fenToYuan } from '../../src/units/money'
import { couponDeletable, couponRefusal, couponState } from '../../src/units/api/rules'

// Coupons: the offers, the records the customers collect, and the centre that hands them out.
// The tables are this area's own; booking and the orders reach them through the functions below.

const schema = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen BETWEEN 1 AND 100000000),
  -- COUPON_TYPE: 1 no threshold, 2 needs full_price_fen reached
  types INTEGER NOT NULL,
  full_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(full_price_fen) = 'integer' AND full_price_fen BETWEEN 0 AND 100000000),
  validity_days INTEGER NOT NULL,
  on_offer INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  -- 1 usable, 2 expired, 3 used
  status INTEGER NOT NULL DEFAULT 1,
  used INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  create_time TEXT NOT NULL,
  coupon_expire_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id);
-- One row per offer a customer has collected, kept after the record is deleted, so that an
-- offer is collected once only.
CREATE TABLE IF NOT EXISTS coupon_receipts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, coupon_id)
);
`

/**
 * A fixed 24 hours, so validity counts elapsed time and not calendar days.
 */
const DAY_MS = 86400_000

/**
 * One row of COUPON_SELECT: `id` is the record's and `coupon_id` the offer's. Rows are cast to
 * this type without a runtime check, so the column list and these fields must change together.
 */
interface CouponJoin {
  id: number
  user_id: number
  status: number
  used: number
  create_time: string
  coupon_expire_time: string
  coupon_id: number
  title: string
  price_fen: number
  types: number
  full_price_fen: number
  validity_days: number
}

/**
 * Both tables have an `id`, hence the alias. The text stops before WHERE so that callers add their
 * own condition. It does not filter on on_offer, so a record still shows after its offer is
 * withdrawn.
 */
const COUPON_SELECT = `SELECT uc.id, uc.user_id, uc.status, uc.used, uc.create_time, uc.coupon_expire_time, c.id AS coupon_id,
  c.title, c.price_fen, c.types, c.full_price_fen, c.validity_days FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

type CouponOffer = Pick<CouponJoin, 'title' | 'price_fen' | 'types' | 'full_price_fen' | 'validity_days'> & { id: number }

/** A coupon as the screens read it, offered or inside a collected record. */
const couponOffer = (c: CouponOffer) => ({
  id: c.id,
  title: c.title,
  // Plain numbers, so that titles read "满100元减10元优惠券".
  price: fenToYuan(c.price_fen),
  types: c.types,
  full_price: fenToYuan(c.full_price_fen),
  validity_days: c.validity_days,
})

/**
 * The status is worked out at reading time, not copied from the column. The spread needs its `id`
 * replaced: record 12 of offer 3 must send id 12 outside and coupon.id 3 inside.
 */
const couponRecord = (r: CouponJoin) => ({
  id: r.id,
  status: couponState(r, dateTime()),
  used: r.used,
  create_time: r.create_time,
  coupon_expire_time: r.coupon_expire_time,
  coupon: couponOffer({ ...r, id: r.coupon_id }),
})

/**
 * What the customer's coupon record takes off an order of `totalFen`, in fen; refused when the
 * record is not theirs or cannot pay toward this order.
 */
export function couponDeduction(db: DB, userId: number, recordId: number, totalFen: number): number {
  const c = db.prepare(`${COUPON_SELECT} WHERE uc.id = ?`).get(recordId) as CouponJoin | undefined
  // Another customer's record gets the same answer as a missing one, so the reply does not tell
  // that the id exists.
  if (!c || c.user_id !== userId) refuse('优惠券不存在')
  // A non-empty result is the reason shown to the customer and ends the call; otherwise the
  // offer's present price_fen is the deduction.
  const refusal = couponRefusal(c, totalFen, dateTime())
  if (refusal) refuse(refusal)
  return c.price_fen
}

/** Spends the record on the order; inside the order's own transaction. */
export function spendCoupon(db: DB, recordId: number, orderId: number): void {
  // Matches by record id alone, so owner and state must already have been settled by
  // couponDeduction. The stored order_id is the link restoreCoupon depends on.
  db.prepare('UPDATE user_coupons SET status = ?, used = 1, order_id = ? WHERE id = ?').run(COUPON_STATE.used, orderId, recordId)
}

/** Gives back the record an order spent, when the order is cancelled before it was paid. */
export function restoreCoupon(db: DB, orderId: number): void {
  // An order that used no coupon matches no row and nothing changes. The record returns as usable
  // whatever its expiry time; with used back at 0, changeCouponStatus can expire it later.
  db.prepare('UPDATE user_coupons SET status = ?, used = 0, order_id = NULL WHERE order_id = ?').run(COUPON_STATE.usable, orderId)
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  // Receipts hide offers whose record was deleted; the second condition hides records that have no
  // receipt, such as the seeded ones. Placeholders are positional, so the user id is bound twice.
  const unreceived = db.prepare(`SELECT id, title, price_fen, types, full_price_fen, validity_days FROM coupons c
    WHERE on_offer = 1
      AND NOT EXISTS (SELECT 1 FROM coupon_receipts r WHERE r.user_id = ? AND r.coupon_id = c.id)
      AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.user_id = ? AND u.coupon_id = c.id)
    ORDER BY id`)

  api(app, 'coupon/getUnreceivedCoupon', ({ user }) => (unreceived.all(user.id, user.id) as CouponOffer[]).map(couponOffer))

  const receive = db.transaction((userId: number, couponId: number) => {
    const offer = db.prepare('SELECT id, validity_days FROM coupons WHERE id = ? AND on_offer = 1').get(couponId) as
      | { id: number; validity_days: number }
      | undefined
    if (!offer) refuse('优惠券不存在')
    const held = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)
    // One instant serves all the times below, so creation and expiry lie exactly validity_days
    // apart.
    const now = new Date()
    // The primary key on user and coupon makes a repeated insert a no-op with `changes` 0, which
    // is how a second collection is noticed.
    const taken = db.prepare('INSERT OR IGNORE INTO coupon_receipts (user_id, coupon_id, create_time) VALUES (?, ?, ?)').run(userId, couponId, dateTime(now))
    // Refusing throws out of the transaction, so a receipt just written for an already held coupon
    // is rolled back.
    if (held || taken.changes !== 1) refuse('您已领取过该优惠券')
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (?, ?, ?, 0, ?, ?)').run(
      userId,
      couponId,
      COUPON_STATE.usable,
      dateTime(now),
      dateTime(new Date(now.getTime() + offer.validity_days * DAY_MS)),
    )
    return '领取成功'
  })

  // `immediate` takes SQLite's write lock before the first read, so two collections at once run
  // one after the other.
  api(app, 'coupon/receiveCoupon', { limits: WRITES }, ({ user, fields }) => receive.immediate(user.id, fields.id))

  // Records past their day become expired for good; used ones stay used.
  api(app, 'coupon/changeCouponStatus', { limits: WRITES }, ({ user }) => {
    // A record expiring at this very second already counts as expired. The comparison is between
    // texts, so it relies on dateTime giving texts that sort by time.
    db.prepare('UPDATE user_coupons SET status = ? WHERE user_id = ? AND status = ? AND used = 0 AND coupon_expire_time <= ?').run(
      COUPON_STATE.expired,
      user.id,
      COUPON_STATE.usable,
      dateTime(),
    )
    return '更新成功'
  })

  api(app, 'coupon/getSelfCouponList', ({ user }) =>
    (db.prepare(`${COUPON_SELECT} WHERE uc.user_id = ? ORDER BY uc.id DESC`).all(user.id) as CouponJoin[]).map(couponRecord),
  )

  api(app, 'coupon/delCouponReceive', { limits: WRITES }, ({ user, fields }) => {
    const row = db.prepare(`${COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(fields.id, user.id) as CouponJoin | undefined
    if (!row) refuse('优惠券不存在')
    if (!couponDeletable({ status: couponState(row, dateTime()), used: row.used })) refuse('只能删除已过期的优惠券')
    // The receipt stays behind, so a collected offer does not return to the centre.
    db.prepare('DELETE FROM user_coupons WHERE id = ? AND user_id = ? AND used = 0').run(row.id, user.id)
    return '删除成功'
  })
}

const plusDays = (d: Date, days: number) => new Date(d.getTime() + days * DAY_MS)

// Coupons 1 to 5, of which the demo customer holds three usable records, one expired and one
// used; then offers nobody holds yet, so the centre has something to give.
function seed(db: DB): void {
  const stamp = dateTime()
  const addCoupon = db.prepare('INSERT INTO coupons (id, title, price_fen, types, full_price_fen, validity_days, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const COUPONS: [string, number, number, number, number][] = [
    // title, price fen, types, threshold fen, days
    ['新人无门槛券', 1000, COUPON_TYPE.noThreshold, 0, 30],
    ['满100减20', 2000, COUPON_TYPE.threshold, 10000, 30],
    ['满300减50', 5000, COUPON_TYPE.threshold, 30000, 60],
    ['无门槛5元券', 500, COUPON_TYPE.noThreshold, 0, 7],
    ['满200减30', 3000, COUPON_TYPE.threshold, 20000, 30],
  ]
  // Ids are set explicitly as 1 to 5 because the records below name their coupons by number.
  COUPONS.forEach(([title, price, types, full, days], i) => addCoupon.run(i + 1, title, price, types, full, days, stamp))
  const give = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (1, ?, ?, ?, ?, ?)',
  )
  const t = new Date()
  // Coupon 4 lasts 7 days: collected 10 days ago, it ended 3 days ago. Coupon 5 lasts 30, so after
  // 5 days 25 remain. The list shows the newest id first, so coupon 1, given last, comes on top.
  give.run(4, COUPON_STATE.expired, 0, dateTime(plusDays(t, -10)), dateTime(plusDays(t, -3)))
  give.run(5, COUPON_STATE.used, 1, dateTime(plusDays(t, -5)), dateTime(plusDays(t, 25)))
  give.run(3, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 60)))
  give.run(2, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 30)))
  give.run(1, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 30)))

  // Without an id SQLite takes the next one after the highest, and on_offer falls to its default
  // of 1, which puts these in the centre.
  const add = db.prepare('INSERT INTO coupons (title, price_fen, types, full_price_fen, validity_days, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const OFFERS: [string, number, number, number, number][] = [
    ['新客立减券', 800, COUPON_TYPE.noThreshold, 0, 30],
    ['满150减25', 2500, COUPON_TYPE.threshold, 15000, 30],
    ['满500减80', 8000, COUPON_TYPE.threshold, 50000, 60],
  ]
  for (const [title, price, types, full, days] of OFFERS) add.run(title, price, types, full, days, dateTime())
}

const coupons: ServerModule = { name: 'coupons', schema, seed, routes }
export default coupons
