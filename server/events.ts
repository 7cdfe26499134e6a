import { statement, type DB } from './db'
import { nowS } from './clock'
import { contactShown, type OrderRow } from './orders'
import { ORDER_STATUS, WORK_STATE } from '../src/units/codes'
import type { EventRole, OrderEvent, OrderEventKind, PushedEvent } from '../src/units/api/events'

// The order events each person hears of, and who hears them. An area that has just committed
// a change calls `announceOrder` or `announceTermination`; the event is kept (for a reconnect
// to resume after its id) and written to the receiver's open streams at once.

/** A receiver keeps this many events for a reconnect, and none older than a day. */
export const KEPT_PER_USER = 100
export const KEPT_S = 24 * 3600

export const EVENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS pushed_events (
  -- AUTOINCREMENT: an id is never given twice, so "after the last one" holds across restarts
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pushed_events_user ON pushed_events(user_id, id);
CREATE INDEX IF NOT EXISTS pushed_events_age ON pushed_events(created_at);
`

export type Listener = (id: number, body: string) => void

const listeners = new WeakMap<DB, Map<number, Set<Listener>>>()

function listenersOf(db: DB): Map<number, Set<Listener>> {
  let m = listeners.get(db)
  if (!m) listeners.set(db, (m = new Map<number, Set<Listener>>()))
  return m
}

/** Hears every event for the user from now on; returns the unsubscribe. */
export function listen(db: DB, userId: number, fn: Listener): () => void {
  const all = listenersOf(db)
  let set = all.get(userId)
  if (!set) all.set(userId, (set = new Set()))
  set.add(fn)
  return () => {
    set.delete(fn)
    if (!set.size) all.delete(userId)
  }
}

/** The id the next event will exceed: where a stream opened now stands. */
export function latestEventId(db: DB): number {
  const row = statement(db, "SELECT seq FROM sqlite_sequence WHERE name = 'pushed_events'").get() as { seq: number } | undefined
  return row?.seq ?? 0
}

/** The user's kept events after `afterId`, oldest first. */
export function eventsAfter(db: DB, userId: number, afterId: number): { id: number; body: string }[] {
  return statement(db, 'SELECT id, body FROM pushed_events WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?').all(userId, afterId, KEPT_PER_USER) as {
    id: number
    body: string
  }[]
}

/** Keeps the event for the user and writes it to the user's open streams. */
export function publish(db: DB, userId: number, event: PushedEvent): number {
  const body = JSON.stringify(event)
  const now = nowS()
  const id = Number(statement(db, 'INSERT INTO pushed_events (user_id, created_at, body) VALUES (?, ?, ?)').run(userId, now, body).lastInsertRowid)
  statement(db, 'DELETE FROM pushed_events WHERE created_at < ?').run(now - KEPT_S)
  statement(
    db,
    'DELETE FROM pushed_events WHERE user_id = ? AND id <= (SELECT id FROM pushed_events WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
  ).run(userId, userId, KEPT_PER_USER)
  for (const fn of [...(listenersOf(db).get(userId) ?? [])]) fn(id, body)
  return id
}

const adminsOf = (db: DB, storeId: number) =>
  (statement(db, 'SELECT u.id FROM users u JOIN stores s ON s.id = u.admin_store_id WHERE s.id = ?').all(storeId) as { id: number }[]).map((r) => r.id)

const kindOf = (status: number): OrderEventKind =>
  status === ORDER_STATUS.awaitingConfirm ? 'paid' : status === ORDER_STATUS.cancelled || status === ORDER_STATUS.afterSales ? 'cancelled' : 'step'

function eventOf(db: DB, row: OrderRow, role: EventRole, kind: OrderEventKind, sound: boolean, withContact: boolean): OrderEvent {
  const project = statement(db, 'SELECT title FROM projects WHERE id = ?').get(row.project_id) as { title: string } | undefined
  return {
    type: 'order',
    role,
    kind,
    sound,
    order: {
      id: row.id,
      order_num: row.order_num,
      status: row.status,
      start_time: row.start_time,
      address: row.address,
      project: project ? { title: project.title } : null,
      addressInfo: withContact ? { username: row.contact_name, tel: row.contact_tel } : null,
    },
  }
}

/**
 * Tells whoever a paid order concerns what it has just become: its physiotherapist of every
 * change, its customer of the steps and of its end, the administrator of the store the order was
 * booked with of its payment. `by` made the change and is not told of it. The contact rides along
 * only where the receiver's list shows it (the customer's own, the others' from the arrival on).
 */
export function announceOrder(db: DB, order: { id: number } | { orderNum: string }, by?: number): void {
  const row = ('id' in order
    ? statement(db, 'SELECT * FROM orders WHERE id = ?').get(order.id)
    : statement(db, 'SELECT * FROM orders WHERE order_num = ?').get(order.orderNum)) as OrderRow | undefined
  if (!row || !row.paid) return
  const kind = kindOf(row.status)
  const tech = statement(db, 'SELECT user_id, is_task FROM techs WHERE id = ?').get(row.tech_id) as { user_id: number; is_task: number } | undefined
  const told: [userId: number, event: OrderEvent][] = []
  if (tech) told.push([tech.user_id, eventOf(db, row, 'tech', kind, kind === 'paid' && tech.is_task !== WORK_STATE.unavailable, contactShown(row))])
  if (kind !== 'paid') told.push([row.user_id, eventOf(db, row, 'customer', kind, false, true)])
  // The store the order was booked under, as its lists and detail go by.
  if (kind === 'paid' && row.stores_id > 0) {
    for (const admin of adminsOf(db, row.stores_id)) told.push([admin, eventOf(db, row, 'merchant', kind, true, contactShown(row))])
  }
  // One write for the whole announcement rather than one per receiver.
  db.transaction(() => {
    for (const [userId, event] of told) if (userId !== by) publish(db, userId, event)
  })()
}

/** Tells the store's administrators that one of its physiotherapists asks to end the contract. */
export function announceTermination(db: DB, requestId: number): void {
  const row = statement(db, 'SELECT b.id, b.stores_id, t.nick_name FROM contract_breaks b JOIN techs t ON t.id = b.tech_id WHERE b.id = ? AND b.status = 0').get(
    requestId,
  ) as { id: number; stores_id: number; nick_name: string } | undefined
  if (!row) return
  for (const admin of adminsOf(db, row.stores_id)) publish(db, admin, { type: 'termination', role: 'merchant', sound: false, request: { id: row.id, tech: { nick_name: row.nick_name } } })
}
