/*
 * Registers the customer routes for evaluating a finished order, asking for after-sales on a paid
 * one and sending feedback, together with the tables they fill. The order routes look the order up
 * by id and owner, so a foreign or deleted order gets the same refusal as an unknown one. Picture
 * lists go through one shared check before they are stored as JSON text. Evaluations and
 * after-sales requests run in immediate transactions, where a refusal thrown halfway undoes what
 * was written. An after-sales request also moves the order to its after-sales status, which is
 * announced once the transaction is done.
 */
import type { FastifyInstance } from 'fastify'
import { AFTER_SALE_REASON, ORDER_STATUS } from '../../src/units/codes'
import type { DB } from '../db'
import { api, WRITES, dateTime, refuse } from '../http'
import type { FieldsOf } from '../../src/units/api'
import type { ModuleDeps, ServerModule } from '../module'
import { type OrderRow } from '../orders'
import { announceOrder } from '../events'

// What a customer says after an order: the evaluation of a finished order, the after-sales
// request of a paid one, and the refund request or plain feedback with pictures.

const schema = `
CREATE TABLE IF NOT EXISTS evaluations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  -- 1 satisfied, 2 not
  rate INTEGER NOT NULL CHECK (rate IN (1, 2)),
  note TEXT NOT NULL,
  create_time TEXT NOT NULL
);
-- What an after-sales request holds beyond the reason text the order lists show.
CREATE TABLE IF NOT EXISTS after_sale_details (
  after_sale_id INTEGER PRIMARY KEY REFERENCES after_sales(id),
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  -- the customer's word on the order: 1 completed, 2 not completed
  order_state INTEGER NOT NULL CHECK (order_state IN (1, 2)),
  -- JSON array of image ids
  pic TEXT NOT NULL DEFAULT '[]'
);
-- The reason the customer picked for an after-sales request, as its label reads.
CREATE TABLE IF NOT EXISTS after_sale_reasons (
  after_sale_id INTEGER PRIMARY KEY REFERENCES after_sales(id),
  reason TEXT NOT NULL
);
-- Refund requests (with an order) and plain feedback (without).
CREATE TABLE IF NOT EXISTS feedback_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '[]',
  order_id INTEGER REFERENCES orders(id),
  order_num TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback_records(user_id);
`

export const AFTER_SALE_PICTURES = 6
export const FEEDBACK_PICTURES = 5

/** The picture ids as JSON text of stored images, at most `max` of them. */
function pictures(db: DB, raw: string | undefined, max: number): string {
  let ids: unknown
  try {
    // A missing or blank value counts as no pictures; an empty text given to JSON.parse would
    // throw and be refused as malformed.
    ids = JSON.parse(raw === undefined || raw.trim() === '' ? '[]' : raw)
  } catch {
    return refuse('图片参数错误')
  }
  // Valid JSON need not be a list: `7` or `null` parses without error and is turned away here.
  if (!Array.isArray(ids)) return refuse('图片参数错误')
  if (ids.length > max) refuse(`最多上传${max}张图片`)
  // Ids may come as numbers or digit strings, so `["12", 7]` becomes `[12, 7]`. Anything else
  // turns into NaN, which the check below refuses.
  const clean = ids.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : NaN))
  const known = db.prepare('SELECT 1 FROM images WHERE id = ?')
  // The range tests come first, so NaN, 1.5 or 0 is refused without a query. Duplicates pass and
  // are stored as sent, each counting toward `max`.
  if (clean.some((id) => !Number.isSafeInteger(id) || id <= 0 || !known.get(id))) refuse('图片不存在，请重新上传')
  return JSON.stringify(clean)
}

/**
 * The status alone does not prove payment: a new order is created as awaitingConfirm with paid =
 * 0. The after-sales check therefore tests `paid` as well as this list.
 */
const PAID_STATES: number[] = [ORDER_STATUS.awaitingConfirm, ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService, ORDER_STATUS.finished]

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  const ownOrder = (userId: number, id: number) =>
    db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND user_deleted = 0').get(id, userId) as OrderRow | undefined

  // The picker lists the latest hundred orders, so the reply stays small however long the history.
  api(app, 'order/getMyAllOrder', ({ user }) =>
    db.prepare('SELECT id, order_num, create_time FROM orders WHERE user_id = ? AND user_deleted = 0 ORDER BY id DESC LIMIT 100').all(user.id) as {
      id: number
      order_num: string
      create_time: string
    }[],
  )

  const evaluate = db.transaction((userId: number, e: FieldsOf<'order/submitEvaluation'>) => {
    const order = ownOrder(userId, e.id)
    if (!order) refuse('订单不存在')
    if (order.status !== ORDER_STATUS.finished || !order.paid) refuse('订单完成后才能评价')
    // The UNIQUE order_id decides whether the order was evaluated before: a second insert is
    // ignored and reports 0 changes instead of throwing. The physiotherapist comes from the order
    // row, not from the request.
    const done = db
      .prepare('INSERT OR IGNORE INTO evaluations (order_id, user_id, tech_id, score, rate, note, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(order.id, userId, order.tech_id, e.score, e.rate, e.note, dateTime())
    if (done.changes !== 1) refuse('该订单已评价')
    return '评价成功'
  })

  // `immediate` takes the write lock before the order is read, so no other connection can change
  // the order between the check and the insert.
  api(app, 'order/submitEvaluation', { limits: WRITES }, ({ user, fields }) => evaluate.immediate(user.id, fields))

  const afterSale = db.transaction((userId: number, a: FieldsOf<'data/addAfterSaleRecord'>) => {
    const order = ownOrder(userId, a.order_id)
    if (!order) refuse('订单不存在')
    // Tested before the general status check so that a repeated request gets its own message;
    // afterSales is not in PAID_STATES and would otherwise get the general one.
    if (order.status === ORDER_STATUS.afterSales) refuse('该订单已申请售后')
    if (!order.paid || !PAID_STATES.includes(order.status)) refuse('该订单不能申请售后')
    const pic = pictures(db, a.pic, AFTER_SALE_PICTURES)
    // The order's own physiotherapist, whatever the request names.
    const moved = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND user_id = ? AND status = ?').run(ORDER_STATUS.afterSales, order.id, userId, order.status)
    // The update matches only while the order still has the status read above. Zero changes means
    // it moved on, and the refusal ends the transaction before a request is recorded.
    if (moved.changes !== 1) refuse('订单状态已变更，请刷新后重试')
    const row = db.prepare('INSERT INTO after_sales (order_id, user_id, content, create_time) VALUES (?, ?, ?, ?)').run(order.id, userId, a.content, dateTime())
    // This row and the reason row share the id of the after_sales row they reference, so that one
    // has to be inserted first.
    db.prepare('INSERT INTO after_sale_details (after_sale_id, tech_id, order_state, pic) VALUES (?, ?, ?, ?)').run(row.lastInsertRowid, order.tech_id, a.status, pic)
    // Without a reason no row is written, so a reader of after_sale_reasons must expect a request
    // with none.
    if (a.reason) db.prepare('INSERT INTO after_sale_reasons (after_sale_id, reason) VALUES (?, ?)').run(row.lastInsertRowid, AFTER_SALE_REASON[a.reason])
    return '提交成功，请耐心等待处理'
  })

  api(app, 'data/addAfterSaleRecord', { limits: WRITES }, ({ user, fields }) => {
    const done = afterSale.immediate(user.id, fields)
    // Runs after the transaction has returned, so a refused request throws first and announces
    // nothing.
    announceOrder(db, { id: fields.order_id }, user.id)
    return done
  })

  api(app, 'feedback/addFeedbackRecord', { limits: WRITES }, ({ user, fields }) => {
    const pic = pictures(db, fields.pic, FEEDBACK_PICTURES)
    // An empty order number is treated like a missing one.
    const numText = fields.orderNum ?? ''
    let order: OrderRow | undefined
    // The id takes precedence; a number sent along must belong to the same order. With only a
    // number the order is found by that, and with neither `order` stays undefined and the record
    // is plain feedback.
    if (fields.orderId !== undefined) {
      order = ownOrder(user.id, fields.orderId)
      if (!order || (numText && numText !== order.order_num)) refuse('订单不存在')
    } else if (numText) {
      order = db.prepare('SELECT * FROM orders WHERE order_num = ? AND user_id = ? AND user_deleted = 0').get(numText, user.id) as OrderRow | undefined
      if (!order) refuse('订单不存在')
    }
    db.prepare('INSERT INTO feedback_records (user_id, phone, content, pic, order_id, order_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      user.id,
      fields.phone,
      fields.content,
      pic,
      order?.id ?? null,
      order?.order_num ?? null,
      dateTime(),
    )
    return order ? '提交成功，工作人员将尽快与您联系' : '提交成功，感谢您的反馈'
  })
}

// The demo customer's after-sales request gives its reason, and one of the finished orders is
// already evaluated, so the order list shows both kinds of finished order.
function seed(db: DB): void {
  // Needs the demo after_sales rows to exist already and can run only once over them, since a
  // second insert would hit the primary key.
  db.prepare('INSERT INTO after_sale_reasons (after_sale_id, reason) SELECT id, ? FROM after_sales WHERE user_id = 1').run(AFTER_SALE_REASON['2'])
  const evaluated = db.prepare('SELECT id, tech_id FROM orders WHERE user_id = 1 AND tech_id = 12 AND status = ? AND paid = 1').get(ORDER_STATUS.finished) as
    | { id: number; tech_id: number }
    | undefined
  // Without a matching paid, finished order the sample evaluation is skipped.
  if (evaluated) {
    db.prepare('INSERT INTO evaluations (order_id, user_id, tech_id, score, rate, note, create_time) VALUES (?, 1, ?, 5, 1, ?, ?)').run(
      evaluated.id,
      evaluated.tech_id,
      '手法专业，准时到达，下次还约',
      dateTime(),
    )
  }
}

const aftersales: ServerModule = { name: 'aftersales', schema, seed, routes }
export default aftersales
