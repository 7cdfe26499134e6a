/*
 * Keeps the stores and everything that ties people to them: binding by invitation code, ending a
 * contract, the store's order lists and the applications to open a store. Merchant paths first
 * turn the session user into a store number with storeOf and use it in their queries, which keeps
 * one store out of another's rows. The binding lives in techs.stores_id, where 0 means none, while
 * an order carries its own stores_id and stays with that store when the binding changes. Approving
 * an application creates the store and makes the applicant its administrator.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, dateTime, paged, refuse, WRITES, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { contactShown, orderRecord, TECH_LISTS, type OrderRow } from '../orders'
import { adminStoreOf, ORDER_OF_STORE } from '../stores'
import { JOIN_STATUS, ORDER_STATUS } from '../../src/units/codes'
import type { FieldsOf, ReplySent } from '../../src/units/api'
import { isPhone } from '../../src/units/api/rules'
import { storedPicture } from './uploads'
import { announceTermination } from '../events'

// Stores (merchants), the physiotherapists bound to them, their requests to end the contract,
// and the applications to open a store.

const schema = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  -- the invitation code physiotherapists bind with, upper case
  codes TEXT NOT NULL UNIQUE,
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  mentou TEXT NOT NULL DEFAULT '',
  yingyezhizhao TEXT NOT NULL DEFAULT '',
  shouchizheng TEXT NOT NULL DEFAULT '',
  shouchifan TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contract_breaks (
  id INTEGER PRIMARY KEY,
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  -- 0 open, 1 agreed
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  agree_time TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS contract_breaks_open ON contract_breaks(tech_id) WHERE status = 0;
-- Finished orders a merchant took off its own list; the physiotherapist's list is not touched.
CREATE TABLE IF NOT EXISTS store_hidden_orders (
  stores_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (stores_id, order_id)
);
CREATE TABLE IF NOT EXISTS joins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  username TEXT NOT NULL,
  tel TEXT NOT NULL,
  idcard TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  yingyezhizhao TEXT NOT NULL,
  mentou TEXT NOT NULL,
  shouchizheng TEXT NOT NULL,
  shouchifan TEXT NOT NULL,
  -- -1 in review, -2 rejected, 1 approved
  status INTEGER NOT NULL DEFAULT -1 CHECK (status IN (-1, -2, 1)),
  reason TEXT NOT NULL DEFAULT '',
  stores_id INTEGER REFERENCES stores(id),
  create_time TEXT NOT NULL
);
`

/** Whether the store took the order off its own list. */
export function hiddenForStore(db: DB, storeId: number, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM store_hidden_orders WHERE stores_id = ? AND order_id = ?').get(storeId, orderId)
}

/** Takes an order off the store's own list; the physiotherapist's list and the customer's keep it. */
export function hideForStore(db: DB, storeId: number, orderId: number): void {
  // OR IGNORE makes a repeated call harmless: the pair is the primary key, so a second insert does
  // nothing.
  db.prepare('INSERT OR IGNORE INTO store_hidden_orders (stores_id, order_id) VALUES (?, ?)').run(storeId, orderId)
}

/** Demo merchant: store 1, run by the account the README names. */
export const DEMO_MERCHANT_TEL = '13700000000'
export const DEMO_STORE_CODE = 'QM8866'

/**
 * Seventeen digits, then a digit or X in either case; joinForm stores the letter as a capital. The
 * check digit isn't calculated.
 */
const ID_CARD = /^\d{17}[\dXx]$/
// No 0/O or 1/I: the code is read off a screen and typed by hand.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

// The rows as read are the records the paths answer.
type StoreCardRow = ReplySent<'stores/getStores'>
type StoreTechRow = ReplySent<'technician/storesTech'>['records'][number]
type JoinRow = NonNullable<ReplySent<'joins/getJoins'>>

/**
 * The session names a user, not a physiotherapist, so the techs row is found through user_id. The
 * store number is read afresh on each call, since a binding can change between requests.
 */
function techOf(db: DB, user: SessionUser) {
  const row = db.prepare('SELECT id, stores_id FROM techs WHERE user_id = ?').get(user.id) as { id: number; stores_id: number } | undefined
  return row ?? refuse('您还不是理疗师，无法使用理疗师端')
}

/** The store the signed-in administrator runs, or the refusal of a non-merchant. */
export function storeOf(db: DB, user: SessionUser): number {
  return adminStoreOf(db, user.id) ?? refuse('您还不是商户，无法使用商户端')
}

/** The application's patterns and pictures, checked after its texts in the order the form checks them. */
function joinForm(db: DB, fields: FieldsOf<'joins/addJoins'>) {
  // refuse throws, so the first failing check ends the call and one message is sent even if
  // several fields are wrong.
  if (!isPhone(fields.tel)) refuse('请填写正确的联系电话')
  if (!ID_CARD.test(fields.idcard)) refuse('请填写正确的身份证号')
  // With seed set to false the pictures that come with the demo data are not accepted, and the
  // stored form of the address replaces the one sent.
  const picture = (value: string, message: string) => storedPicture(db, value, { seed: false }) ?? refuse(message)
  return {
    ...fields,
    idcard: fields.idcard.toUpperCase(),
    yingyezhizhao: picture(fields.yingyezhizhao, '请上传营业执照照片'),
    mentou: picture(fields.mentou, '请上传门头照片'),
    shouchizheng: picture(fields.shouchizheng, '请上传法人手持身份证正面'),
    shouchifan: picture(fields.shouchifan, '请上传法人手持身份证反面'),
  }
}

/**
 * Six draws from 32 characters give about 1.07 billion codes, so a clash is rare; the loop simply
 * draws again. Run it in the transaction that inserts the store, as approveJoin does, so that the
 * code can't be taken in between.
 */
function newCode(db: DB): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
    if (!db.prepare('SELECT 1 FROM stores WHERE codes = ?').get(code)) return code
  }
}

/** The reviewer's approval: the applicant's store is opened and the applicant administers it. */
export function approveJoin(db: DB, joinId: number): { storeId: number; codes: string } {
  // The store, the application's new status and the user's right belong together: one transaction
  // keeps a failure from leaving a store without an administrator.
  return db.transaction(() => {
    // Asking for the status along with the id makes an unknown application and one already decided
    // look the same, and stops a second approval.
    const join = db.prepare('SELECT * FROM joins WHERE id = ? AND status = ?').get(joinId, JOIN_STATUS.reviewing) as Record<string, string | number> | undefined
    if (!join) return refuse('没有待审核的申请')
    const admin = db.prepare('SELECT admin_store_id FROM users WHERE id = ?').get(join.user_id) as { admin_store_id: number | null }
    if (admin.admin_store_id) refuse('申请人已是商户')
    const codes = newCode(db)
    // The applicant gives only one name, so it fills both the store's name and its company.
    const store = db
      .prepare(`INSERT INTO stores (name, company, tel, codes, city, address, username, mentou, yingyezhizhao, shouchizheng, shouchifan, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(join.name, join.name, join.tel, codes, join.city, join.address, join.username, join.mentou, join.yingyezhizhao, join.shouchizheng, join.shouchifan, dateTime())
    // The row id may come as a bigint by its type; Number turns it into the plain number that the
    // return type promises.
    const storeId = Number(store.lastInsertRowid)
    db.prepare('UPDATE joins SET status = ?, reason = ?, stores_id = ? WHERE id = ?').run(JOIN_STATUS.approved, '', storeId, joinId)
    db.prepare('UPDATE users SET admin_store_id = ? WHERE id = ?').run(storeId, join.user_id)
    return { storeId, codes }
  })()
}

export function rejectJoin(db: DB, joinId: number, reason: string): void {
  // A reason of nothing but spaces counts as none, so the applicant always reads some explanation.
  const why = reason.trim() || '资料不完整，请核对后重新提交'
  // The status in the WHERE clause guards an application already decided: it matches no row,
  // changes is 0, and the call is refused.
  const r = db.prepare('UPDATE joins SET status = ?, reason = ? WHERE id = ? AND status = ?').run(JOIN_STATUS.rejected, why, joinId, JOIN_STATUS.reviewing)
  if (!r.changes) refuse('没有待审核的申请')
}

/** The termination requests a store has not agreed to yet. */
export function openBreakCount(db: DB, storeId: number): number {
  // Also serves as the total of the paged request list, so its condition has to stay the same as
  // the one in breakPage.
  return (db.prepare('SELECT COUNT(*) AS n FROM contract_breaks WHERE stores_id = ? AND status = 0').get(storeId) as { n: number }).n
}

/**
 * Reuses the status groups of the physiotherapist's own lists, so an order moves from one list to
 * the next at the same step on both sides.
 */
const MERCHANT_LISTS = [
  ['order/getStoresOrder', TECH_LISTS.new],
  ['order/getStoresOrder2', TECH_LISTS.now],
  ['order/getStoresOrder3', TECH_LISTS.over],
] as const

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  for (const [path, statuses] of MERCHANT_LISTS) {
    // One placeholder is written for each status, so the text fits groups of different length:
    // three statuses give ?, ?, ?. Both statements below share this condition, which keeps the
    // total in step with the rows.
    const where = `${ORDER_OF_STORE} AND paid = 1 AND status IN (${statuses.map(() => '?').join(', ')})
      AND id NOT IN (SELECT order_id FROM store_hidden_orders WHERE stores_id = ?)`
    const count = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`)
    const page = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    api(app, path, ({ user, fields }) => {
      const store = storeOf(db, user)
      // The order follows the placeholders: the store for ORDER_OF_STORE, the statuses, then the
      // store again for the hidden orders. With four statuses that makes six values, and the page
      // adds limit and offset behind them.
      const args = [store, ...statuses, store]
      const { n } = count.get(...args) as { n: number }
      // The store sees the customer's contact as its physiotherapist does: from the arrival on.
      return paged(fields, n, (limit, offset) => (page.all(...args, limit, offset) as OrderRow[]).map((r) => orderRecord(db, r, contactShown(r))))
    })
  }

  const techCount = db.prepare('SELECT COUNT(*) AS n FROM techs WHERE stores_id = ?')
  // ORDER BY id gives the pages a fixed order; without it rows could repeat or go missing between
  // two pages.
  const techPage = db.prepare(
    'SELECT id, headimgurl, nick_name, comprehensive_evaluation, service_num, is_task FROM techs WHERE stores_id = ? ORDER BY id LIMIT ? OFFSET ?',
  )
  api(app, 'technician/storesTech', ({ user, fields }) => {
    const store = storeOf(db, user)
    const { n } = techCount.get(store) as { n: number }
    return paged(fields, n, (limit, offset) => techPage.all(store, limit, offset) as StoreTechRow[])
  })

  api(app, 'stores/getStores', ({ fields }) => {
    // What a physiotherapist sees of a store; the invitation code is its administrator's.
    const row = db.prepare('SELECT id, name, company, tel, city, address, mentou FROM stores WHERE id = ?').get(fields.id) as StoreCardRow | undefined
    return row ?? refuse('商家不存在')
  })

  api(app, 'technician/bindingStores', { limits: WRITES }, ({ user, fields }) => {
    const tech = techOf(db, user)
    // Codes are stored in upper case and compared exactly, so qm8866 has to become QM8866 before
    // the lookup.
    const codes = fields.codes.toUpperCase()
    if (tech.stores_id > 0) refuse('您已绑定商家，如需更换请先解约')
    const store = db.prepare('SELECT id, name FROM stores WHERE codes = ?').get(codes) as { id: number; name: string } | undefined
    if (!store) refuse('邀请码错误，请核对后重新输入')
    // The condition on stores_id = 0 repeats the check above at the moment of writing, so an
    // existing binding is never overwritten. storesname is a copy of the store's name and has to
    // be written together with the number.
    const bound = db.prepare('UPDATE techs SET stores_id = ?, storesname = ? WHERE id = ? AND stores_id = 0').run(store.id, store.name, tech.id)
    if (!bound.changes) refuse('您已绑定商家，如需更换请先解约')
    return '绑定成功'
  })

  api(app, 'Contractbreak/addContractbreak', { limits: WRITES }, ({ user }) => {
    const tech = techOf(db, user)
    if (tech.stores_id <= 0) refuse('您还未绑定商家')
    // Gives the usual second request its message without trying an insert; the unique index on
    // open requests is what enforces the rule.
    const open = db.prepare('SELECT 1 FROM contract_breaks WHERE tech_id = ? AND status = 0').get(tech.id)
    if (open) refuse('您已提交解约申请，请等待商家处理')
    // Stays set after the try block, because the catch branch ends in refuse, which throws.
    let made
    try {
      // The request records the store bound now, and status starts at its default of 0, open. Only
      // that store can list it or agree to it.
      made = db.prepare('INSERT INTO contract_breaks (tech_id, stores_id, create_time) VALUES (?, ?, ?)').run(tech.id, tech.stores_id, dateTime())
    } catch {
      // Two requests at once: the unique index lets one through.
      refuse('您已提交解约申请，请等待商家处理')
    }
    // Comes after the insert because it needs the id of the new request, and a refused request
    // announces nothing.
    announceTermination(db, Number(made.lastInsertRowid))
    return '解约提交成功'
  })

  const breakPage = db.prepare(`SELECT b.id, b.create_time, t.id AS tech_id, t.headimgurl, t.nick_name FROM contract_breaks b
    JOIN techs t ON t.id = b.tech_id WHERE b.stores_id = ? AND b.status = 0 ORDER BY b.id DESC LIMIT ? OFFSET ?`)
  api(app, 'Contractbreak/getContractbreakList', ({ user, fields }) => {
    const store = storeOf(db, user)
    // The rows come flat from the join, with the physiotherapist's id under tech_id so that it
    // doesn't collide with the request's id; the map nests them as the reply wants.
    return paged(fields, openBreakCount(db, store), (limit, offset) =>
      (breakPage.all(store, limit, offset) as { id: number; create_time: string; tech_id: number; headimgurl: string; nick_name: string }[]).map((r) => ({
        id: r.id,
        create_time: r.create_time,
        tech: { id: r.tech_id, headimgurl: r.headimgurl, nick_name: r.nick_name },
      })),
    )
  })

  api(app, 'Contractbreak/toUpdateContractBreak', { limits: WRITES }, ({ user, fields }) => {
    const store = storeOf(db, user)
    const id = fields.id
    // Closing the request and releasing the physiotherapist happen together. If only the first
    // took effect, the binding would remain with no open request left to agree to.
    return db.transaction(() => {
      // The store is part of the lookup, so an id from another store gets the same refusal as one
      // already agreed.
      const row = db.prepare('SELECT tech_id FROM contract_breaks WHERE id = ? AND stores_id = ? AND status = 0').get(id, store) as { tech_id: number } | undefined
      if (!row) return refuse('解约申请不存在或已处理')
      db.prepare('UPDATE contract_breaks SET status = 1, agree_time = ? WHERE id = ? AND status = 0').run(dateTime(), id)
      // Releases the physiotherapist only if still bound to this store. Existing orders are left
      // alone, so the store keeps those booked under it.
      db.prepare("UPDATE techs SET stores_id = 0, storesname = '' WHERE id = ? AND stores_id = ?").run(row.tech_id, store)
      return '解约成功'
    })()
  })

  api(app, 'joins/getJoins', ({ user }) => {
    const row = db
      .prepare(`SELECT id, name, username, tel, idcard, city, address, yingyezhizhao, mentou, shouchizheng, shouchifan, status, reason
        FROM joins WHERE user_id = ?`)
      .get(user.id) as JoinRow | undefined
    // Having no application is a normal state here, so the answer is null and not a refusal.
    return row ?? null
  })

  api(app, 'joins/addJoins', { limits: WRITES }, ({ user, fields }) => {
    if (adminStoreOf(db, user.id)) refuse('您已是商户，无需重复申请')
    // The review state is the server's: whatever the form sends as status or reason is left out.
    const form = joinForm(db, fields)
    // The order has to match the columns of both statements below, which spread these ten values.
    // A new field must be added at the same place in all three.
    const values = [form.name, form.username, form.tel, form.idcard, form.city, form.address, form.yingyezhizhao, form.mentou, form.shouchizheng, form.shouchifan]
    const at = dateTime()
    // Looking up the old application and writing the new one form one step, so the status that was
    // checked is the one being replaced.
    return db.transaction(() => {
      const old = db.prepare('SELECT status FROM joins WHERE user_id = ?').get(user.id) as { status: number } | undefined
      if (old?.status === JOIN_STATUS.reviewing) refuse('您的申请正在审核中，请耐心等待')
      if (old?.status === JOIN_STATUS.approved) refuse('您的申请已通过审核')
      // With the other two states refused above, an old row here can only be a rejected one. It is
      // rewritten, since user_id is unique and allows one application per user; the id stays and
      // the old reason is cleared.
      if (old) {
        db.prepare(`UPDATE joins SET name = ?, username = ?, tel = ?, idcard = ?, city = ?, address = ?, yingyezhizhao = ?, mentou = ?,
          shouchizheng = ?, shouchifan = ?, status = ?, reason = '', create_time = ? WHERE user_id = ? AND status = ?`).run(
          ...values, JOIN_STATUS.reviewing, at, user.id, JOIN_STATUS.rejected,
        )
      } else {
        db.prepare(`INSERT INTO joins (user_id, name, username, tel, idcard, city, address, yingyezhizhao, mentou, shouchizheng, shouchifan,
          status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, ...values, JOIN_STATUS.reviewing, at)
      }
      return '提交成功，请等待审核'
    })()
  })
}

// Store 1 keeps techs 2-4 (the demo customer's orders with them included); store 2 the others
// but the demo physiotherapist, who starts without a merchant and binds by code.
const STORES: [id: number, name: string, codes: string, address: string, tel: string, picture: string][] = [
  [1, '栖木养生馆(和平店)', DEMO_STORE_CODE, '天津市和平区南京路219号', '022-23301866', '/seed/store-1.svg'],
  [2, '栖木养生馆(河西店)', 'QM5209', '天津市河西区友谊路41号', '022-23305209', '/seed/store-2.svg'],
]
/**
 * These ids also appear in the NOT IN list of the first techs update in seed, along with 1; change
 * both together.
 */
const STORE_1_TECHS = [2, 3, 4]

// More orders with store 1's physiotherapists, so its lists hold every state. They belong to a
// customer of their own, so the demo customer's lists stay as they are.
const STORE_CUSTOMER_TEL = '13600000000'

// tech, project, status, paid, days from now
const STORE_ORDERS: [number, number, number, 0 | 1, number][] = [
  [2, 1, ORDER_STATUS.awaitingConfirm, 1, 2],
  [3, 4, ORDER_STATUS.departed, 1, 1],
  [4, 7, ORDER_STATUS.arrived, 1, 0],
  [2, 5, ORDER_STATUS.inService, 1, 0],
  [3, 2, ORDER_STATUS.finished, 1, -2],
  [4, 8, ORDER_STATUS.cancelled, 0, -4],
  [2, 6, ORDER_STATUS.afterSales, 1, -6],
  [4, 1, ORDER_STATUS.finished, 1, -1],
  [2, 4, ORDER_STATUS.finished, 1, -8],
  [3, 3, ORDER_STATUS.finished, 1, -15],
]

/**
 * Needs the users, techs, projects and demo orders to exist already. Inside, the stores come first
 * because other rows refer to them, then the bindings, then the orders' stores, which are copied
 * from the bindings.
 */
function seed(db: DB) {
  const stamp = dateTime()
  const addStore = db.prepare(`INSERT INTO stores (id, name, company, tel, codes, city, address, username, mentou, yingyezhizhao,
    shouchizheng, shouchifan, create_time) VALUES (?, ?, '天津栖木健康管理有限公司', ?, ?, '天津市', ?, '李店长', ?, '/seed/licence.svg',
    '/seed/avatar-user.svg', '/seed/avatar-user.svg', ?)`)
  for (const [id, name, codes, address, tel, picture] of STORES) addStore.run(id, name, tel, codes, address, picture, stamp)
  // Ids 1 to 4 are left out because the next two statements set them; everyone else goes to store
  // 2.
  db.prepare("UPDATE techs SET stores_id = 2, storesname = ? WHERE id NOT IN (1, 2, 3, 4)").run(STORES[1]![1])
  db.prepare("UPDATE techs SET stores_id = 0, storesname = '' WHERE id = 1").run()
  db.prepare(`UPDATE techs SET stores_id = 1, storesname = ? WHERE id IN (${STORE_1_TECHS.join(', ')})`).run(STORES[0]![1])
  // The demo orders written before these bindings were booked under them.
  db.prepare('UPDATE orders SET stores_id = COALESCE((SELECT stores_id FROM techs WHERE techs.id = orders.tech_id), 0)').run()
  // The account may exist already, in which case the insert is ignored. The update finds it by
  // phone number either way.
  db.prepare("INSERT OR IGNORE INTO users (tel, nickname, create_time) VALUES (?, '和平店店长', ?)").run(DEMO_MERCHANT_TEL, stamp)
  db.prepare('UPDATE users SET admin_store_id = 1 WHERE tel = ?').run(DEMO_MERCHANT_TEL)
  // One request waiting for the merchant.
  db.prepare('INSERT INTO contract_breaks (tech_id, stores_id, create_time) VALUES (4, 1, ?)').run(stamp)

  const customer = db.prepare("INSERT INTO users (tel, nickname, create_time) VALUES (?, '周女士', ?)").run(STORE_CUSTOMER_TEL, stamp)
  const project = db.prepare('SELECT price_fen, discount_price_fen, all_time FROM projects WHERE id = ?')
  // The fare is fixed in the statement at 1200 fen, 12 yuan, the same amount that is added to the
  // total below.
  const add = db.prepare(`INSERT INTO orders (order_num, user_id, tech_id, project_id, start_time, end_time, price_fen, total_fen, fare_fen,
    status, paid, pay_method, pay_time, address, contact_name, contact_tel, latitude, longitude, actual_start_time, actual_end_time,
    created_at, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1200, ?, ?, ?, ?, '天津市和平区解放北路108号', '周女士', '13600000000',
    39.1281, 117.2052, ?, ?, ?, ?)`)
  const now = Date.now()
  STORE_ORDERS.forEach(([tech, projectId, status, paid, days], i) => {
    const p = project.get(projectId) as { price_fen: number; discount_price_fen: number | null; all_time: number }
    // A coupon of 10 yuan on every second order, so the paid amount differs from the project's.
    const fen = (p.discount_price_fen ?? p.price_fen) + 1200 - (i % 2 ? 1000 : 0)
    const start = new Date(now + days * 86400_000)
    // Each order starts one hour later than the one before it, from 9:00 for the first to 18:00
    // for the tenth, whatever the time of seeding.
    start.setHours(9 + i, 0, 0, 0)
    // Takes the earlier of an hour ago and a day before the start, so no order is created in the
    // future. For one starting in two days the hour applies; for one of two days ago, the day
    // before its start.
    const made = new Date(Math.min(now - 3600_000, start.getTime() - 86400_000))
    // Only orders whose service has begun get an actual start. The cast to number[] lets includes
    // accept a plain number.
    const began = ([ORDER_STATUS.inService, ORDER_STATUS.finished, ORDER_STATUS.afterSales] as number[]).includes(status) ? dateTime(start) : null
    // The actual end is the start plus the project's minutes: 60 minutes from 9:00 gives 10:00. An
    // order still in service has none yet.
    const ended = ([ORDER_STATUS.finished, ORDER_STATUS.afterSales] as number[]).includes(status) ? dateTime(new Date(start.getTime() + p.all_time * 60_000)) : null
    const createTime = dateTime(made)
    // The number is SM, the eight digits of the creation date and the position in six digits, as
    // in SM20260317000001, so it differs for every row. Start and end are cut to 16 characters,
    // which drops the seconds. An unpaid order gets neither a pay method nor a pay time.
    add.run(
      'SM' + createTime.replace(/\D/g, '').slice(0, 8) + String(i + 1).padStart(6, '0'),
      customer.lastInsertRowid,
      tech,
      projectId,
      dateTime(start).slice(0, 16),
      dateTime(new Date(start.getTime() + p.all_time * 60_000)).slice(0, 16),
      fen,
      fen,
      status,
      paid,
      paid ? 0 : null,
      paid ? createTime : null,
      began,
      ended,
      Math.floor(made.getTime() / 1000),
      createTime,
    )
  })
}

const merchant: ServerModule = { name: 'merchant', schema, seed, routes }
export default merchant
