import type { DB } from './db'
import { rowsOf, statement } from './db'
import { dateTime } from './clock'
import { ORDER_STATUS } from '../src/units/codes'
import { fenText } from '../src/units/money'

// When an order reached the steps the orders table keeps no time of (the physiotherapist's
// three steps and the cancellation), and what the customer's order detail adds to the record.

export const stepTimesSchema = `
CREATE TABLE IF NOT EXISTS order_step_times (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  -- the ORDER_STATUS the step left the order in
  status INTEGER NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (order_id, status)
);
`

/** Notes that the order has just reached `status`; a step reached again keeps its first time. */
export function stepReached(db: DB, orderId: number, status: number, time = dateTime()): void {
  statement(db, 'INSERT OR IGNORE INTO order_step_times (order_id, status, time) VALUES (?, ?, ?)').run(orderId, status, time)
}

/** The physiotherapist's steps in their order. */
const SERVICE_STEPS = [ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived] as const

/** How many of the physiotherapist's steps an order at `status` has come through. */
function stepsBehind(status: number): number {
  const i = (SERVICE_STEPS as readonly number[]).indexOf(status)
  if (i >= 0) return i + 1
  return status === ORDER_STATUS.inService || status === ORDER_STATUS.finished || status === ORDER_STATUS.afterSales ? SERVICE_STEPS.length : 0
}

/**
 * Times for an order written straight into its state (the demo data): each step it has come
 * through between its making and its start, none later than now, and the cancellation of an
 * unpaid one when its time to pay ran out.
 */
export function backfillSteps(db: DB, orderId: number, status: number, createdS: number, startS: number, nowS: number, payWindowS: number): void {
  if (status === ORDER_STATUS.cancelled) {
    stepReached(db, orderId, status, dateTime(new Date(Math.min(nowS, createdS + payWindowS) * 1000)))
    return
  }
  const wanted = [createdS + 600, startS - 2400, startS - 300]
  let at = createdS
  SERVICE_STEPS.slice(0, stepsBehind(status)).forEach((step, i) => {
    at = Math.min(nowS, Math.max(at + 60, wanted[i] ?? at))
    stepReached(db, orderId, step, dateTime(new Date(at * 1000)))
  })
}

/** What the detail reads of the order row. */
interface DetailRow {
  id: number
  project_id: number
  quantity: number
  price_fen: number
  total_fen: number
  latitude: number | null
  longitude: number | null
  pay_time: string | null
}

/** When the order reached `status`, or '' when it has not. */
function stepTime(times: readonly { status: number; time: string }[], status: number): string {
  for (const t of times) if (t.status === status) return t.time
  return ''
}

/** What the order detail carries beyond the order record. */
export function detailExtras(db: DB, row: DetailRow) {
  // Asked on every read of a detail, and changed only by the steps: kept until a write.
  const times = rowsOf<{ status: number; time: string }>(db, 'SELECT status, time FROM order_step_times WHERE order_id = ?', row.id)
  const evaluated = rowsOf(db, 'SELECT 1 FROM evaluations WHERE order_id = ?', row.id).length > 0
  return {
    project_id: row.project_id,
    quantity: row.quantity,
    project_money: fenText(row.total_fen),
    coupon_money: fenText(Math.max(0, row.total_fen - row.price_fen)),
    latitude: row.latitude,
    longitude: row.longitude,
    pay_time: row.pay_time ?? '',
    confirm_time: stepTime(times, ORDER_STATUS.confirmed),
    depart_time: stepTime(times, ORDER_STATUS.departed),
    arrive_time: stepTime(times, ORDER_STATUS.arrived),
    cancel_time: stepTime(times, ORDER_STATUS.cancelled),
    evaluated: evaluated ? 1 : 0,
  }
}
