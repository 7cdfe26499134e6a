import type { DB } from './db'
import { dateOnly } from './http'
import { ORDER_STATUS, SLOT_STATUS, type SlotStatus } from '../src/units/codes'
import { PAY_WINDOW_S } from './orders'

// Bookable time slots: one working template for every physiotherapist, taken off by the
// clock, by orders that hold the slot, and by the physiotherapist marking it busy.

export interface Slot {
  id: number
  start_time: string
  end_time: string
  status: SlotStatus
}

export const slotSchema = `
CREATE TABLE IF NOT EXISTS time_template (
  id INTEGER PRIMARY KEY,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tech_slot_status (
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  day TEXT NOT NULL,
  time_id INTEGER NOT NULL REFERENCES time_template(id),
  status INTEGER NOT NULL,
  PRIMARY KEY (tech_id, day, time_id)
);
`

/** First and last hour a slot may start at. */
export const FIRST_HOUR = 9
export const LAST_HOUR = 21

const hh = (h: number) => String(h).padStart(2, '0') + ':00'

/** The hourly template; ids follow the rows, so a slot keeps its id from day to day. */
export function seedSlots(db: DB): void {
  const add = db.prepare('INSERT INTO time_template (id, start_time, end_time) VALUES (?, ?, ?)')
  for (let h = FIRST_HOUR; h <= LAST_HOUR; h++) add.run(h - FIRST_HOUR + 1, hh(h), hh(h + 1))
}

/** The day part of an order's "YYYY-MM-DD HH:MM". */
export function dayOf(startTime: string): string {
  return String(startTime ?? '').slice(0, 10)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
export const isDay = (s: string) => DAY.test(s) && !Number.isNaN(Date.parse(s + 'T00:00:00'))

/** Today and the next two days (local dates): the only days slots are offered for. */
export function bookableDays(now = new Date()): [today: string, tomorrow: string, dayAfter: string] {
  const day = (i: number) => {
    const d = new Date(now)
    d.setDate(d.getDate() + i)
    return dateOnly(d)
  }
  return [day(0), day(1), day(2)]
}

/** A slot that has begun by `now` can no longer be booked. */
function hasBegun(day: string, startTime: string, now: Date): boolean {
  return new Date(`${day}T${startTime}:00`).getTime() <= now.getTime()
}

// An order holds its slot while it is paid, or unpaid but still inside its time to pay.
const HOLDING_ORDERS = `SELECT DISTINCT time_id FROM orders
  WHERE tech_id = ? AND substr(start_time, 1, 10) = ? AND status != ?
    AND (paid = 1 OR created_at + ? > ?)`

export function slotsForDay(db: DB, techId: number, day: string, now = new Date()): Slot[] {
  const template = db.prepare('SELECT id, start_time, end_time FROM time_template ORDER BY start_time').all() as Omit<Slot, 'status'>[]
  const held = new Set(
    (db.prepare(HOLDING_ORDERS).all(techId, day, ORDER_STATUS.cancelled, PAY_WINDOW_S, Math.floor(now.getTime() / 1000)) as { time_id: number }[]).map(
      (r) => r.time_id,
    ),
  )
  const busy = new Set(
    (db.prepare('SELECT time_id FROM tech_slot_status WHERE tech_id = ? AND day = ? AND status = ?').all(techId, day, SLOT_STATUS.busy) as { time_id: number }[]).map(
      (r) => r.time_id,
    ),
  )
  return template.map((t) => ({
    ...t,
    status: hasBegun(day, t.start_time, now) || held.has(t.id) ? SLOT_STATUS.unavailable : busy.has(t.id) ? SLOT_STATUS.busy : SLOT_STATUS.bookable,
  }))
}

/** The state of one slot; undefined when the template has no such slot. */
export function slotStatus(db: DB, techId: number, day: string, timeId: number, now = new Date()): SlotStatus | undefined {
  return slotsForDay(db, techId, day, now).find((s) => s.id === timeId)?.status
}

/** The template row of a slot id. */
export function templateSlot(db: DB, timeId: number): { id: number; start_time: string; end_time: string } | undefined {
  return db.prepare('SELECT id, start_time, end_time FROM time_template WHERE id = ?').get(timeId) as
    | { id: number; start_time: string; end_time: string }
    | undefined
}

/** Marks a slot busy, or free again; only the physiotherapist's own mark changes. */
export function setBusy(db: DB, techId: number, day: string, timeId: number, busy: boolean): void {
  if (busy) {
    db.prepare(
      `INSERT INTO tech_slot_status (tech_id, day, time_id, status) VALUES (?, ?, ?, ?)
       ON CONFLICT(tech_id, day, time_id) DO UPDATE SET status = excluded.status`,
    ).run(techId, day, timeId, SLOT_STATUS.busy)
  } else {
    db.prepare('DELETE FROM tech_slot_status WHERE tech_id = ? AND day = ? AND time_id = ?').run(techId, day, timeId)
  }
}
