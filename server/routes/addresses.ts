import type { FastifyInstance } from 'fastify'
import { statement, type DB } from '../db'
import { api, WRITES, dateTime, refuse } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { SLOT_STATUS, WORK_STATE } from '../../src/units/codes'
import { bookableDays, seedSlots, slotSchema, slotsForDay } from '../slots'

// Service addresses of the customers (each customer has exactly one default while they
// have any), and the customer's view of a physiotherapist's time slots.

const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  locations TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, deleted);
${slotSchema}`

/** Addresses a customer may keep; the list is read whole. */
export const MAX_ADDRESSES = 20

/**
 * A table row as SQLite returns it, so is_default and deleted are the numbers 0 and 1, not
 * booleans.
 */
export interface AddressRow {
  id: number
  user_id: number
  username: string
  tel: string
  locations: string
  address: string
  latitude: number
  longitude: number
  is_default: number
  deleted: number
  create_time: string
}

/**
 * Picks the fields for a reply, which keeps user_id and deleted out of it.
 */
const record = (r: AddressRow) => ({
  id: r.id,
  username: r.username,
  tel: r.tel,
  locations: r.locations,
  address: r.address,
  latitude: r.latitude,
  longitude: r.longitude,
  is_default: r.is_default,
  create_time: r.create_time,
})

/** The customer's own live address; another customer's address is never found. */
export function findOwnAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return statement(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined
}

/** The customer's own live address, or a refusal. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  return findOwnAddress(db, userId, id) ?? refuse('地址不存在')
}

/** The customer's default address, for the areas that offer it. */
export function defaultAddress(db: DB, userId: number): Pick<AddressRow, 'id'> | undefined {
  // Undefined when the customer has no live address. Should more than one be marked, the sort and
  // limit settle on the newest.
  return db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1').get(userId) as
    | Pick<AddressRow, 'id'>
    | undefined
}

/**
 * Sets the mark and clears the others in one statement: with rows 4 and 7 and id 7, row 4 gets 0
 * and row 7 gets 1. The id must be a live address of this user, or the update clears the user's
 * marks without setting one.
 */
function makeDefault(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ? AND deleted = 0').run(id, userId)
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  api(app, 'address/getSelfAddressList', ({ user }) =>
    (db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC').all(user.id) as AddressRow[]).map(record),
  )

  api(app, 'address/getSelfOnceAddress', ({ fields, user }) => record(ownAddress(db, user.id, fields.id)))

  api(app, 'address/changeOnceAddressDefault', { limits: WRITES }, ({ fields, user }) => {
    const row = ownAddress(db, user.id, fields.id)
    db.transaction(() => makeDefault(db, user.id, row.id))()
    return '设置成功'
  })

  api(app, 'address/delSelfAddress', { limits: WRITES }, ({ fields, user }) => {
    const row = ownAddress(db, user.id, fields.id)
    db.transaction(() => {
      db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ?').run(row.id)
      // The newest remaining address takes over as the default.
      if (row.is_default) {
        const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1').get(user.id) as
          | { id: number }
          | undefined
        if (next) makeDefault(db, user.id, next.id)
      }
    })()
    return '删除成功'
  })

  api(app, 'address/addSelfAddress', { limits: WRITES }, ({ fields, user }) => {
    const a = fields
    db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(user.id) as { n: number }
      if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
      // The first address is the default; later ones leave the default alone.
      const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1').get(user.id)
      db.prepare(
        `INSERT INTO addresses (user_id, username, tel, locations, address, latitude, longitude, is_default, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, a.username, a.tel, a.locations, a.address, a.latitude, a.longitude, hasDefault ? 0 : 1, dateTime())
    }).immediate()
    return '添加成功'
  })

  api(app, 'address/editSelfOnceAddress', { limits: WRITES }, ({ fields, user }) => {
    const row = ownAddress(db, user.id, fields.id)
    const a = fields
    // The default is changed by its own path only; whatever `is_default` the form carries is ignored.
    statement(db, 'UPDATE addresses SET username = ?, tel = ?, locations = ?, address = ?, latitude = ?, longitude = ? WHERE id = ?').run(
      a.username,
      a.tel,
      a.locations,
      a.address,
      a.latitude,
      a.longitude,
      row.id,
    )
    return '修改成功'
  })

  api(app, 'data/getChooseTechTime', ({ fields }) => {
    const techId = fields.tech_id
    const tech = db.prepare('SELECT id, is_task FROM techs WHERE id = ?').get(techId) as { id: number; is_task: number } | undefined
    if (!tech) refuse('理疗师不存在')
    // With the project being booked, a slot is offered only when its whole service fits.
    const project = db.prepare('SELECT all_time FROM projects WHERE id = ?').get(/^\d{1,9}$/.test(fields.project_id ?? '') ? Number(fields.project_id) : 0) as { all_time: number } | undefined
    const now = new Date()
    return bookableDays(now).map((day, i) => {
      const list = slotsForDay(db, techId, day, now, project?.all_time)
      const open = list.some((s) => s.status === SLOT_STATUS.bookable)
      // Today reads "可服务" while the physiotherapist is on duty; a later free slot reads "可预约".
      const is_task = !open ? 0 : i === 0 && tech.is_task === WORK_STATE.serving ? WORK_STATE.serving : WORK_STATE.bookable
      return { day, is_task, list }
    })
  })
}

/**
 * The values stand in the order of the placeholders in seed, and only the first row carries the
 * default mark.
 */
const DEMO_ADDRESSES = [
  ['栖木用户', '13800000000', '天津市和平区南京路189号津汇广场', '2座1502室', 39.1209, 117.2045, 1],
  ['栖木用户', '13800000000', '天津市南开区水上公园东路天塔旋云', '3号楼2单元601', 39.1094, 117.1707, 0],
] as const

const addresses: ServerModule = {
  name: 'addresses',
  schema,
  // Inserts for user 1 by SQL, past the checks and default handling of the add endpoint, so the
  // marks in the data have to be right themselves.
  seed(db) {
    seedSlots(db)
    const add = db.prepare(
      `INSERT INTO addresses (user_id, username, tel, locations, address, latitude, longitude, is_default, create_time)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of DEMO_ADDRESSES) add.run(...a, dateTime())
  },
  routes,
}
export default addresses
