import type { DB } from '../db'
import { dateTime } from '../http'
import type { Shares } from '../config'
import { ORDER_STATUS } from '../../src/units/codes'

// What a finished order brings the physiotherapist and its store, booked in the earnings area's
// tables: one row per side and order, added to what that side can withdraw.

/** Whose books: a physiotherapist by techs.id, a merchant by its store id. */
export type Side = 'tech' | 'store'

export const ORDER_INCOME = { tech: '订单收入', store: '订单分成' } as const satisfies Record<Side, string>

/** A share of a paid price, in whole fen, rounded down. */
export const shareFen = (priceFen: number, percent: number): number => Math.floor((priceFen * percent) / 100)

interface FinishedOrder {
  order_num: string
  tech_id: number
  price_fen: number
  actual_end_time: string | null
  /** The store the order was booked with; 0 for none. */
  stores_id: number
}

/** Books one side's row once per order; a second call for the same order adds nothing. */
function book(db: DB, side: Side, ownerId: number, orderNum: string, fen: number, at: string): void {
  const added = db
    .prepare('INSERT INTO earnings_income (side, owner_id, str, order_num, money_fen, create_time) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(side, ownerId, ORDER_INCOME[side], orderNum, fen, at)
  if (added.changes !== 1) return
  db.prepare('INSERT INTO earnings_accounts (side, owner_id, income_fen) VALUES (?, ?, ?) ON CONFLICT (side, owner_id) DO UPDATE SET income_fen = income_fen + excluded.income_fen').run(
    side,
    ownerId,
    fen,
  )
}

/**
 * Credits the order's physiotherapist and, when the order has a store, that store, with their
 * shares of the paid price, dated when the order finished. Call it in the transaction that
 * finishes the order, once the state change went through.
 */
export function creditFinishedOrder(db: DB, shares: Shares, orderId: number): void {
  const order = db.prepare('SELECT order_num, tech_id, price_fen, actual_end_time, stores_id FROM orders WHERE id = ?').get(orderId) as FinishedOrder | undefined
  if (!order) return
  const at = order.actual_end_time ?? dateTime()
  book(db, 'tech', order.tech_id, order.order_num, shareFen(order.price_fen, shares.tech), at)
  if (order.stores_id > 0) book(db, 'store', order.stores_id, order.order_num, shareFen(order.price_fen, shares.store), at)
}

/** What a side earned from orders, since a time ("YYYY-MM-DD HH:MM:SS"); rows taken off the list still count. */
export function earnedSinceFen(db: DB, side: Side, ownerId: number, since: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(money_fen), 0) AS fen FROM earnings_income WHERE side = ? AND owner_id = ? AND str = ? AND create_time >= ?')
    .get(side, ownerId, ORDER_INCOME[side], since) as { fen: number }
  return row.fen
}

/**
 * What a side earned from the orders that `orders` selects: fixed SQL of this server yielding
 * `order_num`, never text from a request, with its parameters.
 */
export function earnedFromOrdersFen(db: DB, side: Side, ownerId: number, orders: string, ...params: unknown[]): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(money_fen), 0) AS fen FROM earnings_income WHERE side = ? AND owner_id = ? AND str = ? AND order_num IN (${orders})`)
    .get(side, ownerId, ORDER_INCOME[side], ...params) as { fen: number }
  return row.fen
}

/** The seeded orders that finished (after-sales asked afterwards included) are credited as live ones are. */
export function creditSeededOrders(db: DB, shares: Shares): void {
  const finished = db
    .prepare('SELECT id FROM orders WHERE paid = 1 AND (status = ? OR (status = ? AND actual_end_time IS NOT NULL)) ORDER BY COALESCE(actual_end_time, create_time), id')
    .all(ORDER_STATUS.finished, ORDER_STATUS.afterSales) as { id: number }[]
  for (const { id } of finished) creditFinishedOrder(db, shares, id)
}
