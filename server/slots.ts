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

/** A slot's length, and the length of a service whose project is not known. */
export const SLOT_MINUTES = 60

const minutesOf = (hhmm: string) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** Whether [aFrom, aTo) and [bFrom, bTo) share a moment (minutes of the day). */
const overlaps = (aFrom: number, aTo: number, bFrom: number, bTo: number) => aFrom < bTo && bFrom < aTo

// An order holds every slot its service covers while it is paid, or unpaid but still inside
// its time to pay.
const HOLDING_ORDERS = `SELECT substr(o.start_time, 12, 5) AS start, p.all_time AS minutes FROM orders o
  JOIN projects p ON p.id = o.project_id
  WHERE o.tech_id = ? AND substr(o.start_time, 1, 10) = ? AND o.status != ?
    AND (o.paid = 1 OR o.created_at + ? > ?)`

/** The times of day (minutes) that orders hold for a physiotherapist on a day. */
function heldSpans(db: DB, techId: number, day: string, now: Date): [number, number][] {
  const rows = db.prepare(HOLDING_ORDERS).all(techId, day, ORDER_STATUS.cancelled, PAY_WINDOW_S, Math.floor(now.getTime() / 1000)) as {
    start: string
    minutes: number
  }[]
  return rows.map((r) => {
    const from = minutesOf(r.start)
    return [from, from + Math.max(SLOT_MINUTES, r.minutes)]
  })
}

/**
 * The day's slots. With `serviceMinutes`, a free slot is offered only when a service of that
 * length starting there fits into free slots before the working day ends.
 */
export function slotsForDay(db: DB, techId: number, day: string, now = new Date(), serviceMinutes = SLOT_MINUTES): Slot[] {
  const template = db.prepare('SELECT id, start_time, end_time FROM time_template ORDER BY start_time').all() as Omit<Slot, 'status'>[]
  const held = heldSpans(db, techId, day, now)
  const busy = new Set(
    (db.prepare('SELECT time_id FROM tech_slot_status WHERE tech_id = ? AND day = ? AND status = ?').all(techId, day, SLOT_STATUS.busy) as { time_id: number }[]).map(
      (r) => r.time_id,
    ),
  )
  const own: Slot[] = template.map((t) => {
    const from = minutesOf(t.start_time)
    const to = minutesOf(t.end_time)
    const taken = hasBegun(day, t.start_time, now) || held.some(([a, b]) => overlaps(from, to, a, b))
    return { ...t, status: taken ? SLOT_STATUS.unavailable : busy.has(t.id) ? SLOT_STATUS.busy : SLOT_STATUS.bookable }
  })
  const dayEnd = Math.max(0, ...template.map((t) => minutesOf(t.end_time)))
  return own.map((slot) => {
    if (slot.status !== SLOT_STATUS.bookable) return slot
    const from = minutesOf(slot.start_time)
    const to = from + Math.max(SLOT_MINUTES, serviceMinutes)
    const fits = to <= dayEnd && own.every((o) => o.status === SLOT_STATUS.bookable || !overlaps(from, to, minutesOf(o.start_time), minutesOf(o.end_time)))
    return fits ? slot : { ...slot, status: SLOT_STATUS.unavailable }
  })
}

/** The state of one slot; undefined when the template has no such slot. */
export function slotStatus(db: DB, techId: number, day: string, timeId: number, now = new Date(), serviceMinutes = SLOT_MINUTES): SlotStatus | undefined {
  return slotsForDay(db, techId, day, now, serviceMinutes).find((s) => s.id === timeId)?.status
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
