/*
 * Runs the physiotherapist's side of the service: order lists and counts, the steps from
 * confirmation to arrival, position, work status and busy slots. Each handler first turns the
 * session user into a role, through techOf() for physiotherapists or stepper() where a merchant
 * may act too, and the resulting ids limit its queries. Order state is shared with the customer's
 * and the merchant's sides, so a step changes it in one conditional UPDATE and then records and
 * announces the move. seed() adds demo orders that cover most of the states.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, WRITES, dateTime, paged, refuse, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import type { FieldsOf } from '../../src/units/api'
import { ORDER_STATUS, WORK_STATE } from '../../src/units/codes'
import { chargedFen } from '../../src/units/money'
import { contactShown, orderRecord, randomDigits, TECH_LISTS, type OrderRow } from '../orders'
import { adminStoreOf, ORDER_OF_STORE } from '../stores'
import { knownPoint } from '../techs-geo'
import { positionsSchema, reportPosition } from '../positions'
import { bookableDays, isDay, setBusy, slotsForDay, templateSlot } from '../slots'
import { hiddenForStore, hideForStore } from './merchant'
import { announceOrder } from '../events'
import { backfillSteps, stepReached } from '../order-steps'
import { nowS } from '../clock'

/** The service steps: path, the state it moves from, the state it leaves, and its reply. */
export const STEPS = [
  { path: 'order/updateStatusss', from: ORDER_STATUS.awaitingConfirm, to: ORDER_STATUS.confirmed, done: '订单已确认' },
  { path: 'order/updateStatuss', from: ORDER_STATUS.confirmed, to: ORDER_STATUS.departed, done: '已出发，请尽快前往服务地址' },
  { path: 'order/updateStatus', from: ORDER_STATUS.departed, to: ORDER_STATUS.arrived, done: '已到达服务地址' },
] as const

/** The physiotherapist's three lists by path. */
const LISTS = [
  ['order/getTechNewOrderList', TECH_LISTS.new],
  ['order/getTechNowOrderList', TECH_LISTS.now],
  ['order/getTechOverOrderList', TECH_LISTS.over],
] as const

/**
 * latitude is read just to tell whether a service position is held. Longitude is written in the
 * same UPDATE, so one of the two is enough.
 */
interface TechRow {
  id: number
  latitude: number | null
}

/** The signed-in physiotherapist, or the refusal of anyone else. */
export function techOf(db: DB, user: SessionUser): TechRow {
  // refuse() does not return, so callers get a row and need no null check.
  const row = db.prepare('SELECT id, latitude FROM techs WHERE user_id = ?').get(user.id) as TechRow | undefined
  return row ?? refuse('您还不是理疗师，无法使用理疗师端')
}

/** Who may run the steps and delete finished orders: a physiotherapist, a merchant, or both. */
function stepper(db: DB, user: SessionUser): { techId?: number; storeId?: number } {
  // Both roles are looked up, as one user may hold both. Either id can be undefined in the result,
  // but not both.
  const tech = db.prepare('SELECT id FROM techs WHERE user_id = ?').get(user.id) as { id: number } | undefined
  const storeId = adminStoreOf(db, user.id)
  if (!tech && storeId === undefined) refuse('您还不是理疗师，无法使用理疗师端')
  return { techId: tech?.id, storeId }
}

/**
 * Makes one placeholder per status, so three statuses give "status IN (?, ?, ?)". The caller binds
 * the values in the same order.
 */
const inList = (statuses: readonly number[]) => `status IN (${statuses.map(() => '?').join(', ')})`
/**
 * Shared by countOf and listOf, so that a total always fits its pages. Its placeholder comes
 * first, so the physiotherapist's id must be bound before the statuses.
 */
const OWN_PAID = 'tech_id = ? AND paid = 1 AND tech_deleted = 0'

function countOf(db: DB, techId: number, statuses: readonly number[]): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${OWN_PAID} AND ${inList(statuses)}`).get(techId, ...statuses) as { n: number }
  return row.n
}

/**
 * paged() is given the full count and a callback that reads a single page with the limit and
 * offset passed to it. Sorting by id puts the newest orders first and keeps pages in a fixed
 * order.
 */
function listOf(db: DB, techId: number, statuses: readonly number[], page: FieldsOf<'order/getTechNewOrderList'>) {
  return paged(page, countOf(db, techId, statuses), (limit, offset) => {
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${OWN_PAID} AND ${inList(statuses)} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(techId, ...statuses, limit, offset) as OrderRow[]
    return rows.map((r) => orderRecord(db, r, contactShown(r)))
  })
}

/**
 * Gives the day back unchanged or refuses, so it can be used directly as an argument.
 */
const day = (d: string) => (isDay(d) ? d : refuse('请选择日期'))

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  // techOf() comes first, so anyone else is refused instead of being shown three zeros.
  api(app, 'order/getOrderNum', ({ user }) => {
    const tech = techOf(db, user)
    return {
      new_order_num: countOf(db, tech.id, TECH_LISTS.new),
      order_num: countOf(db, tech.id, TECH_LISTS.now),
      over_order_num: countOf(db, tech.id, TECH_LISTS.over),
    }
  })

  // Each registration keeps its own statuses, so one handler serves the three paths.
  for (const [path, statuses] of LISTS) api(app, path, ({ user, fields }) => listOf(db, techOf(db, user).id, statuses, fields))

  api(app, 'order/deleteTechOrder', { limits: WRITES }, ({ user, fields }) => {
    const { techId, storeId } = stepper(db, user)
    const id = fields.id
    const row = db.prepare('SELECT status, tech_id, tech_deleted, stores_id FROM orders WHERE id = ? AND paid = 1').get(id) as { status: number; tech_id: number; tech_deleted: number; stores_id: number } | undefined
    // For a merchant who is no physiotherapist techId is undefined, which equals no tech_id, so
    // own is false.
    const own = !!row && row.tech_id === techId && !row.tech_deleted
    const stores = !!row && storeId !== undefined && row.stores_id === storeId && !hiddenForStore(db, storeId, id)
    // An unpaid order, someone else's, and one already deleted in each role the caller holds all
    // get the same answer as one that does not exist.
    if (!row || (!own && !stores)) return refuse('订单不存在')
    // Only finished orders leave the list; the customer's own list keeps them.
    if (!(TECH_LISTS.over as readonly number[]).includes(row.status)) refuse('订单未完成，不能删除')
    // The physiotherapist's list and the merchant's list each lose it only for whoever deleted it.
    if (own) db.prepare('UPDATE orders SET tech_deleted = 1 WHERE id = ?').run(id)
    // Not an else: a caller who is both the physiotherapist and the merchant of the order loses it
    // from both lists.
    if (stores) hideForStore(db, storeId, id)
    return '删除成功'
  })

  for (const step of STEPS) {
    api(app, step.path, { limits: WRITES }, ({ user, fields }) => {
      const { techId, storeId } = stepper(db, user)
      // The order's own physiotherapist, or the merchant it was booked with.
      const mine = `id = ? AND paid = 1 AND (tech_id = ? OR ${ORDER_OF_STORE})`
      // Bound in the order of the placeholders: order, physiotherapist, store. A role the caller
      // lacks becomes -1, which no row is expected to carry, so that half of the OR matches
      // nothing.
      const who = [fields.id, techId ?? -1, storeId ?? -1]
      // One statement: a second tap or a stale screen cannot move the order twice.
      const moved = db.prepare(`UPDATE orders SET status = ? WHERE ${mine} AND status = ?`).run(step.to, ...who, step.from)
      // Recording and announcing belong to the request that really moved the row; a repeated tap
      // gets zero changes and causes neither.
      if (moved.changes === 1) {
        stepReached(db, fields.id, step.to)
        announceOrder(db, { id: fields.id }, user.id)
        return step.done
      }
      // Zero changes do not say why. Reading again without the status condition tells an order in
      // another state from one that is not the caller's, unpaid or absent.
      const row = db.prepare(`SELECT status FROM orders WHERE ${mine}`).get(...who) as { status: number } | undefined
      return refuse(row ? '订单状态已变更，请刷新后重试' : '订单不存在')
    })
  }

  api(app, 'technician/setTechnicianLocation', { limits: WRITES }, ({ user, fields }) => {
    const tech = techOf(db, user)
    // A failed fix reports 0/0: it must not wipe the service position already held.
    const point = knownPoint(fields.latitude, fields.longitude) ?? refuse('未获取到位置信息，请开启定位后重试')
    // The home's reports (they carry the area codes) also tell where the physiotherapist is;
    // a service area picked on the map does not.
    if (fields.adcode !== undefined) reportPosition(db, tech.id, point.lat, point.lng)
    // A code that was not sent and an empty one both become '', which the UPDATE takes as "keep".
    // Longer values are cut to 12 characters.
    const code = (value: string | undefined) => (value ?? '').slice(0, 12)
    const adcode = code(fields.adcode)
    const cityCode = code(fields.city_code)
    // Each code is bound twice, once for the test and once as the value: '120102' replaces the
    // stored code, while '' leaves it. The coordinates are written either way.
    db.prepare(
      `UPDATE techs SET latitude = ?, longitude = ?,
         adcode = CASE WHEN ? = '' THEN adcode ELSE ? END,
         city_code = CASE WHEN ? = '' THEN city_code ELSE ? END
       WHERE id = ?`,
    ).run(point.lat, point.lng, adcode, adcode, cityCode, cityCode, tech.id)
    return '设置成功'
  })

  api(app, 'technician/changeWorkStatus', { limits: WRITES }, ({ user, fields }) => {
    const tech = techOf(db, user)
    // knownPoint() wants a pair, but TechRow holds just the latitude. The constant fills the
    // longitude's place, so the latitude decides, and a null one is refused.
    if (!knownPoint(tech.latitude, 0.1)) refuse('请先设置服务区域')
    db.prepare('UPDATE techs SET is_task = ? WHERE id = ?').run(fields.is_task, tech.id)
    return fields.is_task === WORK_STATE.serving ? '已上班' : '已下班'
  })

  // Arguments are evaluated from left to right, so a user who is no physiotherapist is refused
  // before the day is looked at.
  api(app, 'data/getTechnicianTime', ({ user, fields }) => slotsForDay(db, techOf(db, user).id, day(fields.day)))

  // Serves both paths. Whether the slot becomes busy or free is decided by the path that calls it;
  // the status field in the request is not read.
  const slotChange = (busy: boolean, user: SessionUser, fields: FieldsOf<'data/createTimeStatus' | 'data/delTimeStatus'>) => {
    const tech = techOf(db, user)
    // The form is checked before the range, so a malformed day and a day too far off get different
    // messages.
    const d = day(fields.day)
    // Only today and the next two days are managed, as customers book only those.
    if (!bookableDays().includes(d)) refuse('只能设置今天起三天内的时间')
    // Without this check a busy mark could be stored for a slot that no day has.
    if (!templateSlot(db, fields.time_id)) refuse('时间段不存在')
    setBusy(db, tech.id, d, fields.time_id, busy)
    return busy ? '已设为忙时' : '已取消忙时'
  }
  api(app, 'data/createTimeStatus', { limits: WRITES }, ({ user, fields }) => slotChange(true, user, fields))
  api(app, 'data/delTimeStatus', { limits: WRITES }, ({ user, fields }) => slotChange(false, user, fields))
}

// Demo orders of the demo physiotherapist (tech 1) from the demo customer, one per service step.
// Without slots of their own, they hold nobody's next bookable times.
const SEED_ORDERS: { status: number; project: number; daysFromNow: number; address: string; lat: number; lng: number }[] = [
  { status: ORDER_STATUS.awaitingConfirm, project: 4, daysFromNow: 5, address: '天津市和平区南京路189号津汇广场2座1806室', lat: 39.1209, lng: 117.2031 },
  { status: ORDER_STATUS.confirmed, project: 1, daysFromNow: 6, address: '天津市河西区友谊路32号', lat: 39.1042, lng: 117.2112 },
  { status: ORDER_STATUS.departed, project: 7, daysFromNow: 6, address: '天津市南开区鞍山西道与白堤路交口华苑小区12号楼3门', lat: 39.1198, lng: 117.1632 },
  { status: ORDER_STATUS.arrived, project: 5, daysFromNow: -1, address: '天津市河北区海河东路5号', lat: 39.1411, lng: 117.2065 },
  { status: ORDER_STATUS.finished, project: 2, daysFromNow: -3, address: '天津市和平区滨江道218号', lat: 39.1234, lng: 117.1961 },
  { status: ORDER_STATUS.finished, project: 6, daysFromNow: -9, address: '天津市南开区水上公园东路6号', lat: 39.0932, lng: 117.1649 },
  { status: ORDER_STATUS.finished, project: 1, daysFromNow: -40, address: '天津市河西区紫金山路22号', lat: 39.0851, lng: 117.2244 },
]

/**
 * Needs user 1, physiotherapist 1 and the projects to be in place already; a project that is not
 * found makes the price line throw.
 */
function seed(db: DB) {
  const project = db.prepare('SELECT price_fen, discount_price_fen, all_time FROM projects WHERE id = ?')
  const add = db.prepare(`INSERT INTO orders (order_num, user_id, tech_id, project_id, start_time, price_fen, total_fen, fare_fen,
    status, paid, pay_method, pay_time, address, contact_name, contact_tel, latitude, longitude, actual_start_time, actual_end_time,
    created_at, create_time) VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, '王女士', '13800000000', ?, ?, ?, ?, ?, ?)`)
  const now = Date.now()
  SEED_ORDERS.forEach((o, i) => {
    const p = project.get(o.project) as { price_fen: number; discount_price_fen: number | null; all_time: number }
    const price = chargedFen(p.price_fen, p.discount_price_fen)
    // Gives each order a different fare: 1200 fen for the first, 1480 for the second, 2880 for the
    // seventh.
    const fare = 1200 + i * 280
    const start = new Date(now + o.daysFromNow * 86400_000)
    // Uses the server's local time zone. The first order starts at 10:00 and each later one an
    // hour further on, up to 16:00.
    start.setHours(10 + i, 0, 0, 0)
    // One day before the start, but at least an hour ago, so no order is made in the future. A
    // start five days ahead gives an hour ago; a start nine days back gives ten days back.
    const made = new Date(Math.min(now - 3600_000, start.getTime() - 86400_000))
    const stamp = dateTime(made)
    // A finished order was served at its booked time, for the project's length.
    const finished = o.status === ORDER_STATUS.finished
    // Unfinished orders get null for both actual times. For finished ones, 0 minutes gives the
    // start and all_time minutes the end.
    const served = (minutes: number) => (finished ? dateTime(new Date(start.getTime() + minutes * 60_000)) : null)
    // The values follow the column order of the INSERT. price_fen and total_fen both receive the
    // price with the fare, and cutting the start to 16 characters drops its seconds.
    const row = add.run(
      'SW' + stamp.replace(/\D/g, '') + randomDigits(10),
      o.project,
      dateTime(start).slice(0, 16),
      price + fare,
      price + fare,
      fare,
      o.status,
      stamp,
      o.address,
      o.lat,
      o.lng,
      served(0),
      served(p.all_time),
      Math.floor(made.getTime() / 1000),
      stamp,
    )
    // Seeded orders never pass through the step paths, where stepReached() runs, so their steps
    // are filled in from the final status. Times are passed in whole seconds, hence the division
    // by 1000.
    backfillSteps(db, Number(row.lastInsertRowid), o.status, Math.floor(made.getTime() / 1000), Math.floor(start.getTime() / 1000), nowS(), 0)
  })
}

/**
 * The schema comes from the positions module; this one defines no tables itself.
 */
const workspace: ServerModule = { name: 'workspace', schema: positionsSchema, seed, routes }
export default workspace
