import { randomInt } from 'node:crypto'
import { rowsOf, type DB } from './db'
import { nowS } from './clock'
import { ORDER_STATUS } from '../src/units/codes'
import { fenText } from '../src/units/money'
import { restoreCoupon } from './routes/coupons'
import { stepReached } from './order-steps'

/** A random run of decimal digits, for order numbers that cannot be guessed from one another. */
export const randomDigits = (n: number) => Array.from({ length: n }, () => String(randomInt(0, 10))).join('')

/**
 * Which paid orders each of the three lists holds that the physiotherapist and the merchant keep
 * ("新增单", "进行中", "已完成").
 */
export const TECH_LISTS = {
  new: [ORDER_STATUS.awaitingConfirm],
  now: [ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService],
  over: [ORDER_STATUS.finished, ORDER_STATUS.afterSales],
} as const

/** An unpaid order is cancelled this long after it was made. */
export const PAY_WINDOW_S = 15 * 60

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  tech_id: number
  project_id: number
  status: number
  paid: number
  price_fen: number
  total_fen: number
  fare_fen: number
  quantity: number
  pay_time: string | null
  start_time: string
  address: string
  contact_name: string
  contact_tel: string
  latitude: number | null
  longitude: number | null
  created_at: number
  create_time: string
  actual_start_time: string | null
  end_time: string | null
  actual_end_time: string | null
  /** The store of the booking; 0 when the physiotherapist had none. */
  stores_id: number
  [k: string]: unknown
}


/** Seconds left to pay an unpaid order (0 once its time is up). */
export function secondsLeft(row: Pick<OrderRow, 'created_at'>, now = nowS()): number {
  return Math.max(0, row.created_at + PAY_WINDOW_S - now)
}

/** Cancels an unpaid order; the coupon it held becomes usable again. */
export function cancelUnpaid(db: DB, orderId: number): void {
  db.transaction(() => {
    const r = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND paid = 0 AND status != ?').run(ORDER_STATUS.cancelled, orderId, ORDER_STATUS.cancelled)
    if (!r.changes) return
    restoreCoupon(db, orderId)
    stepReached(db, orderId, ORDER_STATUS.cancelled)
  })()
}

/** Cancels every unpaid order whose time to pay has run out. */
export function expireUnpaid(db: DB, now = nowS()): void {
  // Worded as the partial index orders_open_unpaid is, so only open unpaid orders are looked at.
  const due = db
    .prepare(`SELECT id FROM orders WHERE paid = 0 AND status != ${ORDER_STATUS.cancelled} AND created_at <= ?`)
    .all(now - PAY_WINDOW_S) as { id: number }[]
  for (const { id } of due) cancelUnpaid(db, id)
}

/** How often the server looks for unpaid orders whose time is up. */
export const EXPIRY_EVERY_MS = 10_000

/**
 * Cancels the unpaid orders whose time is up every few seconds, so reads need not: a write that
 * depends on it (paying, cancelling, booking a slot or a coupon) still runs `expireUnpaid` first.
 * Returns the stop.
 */
export function expireOnTimer(db: DB, everyMs = EXPIRY_EVERY_MS): () => void {
  const timer = setInterval(() => {
    if (db.open) expireUnpaid(db)
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * Whether a physiotherapist (or their store) may see the customer's name and phone: once at the
 * door, or when the position shows them close by (`is_show`). The client hides what the server
 * leaves out, so it is never sent otherwise.
 */
export function contactShown(row: Pick<OrderRow, 'status'>, isShow = false): boolean {
  return isShow || row.status === ORDER_STATUS.arrived || row.status === ORDER_STATUS.inService
}

/** The order record as every order screen reads it; the contact only where it may be shown. */
export function orderRecord(db: DB, row: OrderRow, withContact = true) {
  // Lists show ten of these a page, each asking the same few things until something changes.
  const project = rowsOf<{ title: string; url: string; price_fen: number; discount_price_fen: number | null; all_time: number }>(
    db,
    'SELECT title, url, price_fen, discount_price_fen, all_time FROM projects WHERE id = ?',
    row.project_id,
  )[0]
  const tech = rowsOf<{ nick_name: string; headimgurl: string }>(db, 'SELECT nick_name, headimgurl FROM techs WHERE id = ?', row.tech_id)[0]
  const afterSale = rowsOf<{ content: string; create_time: string; reason: string }>(
    db,
    `SELECT a.content, a.create_time, coalesce(r.reason, '') AS reason FROM after_sales a
      LEFT JOIN after_sale_reasons r ON r.after_sale_id = a.id WHERE a.order_id = ? ORDER BY a.id DESC LIMIT 1`,
    row.id,
  )[0]
  return {
    id: row.id,
    order_num: row.order_num,
    status: row.status,
    paid: row.paid,
    price: fenText(row.price_fen),
    total_price: fenText(row.price_fen),
    fare_money: fenText(row.fare_fen),
    create_time: row.create_time,
    start_time: row.start_time,
    address: row.address,
    timestamp: row.paid ? 0 : secondsLeft(row),
    project: project
      ? {
          title: project.title,
          url: project.url,
          price: fenText(project.price_fen),
          discount_price: project.discount_price_fen !== null && project.discount_price_fen > 0 ? fenText(project.discount_price_fen) : '',
          all_time: project.all_time,
        }
      : null,
    tech: tech ? { headimgurl: tech.headimgurl, nick_name: tech.nick_name, nickname: tech.nick_name } : null,
    tech_id: row.tech_id,
    after_sale: afterSale ? { content: afterSale.content, create_time: afterSale.create_time, reason: afterSale.reason } : null,
    addressInfo: withContact ? { username: row.contact_name, tel: row.contact_tel } : null,
    actual_start_time: row.actual_start_time ?? '',
    end_time: row.end_time ?? '',
    actual_end_time: row.actual_end_time ?? '',
  }
}
