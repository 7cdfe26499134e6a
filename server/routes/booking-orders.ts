import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { nowS } from '../clock'
import { api, WRITES, dateTime, refuse } from '../http'
import type { FieldsOf } from '../../src/units/api'
import { ORDER_STATUS, SLOT_STATUS, WORK_STATE } from '../../src/units/codes'
import { chargedFen, fenText } from '../../src/units/money'
import { expireUnpaid, orderRecord, randomDigits, type OrderRow } from '../orders'
import { bookableDays, dayOf, slotStatus, templateSlot } from '../slots'
import { knownPoint, withinServiceArea } from '../techs-geo'
import { findOwnAddress } from './addresses'
import { couponDeduction, spendCoupon } from './coupons'
import { distanceFrom, fareFen, techRow } from './booking-form'

// The order itself: created from the booking, the server recomputing every amount, and found
// again by its number for a provider hand-off.

/** Unpaid orders a customer may hold at once: each holds a physiotherapist's slot until it is paid or closed. */
export const MAX_UNPAID = 5
export const MAX_QUANTITY = 99

/** A unique order number that cannot be guessed from another: the time to the second and ten random digits. */
export function newOrderNum(db: DB): string {
  for (;;) {
    const n = dateTime().replace(/\D/g, '') + randomDigits(10)
    if (!db.prepare('SELECT 1 FROM orders WHERE order_num = ?').get(n)) return n
  }
}

/** The customer's own order that they have not deleted, or a refusal. */
export function ownOrder(userId: number, row: OrderRow | undefined): OrderRow {
  if (!row || row.user_id !== userId || row.user_deleted) refuse('订单不存在')
  return row
}

type Booking = FieldsOf<'order/createOrderRecord'>

function createOrder(db: DB, userId: number, b: Booking) {
  expireUnpaid(db)
  const startTime = b.start_time
  const { n: unpaid } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid = 0 AND status != ?').get(userId, ORDER_STATUS.cancelled) as {
    n: number
  }
  if (unpaid >= MAX_UNPAID) refuse(`您已有${MAX_UNPAID}笔待支付订单，请先支付或取消后再下单`)

  const address = findOwnAddress(db, userId, b.address_id)
  if (!address) refuse('请选择地址')
  const tech = techRow(db, b.tech_id)
  if (!tech || tech.audit !== 1) refuse('理疗师不存在')
  if (tech.is_task === WORK_STATE.unavailable) refuse('该理疗师暂不接单，请选择其他理疗师')
  const project = db.prepare('SELECT price_fen, discount_price_fen, all_time FROM projects WHERE id = ?').get(b.project_id) as
    | { price_fen: number; discount_price_fen: number | null; all_time: number }
    | undefined
  if (!project) refuse('服务项目不存在')
  const slot = templateSlot(db, b.time_id)
  if (!slot || startTime !== `${dayOf(startTime)} ${slot.start_time}` || !bookableDays().includes(dayOf(startTime))) refuse('请选择服务时间')
  // The whole service must fit in free slots: no two orders of one physiotherapist overlap.
  if (slotStatus(db, b.tech_id, dayOf(startTime), b.time_id, new Date(), project.all_time) !== SLOT_STATUS.bookable) {
    refuse('该时间段已不可预约，请重新选择服务时间')
  }
  const a = knownPoint(address.latitude, address.longitude)
  if (!withinServiceArea(a, tech.latitude, tech.longitude)) refuse('该地址不在理疗师的服务范围内，请选择其他理疗师')

  const unit = chargedFen(project.price_fen, project.discount_price_fen)
  const totalFen = b.total_price
  if (unit <= 0 || totalFen <= 0 || totalFen % unit !== 0) refuse('订单金额有误，请返回重新下单')
  const quantity = totalFen / unit
  if (quantity < 1 || quantity > MAX_QUANTITY) refuse(`每单最多预约${MAX_QUANTITY}份`)

  const couponId = b.coupon_id ?? null
  const couponFen = couponId === null ? 0 : couponDeduction(db, userId, couponId, totalFen)
  const priceFen = Math.max(0, totalFen - couponFen)
  if (b.price !== priceFen) refuse('订单金额有误，请返回重新下单')

  // The fare is the server's own, measured between the two positions.
  const fare = fareFen(distanceFrom(a, tech.latitude, tech.longitude))
  const orderNum = newOrderNum(db)
  const created = db
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, address_id, time_id, start_time, quantity, price_fen, total_fen,
       fare_fen, coupon_id, status, paid, address, contact_name, contact_tel, latitude, longitude, created_at, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNum,
      userId,
      b.tech_id,
      b.project_id,
      b.address_id,
      b.time_id,
      startTime,
      quantity,
      priceFen,
      totalFen,
      fare,
      couponId,
      ORDER_STATUS.awaitingConfirm,
      address.locations + address.address,
      address.username,
      address.tel,
      address.latitude,
      address.longitude,
      nowS(),
      dateTime(),
    )
  const id = Number(created.lastInsertRowid)
  if (couponId !== null) spendCoupon(db, couponId, id)
  return { id, order_num: orderNum, total_price: fenText(priceFen) }
}

export function orderRoutes(app: FastifyInstance, db: DB): void {
  const create = db.transaction((userId: number, b: Booking) => createOrder(db, userId, b))
  api(app, 'order/createOrderRecord', { limits: WRITES }, ({ user, fields }) => create.immediate(user.id, fields))

  api(app, 'order/getOrderByNo', ({ user, fields }) => {
    const row = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(fields.order_no) as OrderRow | undefined
    return orderRecord(db, ownOrder(user.id, row))
  })
}
