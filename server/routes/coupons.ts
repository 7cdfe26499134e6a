import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { legacyApi, WRITES, dateTime, int, refuse } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { COUPON_SELECT, couponOffer, couponState, type CouponJoin, type CouponOffer } from './booking'
import { COUPON_STATE, COUPON_TYPE } from '../../src/units/codes'

// The coupon centre: offers to collect, collecting, and the customer's own records.
// The offers and the records themselves are the booking module's tables.

const schema = `
-- One row per offer a customer has collected, kept after the record is deleted, so that an
-- offer is collected once only.
CREATE TABLE IF NOT EXISTS coupon_receipts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, coupon_id)
);
`

const DAY_MS = 86400_000

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  const unreceived = db.prepare(`SELECT id, title, price_fen, types, full_price_fen, validity_days FROM coupons c
    WHERE on_offer = 1
      AND NOT EXISTS (SELECT 1 FROM coupon_receipts r WHERE r.user_id = ? AND r.coupon_id = c.id)
      AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.user_id = ? AND u.coupon_id = c.id)
    ORDER BY id`)

  legacyApi(app, 'coupon/getUnreceivedCoupon', ({ user }) => (unreceived.all(user.id, user.id) as CouponOffer[]).map(couponOffer))

  const receive = db.transaction((userId: number, couponId: number) => {
    const offer = db.prepare('SELECT id, validity_days FROM coupons WHERE id = ? AND on_offer = 1').get(couponId) as
      | { id: number; validity_days: number }
      | undefined
    if (!offer) refuse('优惠券不存在')
    const held = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)
    const now = new Date()
    const taken = db.prepare('INSERT OR IGNORE INTO coupon_receipts (user_id, coupon_id, create_time) VALUES (?, ?, ?)').run(userId, couponId, dateTime(now))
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

  legacyApi(app, 'coupon/receiveCoupon', { limits: WRITES }, ({ user, fields }) => receive.immediate(user.id, int(fields, 'id', '优惠券不存在')))

  // Records past their day become expired for good; used ones stay used.
  legacyApi(app, 'coupon/changeCouponStatus', { limits: WRITES }, ({ user }) => {
    db.prepare('UPDATE user_coupons SET status = ? WHERE user_id = ? AND status = ? AND used = 0 AND coupon_expire_time <= ?').run(
      COUPON_STATE.expired,
      user.id,
      COUPON_STATE.usable,
      dateTime(),
    )
    return '更新成功'
  })

  legacyApi(app, 'coupon/delCouponReceive', { limits: WRITES }, ({ user, fields }) => {
    const id = int(fields, 'id', '优惠券不存在')
    const row = db.prepare(`${COUPON_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(id, user.id) as CouponJoin | undefined
    if (!row) refuse('优惠券不存在')
    if (couponState(row) !== COUPON_STATE.expired || row.used !== 0) refuse('只能删除已过期的优惠券')
    db.prepare('DELETE FROM user_coupons WHERE id = ? AND user_id = ? AND used = 0').run(id, user.id)
    return '删除成功'
  })
}

// Offers the demo customer has not collected yet, so the centre has something to give.
function seed(db: DB): void {
  const add = db.prepare('INSERT INTO coupons (title, price_fen, types, full_price_fen, validity_days, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const OFFERS: [string, number, number, number, number][] = [
    // title, price fen, types, threshold fen, days
    ['新客立减券', 800, COUPON_TYPE.noThreshold, 0, 30],
    ['满150减25', 2500, COUPON_TYPE.threshold, 15000, 30],
    ['满500减80', 8000, COUPON_TYPE.threshold, 50000, 60],
  ]
  for (const [title, price, types, full, days] of OFFERS) add.run(title, price, types, full, days, dateTime())
}

const coupons: ServerModule = { name: 'coupons', schema, seed, routes }
export default coupons
