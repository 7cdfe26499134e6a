import type { FastifyInstance } from 'fastify'
import { rowsOf, type DB } from '../db'
import { nowS } from '../clock'
import { api, WRITES, dateTime, paged, refuse, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { ORDER_STATUS } from '../../src/units/codes'
import { chargedFen } from '../../src/units/money'
import { adminStoreOf } from '../stores'
import { cancelUnpaid, contactShown, expireOnTimer, expireUnpaid, orderRecord, PAY_WINDOW_S, randomDigits, type OrderRow } from '../orders'
import { backfillSteps, detailExtras, stepTimesSchema } from '../order-steps'
import { distanceKm, kmText } from '../techs-geo'
import { reportPosition, type Point } from '../positions'
import { announceOrder } from '../events'
import { creditFinishedOrder } from './orderIncome'

/**
 * What each tab of the customer's order list holds. An unpaid order stays in "待支付" until it
 * is paid or cancelled; once paid, "待接单" is the wait for the physiotherapist to confirm and
 * "进行中" is everything from the confirmation to the end of the service.
 */
export const CUSTOMER_TABS = [
  ['order/getNoPayOrderList', `paid = 0 AND status != ${ORDER_STATUS.cancelled}`],
  ['order/getNewOrderList', `paid = 1 AND status = ${ORDER_STATUS.awaitingConfirm}`],
  ['order/getOngoingOrderList', `paid = 1 AND status IN (${ORDER_STATUS.confirmed}, ${ORDER_STATUS.departed}, ${ORDER_STATUS.arrived}, ${ORDER_STATUS.inService})`],
  ['order/getOverOrderList', `paid = 1 AND status = ${ORDER_STATUS.finished}`],
  ['order/getNextOrderList', `status = ${ORDER_STATUS.cancelled}`],
  ['order/getShouHouOrderList', `status = ${ORDER_STATUS.afterSales}`],
  // Finished orders not yet evaluated; asked by the list screen, which shows nothing of it.
  ['order/getEvaluateOrderList', `paid = 1 AND status = ${ORDER_STATUS.finished} AND id NOT IN (SELECT order_id FROM evaluations)`],
] as const

/** Within this distance the physiotherapist may see the customer's contact. */
const CONTACT_KM = 1

const NOT_FOUND = '订单不存在'

/** The signed-in customer's own order that they have not deleted, or a refusal. */
function ownOrder(db: DB, user: SessionUser, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND user_deleted = 0').get(id, user.id) as OrderRow | undefined
  return row ?? refuse(NOT_FOUND)
}

/** How the user stands to an order: its customer, its physiotherapist, the admin of the store it was booked with. */
function readerOf(db: DB, user: SessionUser, row: OrderRow) {
  const tech = rowsOf<{ user_id: number }>(db, 'SELECT user_id FROM techs WHERE id = ?', row.tech_id)[0]
  return {
    customer: row.user_id === user.id,
    tech: tech?.user_id === user.id,
    merchant: row.stores_id > 0 && adminStoreOf(db, user.id) === row.stores_id,
  }
}

/** Who may read an order: its customer (until they deleted it), its physiotherapist, and its store's admin. */
const mayRead = (row: OrderRow, r: ReturnType<typeof readerOf>): boolean => (r.customer ? !row.user_deleted : r.tech || r.merchant)

/**
 * Where an order's distance is measured from: for its own physiotherapist, where the server
 * believes they are (the position the request gives counts only when it is plausible); for
 * anyone else, the position the request gives (0/0 when the device has none).
 */
function measuredFrom(db: DB, ownTech: boolean, row: OrderRow, fields: { latitude?: string; longitude?: string }): Point {
  const given = { lat: coordinate(fields.latitude), lng: coordinate(fields.longitude) }
  return (ownTech ? reportPosition(db, row.tech_id, fields.latitude, fields.longitude) : undefined) ?? given
}

/** A coordinate as sent; 0 when there is none or it is no number. */
function coordinate(text: string | undefined): number {
  const v = Number(text)
  return text === undefined || text === '' || !Number.isFinite(v) ? 0 : v
}

const DAY_S = 24 * 3600

// The demo customer's orders, one or more in every state. None holds a time slot, and the
// booked times lie in the past, so the slots of the coming days stay free for booking.
// tech, project, status, paid, days ago, after-sales reason
const DEMO_ORDERS: [number, number, number, 0 | 1, number, string?][] = [
  [1, 1, ORDER_STATUS.awaitingConfirm, 0, 0],
  [2, 4, ORDER_STATUS.awaitingConfirm, 0, 0],
  [3, 7, ORDER_STATUS.awaitingConfirm, 1, 1],
  [4, 2, ORDER_STATUS.confirmed, 1, 1],
  [6, 5, ORDER_STATUS.departed, 1, 1],
  [8, 8, ORDER_STATUS.arrived, 1, 1],
  [10, 3, ORDER_STATUS.inService, 1, 1],
  [12, 6, ORDER_STATUS.finished, 1, 3],
  [2, 9, ORDER_STATUS.finished, 1, 5],
  // Finished and waiting for the customer's evaluation, as the two above (the first of them is
  // evaluated by the after-sales seed).
  [9, 2, ORDER_STATUS.finished, 1, 2],
  [5, 4, ORDER_STATUS.cancelled, 0, 6],
  [7, 1, ORDER_STATUS.afterSales, 1, 8, '理疗师迟到了四十分钟，服务时间也被压缩，希望退还部分费用'],
]

const DEMO_ADDRESSES = ['天津市和平区南京路189号津汇广场2座1503室', '天津市南开区鞍山西道326号', '天津市河西区友谊路35号城市大厦18层']

export function seedDemoOrders(db: DB): void {
  const now = nowS()
  const project = db.prepare('SELECT price_fen, discount_price_fen FROM projects WHERE id = ?')
  const addOrder = db.prepare(`INSERT INTO orders (order_num, user_id, tech_id, project_id, start_time, price_fen, total_fen, fare_fen,
    status, paid, pay_method, pay_time, address, contact_name, contact_tel, latitude, longitude, actual_start_time, actual_end_time,
    created_at, create_time) VALUES (?, 1, ?, ?, ?, ?, ?, 1200, ?, ?, ?, ?, ?, '栖木用户', '13800000000', 39.1256, 117.2009, ?, ?, ?, ?)`)
  const addAfterSale = db.prepare('INSERT INTO after_sales (order_id, user_id, content, create_time) VALUES (?, 1, ?, ?)')
  DEMO_ORDERS.forEach(([tech, projectId, status, paid, daysAgo, reason], i) => {
    const p = project.get(projectId) as { price_fen: number; discount_price_fen: number | null }
    // As for a new order: the price is what the project costs; the fare is kept beside it.
    const fen = chargedFen(p.price_fen, p.discount_price_fen)
    const created = now - daysAgo * DAY_S
    const createTime = dateTime(new Date(created * 1000))
    // Booked for the morning after it was made, but never later than an hour ago.
    const startS = Math.min(created + 20 * 3600, now - 3600)
    const start = dateTime(new Date(startS * 1000)).slice(0, 16)
    const began = status === ORDER_STATUS.inService || status === ORDER_STATUS.finished || status === ORDER_STATUS.afterSales ? start + ':00' : null
    const ended = status === ORDER_STATUS.finished || status === ORDER_STATUS.afterSales ? dateTime(new Date((created + 22 * 3600) * 1000)) : null
    const orderNum = 'SD' + createTime.slice(0, 10).replace(/-/g, '') + randomDigits(10)
    const row = addOrder.run(orderNum, tech, projectId, start, fen, fen, status, paid, paid ? 0 : null, paid ? createTime : null,
      DEMO_ADDRESSES[i % DEMO_ADDRESSES.length], began, ended, created, createTime)
    // Asked for once the service had ended.
    if (reason) addAfterSale.run(row.lastInsertRowid, reason, ended ?? createTime)
    backfillSteps(db, Number(row.lastInsertRowid), status, created, startS, now, PAY_WINDOW_S)
  })
}

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  // Reads show what the timer left; the writes below that depend on it expire first themselves.
  app.addHook('onClose', expireOnTimer(db))
  // The state it leaves guards the change, so the income is credited once however often it is sent.
  const finish = (orderId: number): boolean =>
    db
      .transaction(() => {
        const moved = db.prepare('UPDATE orders SET status = ?, actual_end_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.finished, dateTime(), orderId, ORDER_STATUS.inService)
        if (moved.changes === 1) creditFinishedOrder(db, config.shares, orderId)
        return moved.changes === 1
      })
      .immediate()

  for (const [path, where] of CUSTOMER_TABS) {
    const count = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND user_deleted = 0 AND ${where}`)
    const page = db.prepare(`SELECT * FROM orders WHERE user_id = ? AND user_deleted = 0 AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    api(app, path, ({ fields, user }) => {
      const { n } = count.get(user.id) as { n: number }
      return paged(fields, n, (limit, offset) => (page.all(user.id, limit, offset) as OrderRow[]).map((row) => orderRecord(db, row)))
    })
  }

  api(app, 'order/cancelNoPayOrder', { limits: WRITES }, ({ fields, user }) => {
    expireUnpaid(db)
    const row = ownOrder(db, user, fields.id)
    if (row.paid) refuse('订单已支付，无法取消')
    // The count-down and the server's own expiry may both get there: cancelled is cancelled.
    if (row.status === ORDER_STATUS.cancelled) return '订单已取消'
    cancelUnpaid(db, row.id)
    return '订单已取消'
  })

  api(app, 'order/toStartorder', { limits: WRITES }, ({ fields, user }) => {
    const row = ownOrder(db, user, fields.id)
    if (!row.paid) refuse('订单未支付，无法开始服务')
    if (row.status === ORDER_STATUS.inService) refuse('服务已开始，请勿重复操作')
    if (([ORDER_STATUS.awaitingConfirm, ORDER_STATUS.confirmed, ORDER_STATUS.departed] as number[]).includes(row.status)) refuse('理疗师尚未到达，暂不能开始服务')
    if (row.status !== ORDER_STATUS.arrived) refuse('当前订单状态不能开始服务')
    const moved = db.prepare('UPDATE orders SET status = ?, actual_start_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.inService, dateTime(), row.id, ORDER_STATUS.arrived)
    if (moved.changes) announceOrder(db, row, user.id)
    return '服务已开始'
  })

  api(app, 'order/overOrder', { limits: WRITES }, ({ fields, user }) => {
    const row = ownOrder(db, user, fields.id)
    if (row.status === ORDER_STATUS.finished) refuse('订单已完成，请勿重复操作')
    if (row.status !== ORDER_STATUS.inService || !row.paid) refuse(row.status === ORDER_STATUS.arrived ? '服务尚未开始，不能结束订单' : '当前订单状态不能结束订单')
    if (finish(row.id)) announceOrder(db, row, user.id)
    return '订单已完成'
  })

  api(app, 'order/deleteUserOrder', { limits: WRITES }, ({ fields, user }) => {
    expireUnpaid(db)
    const row = ownOrder(db, user, fields.id)
    if (row.status !== ORDER_STATUS.finished && row.status !== ORDER_STATUS.cancelled) refuse('只能删除已完成或已取消的订单')
    // Hidden from the customer only: the physiotherapist, the merchant and the books keep it.
    db.prepare('UPDATE orders SET user_deleted = 1 WHERE id = ?').run(row.id)
    return '删除成功'
  })

  api(app, 'order/getOrderDetail', ({ fields, user }) => {
    const row = rowsOf<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', fields.id)[0]
    const reader = row && readerOf(db, user, row)
    if (!row || !reader || !mayRead(row, reader)) refuse(NOT_FOUND)
    const order = row
    const from = measuredFrom(db, reader.tech, order, fields)
    const km = order.latitude === null || order.longitude === null ? null : distanceKm(from.lat, from.lng, order.latitude, order.longitude)
    // The contact rule reads the distance as shown, so the notice and the contact never both appear.
    const shown = km === null ? null : kmText(km)
    const isShow = shown !== null && Number(shown) < CONTACT_KM
    // The customer always sees their own contact, and so does the merchant the order was booked
    // with (its detail always shows the customer); anyone else only where the rule allows.
    const record = orderRecord(db, order, reader.customer || reader.merchant || contactShown(order, isShow))
    // Added onto the record, not spread into a new object: spreading a record this wide costs
    // more than everything else the detail does.
    return Object.assign(record, { distance: shown, is_show: isShow ? 1 : 0 }, detailExtras(db, order))
  })
}

const orders: ServerModule = {
  name: 'orders',
  schema: stepTimesSchema,
  seed: seedDemoOrders,
  routes,
}
export default orders
