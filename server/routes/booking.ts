/*
 * Registers the routes that take a customer from the order form to a paid order. The reading
 * routes quote distances, fares and coupons, while createOrder works everything out again from the
 * database and writes the order and its used coupon in one transaction. Payment then takes one of
 * two paths: an accepted password leaves a row in pay_grants that balancePay spends, or
 * providerInfo notes a grant in memory that the settle route can rely on. Booking and both payment
 * paths call expireUnpaid first, so they decide on up-to-date orders.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { nowS } from '../clock'
import { api, WRITES, Refusal, SESSION_EXPIRED, dateTime, int, refuse, toFen, type Fields, type Limit } from '../http'
import { COUPON_STATE, COUPON_TYPE, FUNDS_TYPE, ORDER_STATUS, PAY_METHOD, SLOT_STATUS, WORK_STATE } from '../../src/units/codes'
import { chargedFen, fenText, fenToYuan } from '../../src/units/money'
import type { ModuleDeps, ServerModule } from '../module'
import { expireUnpaid, orderRecord, randomDigits, type OrderRow } from '../orders'
import { bookableDays, dayOf, slotStatus, templateSlot } from '../slots'
import { distanceKm, kmText, knownPoint, withinServiceArea } from '../techs-geo'
import { consumeSmsCode, hashSecret, secretMatches } from '../secrets'
import { recordFunds } from '../funds'
import { findOwnAddress } from './addresses'

// Booking and paying: the order form's reads, the order itself, the customer's coupons,
// the two passwords, and the sandbox stand-ins for the WeChat Pay and Alipay providers.

const schema = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen BETWEEN 1 AND 100000000),
  -- COUPON_TYPE: 1 no threshold, 2 needs full_price_fen reached
  types INTEGER NOT NULL,
  full_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(full_price_fen) = 'integer' AND full_price_fen BETWEEN 0 AND 100000000),
  validity_days INTEGER NOT NULL,
  on_offer INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  -- 1 usable, 2 expired, 3 used
  status INTEGER NOT NULL DEFAULT 1,
  used INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  create_time TEXT NOT NULL,
  coupon_expire_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id);
-- A payment password accepted a moment ago lets one balance payment through.
CREATE TABLE IF NOT EXISTS pay_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
`

/** How long an accepted payment password stays good for the payment that follows. */
export const PAY_GRANT_S = 5 * 60
/**
 * The fifth wrong password is still compared; after that even the right one is refused. In this
 * module the count goes back to zero through a right password before that point or by setting a
 * new payment password.
 */
export const MAX_PAY_PASSWORD_FAILS = 5
/** Unpaid orders a customer may hold at once: each holds a physiotherapist's slot until it is paid or closed. */
export const MAX_UNPAID = 5
/**
 * The form sends no quantity. It follows from the total divided by the unit price, so at 98.00 a
 * unit the largest accepted total is 9702.00.
 */
export const MAX_QUANTITY = 99
/** How long the sandbox sheet may settle an order after its information was handed out. */
const SETTLE_GRANT_S = 15 * 60
/** Password checks and changes per account and per client address. */
const PASSWORD_LIMITS: Limit[] = [
  { per: 'session', max: 10, minutes: 1 },
  { per: 'address', max: 30, minutes: 1 },
]

/** Fare in fen: 12 yuan up to 2 km, then 2.8 yuan per km, on the distance as shown. */
export function fareFen(km: number): number {
  // The distance goes through its display text first, so the fare can be recomputed from the
  // number on the screen. For 11.12 km the extra is 9.12 × 280 = 2553.6 fen, rounded to 2554,
  // which gives 3754. A negative distance counts as zero.
  const shown = Number(kmText(Math.max(0, km)))
  return 1200 + Math.round(Math.max(0, shown - 2) * 280)
}


/** A unique order number that cannot be guessed from another: the time to the second and ten random digits. */
export function newOrderNum(db: DB): string {
  // Tries again until the number is not in the table. createOrder calls this inside its write
  // transaction, so no other booking can take the number between this check and the insert.
  for (;;) {
    const n = dateTime().replace(/\D/g, '') + randomDigits(10)
    if (!db.prepare('SELECT 1 FROM orders WHERE order_num = ?').get(n)) return n
  }
}

/**
 * Something the sandbox providers can settle: the booking orders here, and any other kind of
 * order (recharges) whose module registers a finder.
 */
export interface Payable {
  userId: number
  amountFen: number
  paid: boolean
  /** Cancelled or out of its time to pay: no provider may be asked to charge it. */
  closed?: boolean
  /** Marks it paid by the provider; returns false when it can no longer be paid. */
  settle(method: number): boolean
}
/**
 * A finder returns undefined for a number it does not know, which lets the search go on to the
 * next one.
 */
export type PayableFinder = (db: DB, orderNum: string) => Payable | undefined
/**
 * This list belongs to the module, not to one server, so it is shared by every server built in the
 * same process. The check in registerPayable keeps the same function from being added again by a
 * second build.
 */
const finders: PayableFinder[] = []
export function registerPayable(finder: PayableFinder): void {
  if (!finders.includes(finder)) finders.push(finder)
}

const bookingPayable: PayableFinder = (db, orderNum) => {
  // Orders out of their time are closed before the row is read; otherwise closed could be false
  // for an order that may no longer be paid.
  expireUnpaid(db)
  const row = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(orderNum) as OrderRow | undefined
  if (!row) return undefined
  return {
    userId: row.user_id,
    amountFen: row.price_fen,
    paid: row.paid === 1,
    closed: row.paid === 0 && row.status === ORDER_STATUS.cancelled,
    // The conditions are part of the update itself, so an order paid or cancelled since the row
    // was read stays untouched. The result is then zero changed rows, and the caller gets false.
    settle: (method) =>
      db
        .prepare('UPDATE orders SET paid = 1, status = ?, pay_method = ?, pay_time = ? WHERE id = ? AND paid = 0 AND status != ?')
        .run(ORDER_STATUS.awaitingConfirm, method, dateTime(), row.id, ORDER_STATUS.cancelled).changes === 1,
  }
}

function findPayable(db: DB, orderNum: string): Payable | undefined {
  // Booking orders are searched first, then the registered finders in the order they were added.
  // The first match wins.
  for (const f of [bookingPayable, ...finders]) {
    const p = f(db, orderNum)
    if (p) return p
  }
  return undefined
}

/**
 * Here id is the customer's own record and coupon_id the coupon it was made from. The order form
 * and the orders table refer to the record.
 */
export interface CouponJoin {
  id: number
  user_id: number
  status: number
  used: number
  create_time: string
  coupon_expire_time: string
  coupon_id: number
  title: string
  price_fen: number
  types: number
  full_price_fen: number
  validity_days: number
}

export const COUPON_SELECT = `SELECT uc.id, uc.user_id, uc.status, uc.used, uc.create_time, uc.coupon_expire_time, c.id AS coupon_id,
  c.title, c.price_fen, c.types, c.full_price_fen, c.validity_days FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

/** A record still marked usable whose day has passed reads as expired. */
export function couponState(r: Pick<CouponJoin, 'status' | 'used' | 'coupon_expire_time'>, now = dateTime()): number {
  // Times are stored as year-to-second text of fixed width, so comparing them as text also
  // compares them in time. A coupon whose expiry equals the present second is already expired. The
  // stored status is not changed by this.
  if (r.status === COUPON_STATE.usable && r.used === 0 && r.coupon_expire_time <= now) return COUPON_STATE.expired
  return r.status
}

export type CouponOffer = Pick<CouponJoin, 'title' | 'price_fen' | 'types' | 'full_price_fen' | 'validity_days'> & { id: number }

/** A coupon as the screens read it, offered or inside a collected record. */
export const couponOffer = (c: CouponOffer) => ({
  id: c.id,
  title: c.title,
  // Plain numbers, so that titles read "满100元减10元优惠券".
  price: fenToYuan(c.price_fen),
  types: c.types,
  full_price: fenToYuan(c.full_price_fen),
  validity_days: c.validity_days,
})

/**
 * The nested coupon needs its id set explicitly: after the spread, id would still be that of the
 * customer's record.
 */
export const couponRecord = (r: CouponJoin) => ({
  id: r.id,
  status: couponState(r),
  used: r.used,
  create_time: r.create_time,
  coupon_expire_time: r.coupon_expire_time,
  coupon: couponOffer({ ...r, id: r.coupon_id }),
})

function point(fields: Fields, lat: string, lng: string) {
  return knownPoint(fields[lat], fields[lng])
}

// The SMS codes are those of common/sendMsg; a code serves one change. Checked before the
// change is written, outside its transaction, so a wrong try stays counted.
function useSmsCode(db: DB, userTel: string, fields: Fields): void {
  // The code is consumed last, after the number has been matched with the account. A mistyped or
  // foreign phone number is thus refused without costing the customer the code.
  const phone = (fields.phone ?? '').trim()
  const code = (fields.code ?? '').trim()
  if (!/^1\d{10}$/.test(phone)) refuse('手机号码不正确')
  if (phone !== userTel) refuse('手机号与当前账号不一致')
  if (!/^\d+$/.test(code)) refuse('验证码错误')
  consumeSmsCode(db, phone, code)
}

/**
 * Returns the password only when it is present, fits the rule and equals its confirmation in
 * notpass. The rule comes before the confirmation, so a badly formed pair gets the message about
 * its form.
 */
function passwordPair(fields: Fields, rule: RegExp, message: string): string {
  const pass = fields.pass ?? ''
  if (!pass) refuse('请输入密码')
  if (!rule.test(pass)) refuse(message)
  if ((fields.notpass ?? '') !== pass) refuse('密码和确认密码不一致')
  return pass
}

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  // Finds any physiotherapist, whatever the audit value, so each caller has to check audit === 1
  // before using the row.
  const techRow = (id: number) =>
    db.prepare('SELECT id, nick_name, headimgurl, is_task, latitude, longitude, audit FROM techs WHERE id = ?').get(id) as
      | { id: number; nick_name: string; headimgurl: string; is_task: number; latitude: number | null; longitude: number | null; audit: number }
      | undefined

  // Returns 0 when either end is unknown. Callers rely on this: the distance then reads 0.00 and
  // the fare falls back to the starting price.
  const distanceFrom = (from: { lat: number; lng: number } | undefined, lat: number | null, lng: number | null) => {
    const to = knownPoint(lat, lng)
    return from && to ? distanceKm(from.lat, from.lng, to.lat, to.lng) : 0
  }

  // The order form's physiotherapist.
  api(app, 'Technician/getTechnicianDetail', ({ fields }) => {
    const tech = techRow(int(fields, 'id', '请选择理疗师'))
    if (!tech || tech.audit !== 1) refuse('理疗师不存在')
    const from = point(fields, 'latitude', 'longitude')
    return {
      id: tech.id,
      nick_name: tech.nick_name,
      headimgurl: tech.headimgurl,
      is_task: tech.is_task,
      latitude: tech.latitude ?? '',
      longitude: tech.longitude ?? '',
      distance: kmText(distanceFrom(from, tech.latitude, tech.longitude)),
    }
  })

  api(app, 'Technician/getTechnicianLists', ({ fields }) => {
    const from = point(fields, 'latitude', 'longitude')
    const rows = db.prepare('SELECT id, nick_name, headimgurl, is_task, latitude, longitude FROM techs WHERE audit = 1').all() as {
      id: number
      nick_name: string
      headimgurl: string
      is_task: number
      latitude: number | null
      longitude: number | null
    }[]
    // Sorting uses the exact distance, before it is turned into text. Without a customer position
    // every distance is 0, and the stable sort keeps the order in which the database returned the
    // rows. The km helper field is dropped from the reply.
    return rows
      .map((t) => ({ ...t, km: distanceFrom(from, t.latitude, t.longitude) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 20)
      .map(({ km, ...t }) => ({ ...t, latitude: t.latitude ?? '', longitude: t.longitude ?? '', distance: kmText(km) }))
  })

  api(app, 'order/getKm', ({ fields }) => {
    // Both positions come from the request here, so the result is only a quote. createOrder
    // measures again between the stored positions and saves that fare.
    const a = point(fields, 'latitude', 'longitude')
    const b = point(fields, 'techlatitude', 'techlongitude')
    // Until both ends are known the fare is the starting price.
    return Number(fenText(fareFen(a && b ? distanceKm(a.lat, a.lng, b.lat, b.lng) : 0)))
  })

  api(app, 'data/getNowTime', ({ fields }) => {
    const slot = templateSlot(db, int(fields, 'id', '请选择服务时间'))
    if (!slot) refuse('时间段不存在')
    return `${slot.start_time}-${slot.end_time}`
  })

  api(app, 'coupon/getSelfCouponList', ({ user }) =>
    (db.prepare(`${COUPON_SELECT} WHERE uc.user_id = ? ORDER BY uc.id DESC`).all(user.id) as CouponJoin[]).map(couponRecord),
  )

  // Runs as one transaction. A refusal is thrown, so it rolls back whatever was written before it,
  // and an order can never exist without its coupon being marked as used.
  const createOrder = db.transaction((userId: number, fields: Fields) => {
    // Has to come before the checks below: closing a stale order lowers the count of unpaid ones
    // and gives its coupon back, so this same request can already use it.
    expireUnpaid(db)
    const addressId = int(fields, 'address_id', '请选择地址')
    const techId = int(fields, 'tech_id', '请选择理疗师')
    const timeId = int(fields, 'time_id', '请选择服务时间')
    const projectId = int(fields, 'project_id', '请选择服务项目')
    const startTime = (fields.start_time ?? '').trim()
    // Paid is the flag that tells whether money has arrived. The status cannot, because a new
    // order and a paid one both stand at awaitingConfirm. Cancelled orders hold nothing and are
    // left out.
    const { n: unpaid } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid = 0 AND status != ?').get(userId, ORDER_STATUS.cancelled) as {
      n: number
    }
    if (unpaid >= MAX_UNPAID) refuse(`您已有${MAX_UNPAID}笔待支付订单，请先支付或取消后再下单`)

    const address = findOwnAddress(db, userId, addressId)
    if (!address) refuse('请选择地址')
    const tech = techRow(techId)
    if (!tech || tech.audit !== 1) refuse('理疗师不存在')
    if (tech.is_task === WORK_STATE.unavailable) refuse('该理疗师暂不接单，请选择其他理疗师')
    const project = db.prepare('SELECT price_fen, discount_price_fen, all_time FROM projects WHERE id = ?').get(projectId) as
      | { price_fen: number; discount_price_fen: number | null; all_time: number }
      | undefined
    if (!project) refuse('服务项目不存在')
    const slot = templateSlot(db, timeId)
    // Rebuilds the expected text from the day sent and the slot's own start, then compares it
    // whole. With a slot at 10:00, "2026-01-04 10:00" fits and "2026-01-04 15:00" does not. The
    // day must also be one that is open for booking.
    if (!slot || startTime !== `${dayOf(startTime)} ${slot.start_time}` || !bookableDays().includes(dayOf(startTime))) refuse('请选择服务时间')
    // The whole service must fit in free slots: no two orders of one physiotherapist overlap.
    if (slotStatus(db, techId, dayOf(startTime), timeId, new Date(), project.all_time) !== SLOT_STATUS.bookable) refuse('该时间段已不可预约，请重新选择服务时间')
    const a = knownPoint(address.latitude, address.longitude)
    if (!withinServiceArea(a, tech.latitude, tech.longitude)) refuse('该地址不在理疗师的服务范围内，请选择其他理疗师')

    // The unit price is read from the database, and a discount price of zero falls back to the
    // list price. A total is accepted only as a whole multiple: 19600 / 9800 gives 2, while 15000
    // leaves 5200 and is refused.
    const unit = chargedFen(project.price_fen, project.discount_price_fen)
    const totalFen = toFen(fields.total_price ?? '', '订单金额有误')
    if (unit <= 0 || totalFen <= 0 || totalFen % unit !== 0) refuse('订单金额有误，请返回重新下单')
    const quantity = totalFen / unit
    if (quantity < 1 || quantity > MAX_QUANTITY) refuse(`每单最多预约${MAX_QUANTITY}份`)

    let couponFen = 0
    let couponId: number | null = null
    // A missing or empty coupon_id means an order without coupon. Anything else must be a readable
    // number, so a malformed id is refused instead of being ignored.
    if ((fields.coupon_id ?? '') !== '') {
      couponId = int(fields, 'coupon_id', '优惠券不可用')
      const c = db.prepare(`${COUPON_SELECT} WHERE uc.id = ?`).get(couponId) as CouponJoin | undefined
      // A record that belongs to someone else gets the same answer as one that does not exist.
      if (!c || c.user_id !== userId) refuse('优惠券不存在')
      if (couponState(c) !== COUPON_STATE.usable || c.used !== 0) refuse('优惠券已使用或已过期')
      // The threshold is held against the total before the discount, and reaching it exactly is
      // enough. A total of 19600 fen fails a threshold of 30000 but passes one of 19600.
      if (c.types !== COUPON_TYPE.noThreshold && totalFen < c.full_price_fen) refuse(`订单未满${fenText(c.full_price_fen)}元，不能使用该优惠券`)
      couponFen = c.price_fen
    }
    // A coupon worth more than the total brings the price to zero, never below. The fare is not
    // part of this sum; it is saved on the order in a field of its own.
    const priceFen = Math.max(0, totalFen - couponFen)
    // The price sent is only compared, never stored. A form that shows an outdated amount is
    // refused, so customers are not charged a sum they did not see.
    if (toFen(fields.price ?? '', '订单金额有误') !== priceFen) refuse('订单金额有误，请返回重新下单')

    // The fare is the server's own, measured between the two positions.
    const fare = fareFen(distanceFrom(a, tech.latitude, tech.longitude))
    const orderNum = newOrderNum(db)
    // Contact, address and position are copied into the order, so later edits of the address book
    // do not change where a booked service takes place.
    const created = db
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, address_id, time_id, start_time, quantity, price_fen, total_fen,
         fare_fen, coupon_id, status, paid, address, contact_name, contact_tel, latitude, longitude, created_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNum,
        userId,
        techId,
        projectId,
        addressId,
        timeId,
        startTime,
        quantity,
        priceFen,
        totalFen,
        fare,
        couponId,
        ORDER_STATUS.awaitingConfirm,
        address.locations + address.address,
        address.username,
        address.tel,
        address.latitude,
        address.longitude,
        nowS(),
        dateTime(),
      )
    const id = Number(created.lastInsertRowid)
    if (couponId !== null) {
      // Runs after the insert because the record stores the id of the new order. Setting both
      // status and used matters, as the check above looks at both.
      db.prepare('UPDATE user_coupons SET status = ?, used = 1, order_id = ? WHERE id = ?').run(COUPON_STATE.used, id, couponId)
    }
    return { id, order_num: orderNum, total_price: fenText(priceFen) }
  })

  // Immediate mode takes the write lock before the first read. Two bookings therefore cannot both
  // see the same slot or coupon as free and then both write.
  api(app, 'order/createOrderRecord', { limits: WRITES }, ({ user, fields }) => createOrder.immediate(user.id, fields))

  const ownOrder = (userId: number, row: OrderRow | undefined) => {
    // A missing order, another customer's order and one its customer has deleted all get the same
    // answer, so order ids and numbers cannot be used to learn about other people's orders.
    if (!row || row.user_id !== userId || row.user_deleted) refuse('订单不存在')
    return row
  }

  api(app, 'order/getOrderByNo', ({ user, fields }) => {
    const row = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(String(fields.order_no ?? '')) as OrderRow | undefined
    return orderRecord(db, ownOrder(user.id, row))
  })

  // Payment password.
  api(app, 'user/getUserPayPassword', ({ user }) => {
    const u = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(user.id) as { pay_password_hash: string | null }
    // The reply is 2 when a payment password is set and 1 when none is. The hash itself stays on
    // the server.
    return u.pay_password_hash ? 2 : 1
  })

  api(app, 'user/contrastPayPass', { limits: PASSWORD_LIMITS }, async ({ user, fields }) => {
    const u = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(user.id) as { pay_password_hash: string | null }
    if (!u.pay_password_hash) refuse('请先在我的-密码设置-设置支付密码！')
    // Every check takes one try before the slow comparison, so checks sent in parallel cannot
    // all pass the count; a right password gives the tries back.
    const took = db
      .prepare('UPDATE users SET pay_password_fails = pay_password_fails + 1 WHERE id = ? AND pay_password_fails < ?')
      .run(user.id, MAX_PAY_PASSWORD_FAILS)
    if (took.changes !== 1) refuse('支付密码错误次数过多，请在我的-密码设置中重新设置支付密码')
    // A wrong password is a normal answer of 1, not a refusal, and the try counted above stays
    // counted.
    if (!(await secretMatches(fields.pass ?? '', u.pay_password_hash))) return 1
    db.transaction(() => {
      db.prepare('UPDATE users SET pay_password_fails = 0 WHERE id = ?').run(user.id)
      // There is at most one grant per customer. Accepting the password again moves its expiry
      // forward and does not add a second payment.
      db.prepare('INSERT INTO pay_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at').run(
        user.id,
        nowS() + PAY_GRANT_S,
      )
    })()
    return 2
  })

  api(app, 'user/updatePayPassword', { limits: PASSWORD_LIMITS }, async ({ user, fields }) => {
    const pass = passwordPair(fields, /^\d{6}$/, '支付密码只能是6位数字')
    // Hashing is asynchronous, so it is done before the code is spent. From there to the update
    // nothing waits, and no other request of this process can come between using the code and
    // storing the password.
    const hash = await hashSecret(pass)
    useSmsCode(db, user.tel, fields)
    // Clearing the failures along with the change lets a customer who was locked out pay again
    // with the new password.
    db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_fails = 0 WHERE id = ?').run(hash, user.id)
    return '修改支付密码成功'
  })

  api(app, 'user/updatePassword', { limits: PASSWORD_LIMITS }, async ({ user, fields }) => {
    const pass = passwordPair(fields, /^[A-Za-z0-9]{6,8}$/, '密码只能是6-8位字母或数字')
    const hash = await hashSecret(pass)
    useSmsCode(db, user.tel, fields)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    return '修改登录密码成功'
  })

  const balancePay = db.transaction((userId: number, orderId: number) => {
    expireUnpaid(db)
    const row = ownOrder(userId, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined)
    // Checked before the grant, since a successful payment deletes the grant. A repeated request
    // then reads that the order is paid and is not asked for the password again.
    if (row.paid) refuse('订单已支付')
    if (row.status === ORDER_STATUS.cancelled) refuse('订单已取消')
    const { balance_fen } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }
    // A balance that is too low refuses before the grant is touched, so the accepted password
    // remains good until it expires.
    if (balance_fen < row.price_fen) refuse('余额不足')
    const grant = db.prepare('SELECT expires_at FROM pay_grants WHERE user_id = ?').get(userId) as { expires_at: number } | undefined
    if (!grant || grant.expires_at < nowS()) refuse('请先输入支付密码')
    // The amount is checked once more inside the update, so the balance cannot fall below zero
    // even if the value read above no longer holds.
    const taken = db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(row.price_fen, userId, row.price_fen)
    if (taken.changes !== 1) refuse('余额不足')
    db.prepare('UPDATE orders SET paid = 1, status = ?, pay_method = ?, pay_time = ? WHERE id = ? AND paid = 0').run(
      ORDER_STATUS.awaitingConfirm,
      PAY_METHOD.balance,
      dateTime(),
      row.id,
    )
    recordFunds(db, userId, FUNDS_TYPE.payment, row.price_fen, row.order_num)
    // Deleting the grant in the same transaction ties one accepted password to one payment. If any
    // step above fails, the grant, the balance and the order all stay as they were.
    db.prepare('DELETE FROM pay_grants WHERE user_id = ?').run(userId)
    return '支付成功'
  })

  api(app, 'order/balancePayOrder', { limits: WRITES }, ({ user, fields }) => balancePay.immediate(user.id, int(fields, 'id', '订单不存在')))

  // Sandbox providers: the order information they hand out names the order, and the sandbox
  // sheet settles it through /sandbox/settle as the provider's notification would.
  // The sheet settles without a session; it may settle only an order whose information was just
  // handed out to its customer, at the same client address.
  const settleGrants = new Map<string, { userId: number; ip: string; until: number }>()
  // Callers with a session pass its user id, and the order must belong to that customer. An
  // undefined id, used by the WeChat route, skips this comparison. Paid and closed orders are
  // refused either way.
  const providerInfo = (req: FastifyRequest, userId: number | undefined, orderNum: string, provider: 'wxpay' | 'alipay', subject: string) => {
    const p = findPayable(db, orderNum)
    if (!p || (userId !== undefined && p.userId !== userId)) refuse('订单不存在')
    if (p.paid) refuse('订单已支付')
    if (p.closed) refuse('订单已取消')
    // Expired grants are cleared on each call, which keeps the map from growing without end.
    // Deleting entries while looping over a Map is allowed in JavaScript.
    for (const [n, g] of settleGrants) if (g.until < nowS()) settleGrants.delete(n)
    // The grant is stored under the order number, so asking again replaces the earlier one with a
    // new end time and the latest client address. It lives in memory and is gone after a restart.
    settleGrants.set(orderNum, { userId: p.userId, ip: req.ip, until: nowS() + SETTLE_GRANT_S })
    const nonce = randomBytes(8).toString('hex')
    return {
      provider,
      sandbox: true,
      out_trade_no: orderNum,
      total: fenText(p.amountFen),
      subject,
      noncestr: nonce,
      timestamp: String(nowS()),
    }
  }

  api(app, 'alipay/alipay', ({ req, user, fields }) =>
    providerInfo(req, user.id, fields.out_trade_no ?? '', 'alipay', (fields.subject ?? '').slice(0, 40)),
  )

  api(app, 'alipay/pay', ({ req, user, fields }) => providerInfo(req, user.id, fields.order_no ?? '', 'alipay', '套餐订单'))

  // The WeChat parameters come without a session, as a plain GET outside the envelope.
  app.get('/payment/wxpayv3/index.php', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    try {
      return providerInfo(req, undefined, typeof q.out_trade_no === 'string' ? q.out_trade_no : '', 'wxpay', String(q.subject ?? '').slice(0, 40))
    } catch (e) {
      // This route does not go through api, so it has to turn a refusal into a reply itself. Any
      // other error is passed on to the server's own handling.
      if (e instanceof Refusal) return reply.code(400).send({ return_code: 'FAIL', return_msg: e.msg })
      throw e
    }
  })

  if (config.testRoutes || config.sandboxPayments) {
    app.post('/sandbox/settle', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      // Either name for the order number is accepted. Without one the empty text is looked up like
      // any other number.
      const orderNum = typeof body.order_num === 'string' ? body.order_num : typeof body.out_trade_no === 'string' ? body.out_trade_no : ''
      // Only the exact value alipay selects Alipay; a missing or different provider is recorded as
      // WeChat.
      const method = body.provider === 'alipay' ? PAY_METHOD.alipay : PAY_METHOD.wechat
      // With a session: only its customer's order. Without: only an order just handed out to this client.
      const user = app.sessionUser(req)
      // A token that no longer belongs to a session is refused here. It does not fall back to the
      // grant, so the customer learns that the login has run out.
      if (req.headers.token && !user) return reply.code(401).send({ status: false, msg: '请先登录', data: null, error_code: SESSION_EXPIRED })
      const grant = settleGrants.get(orderNum)
      // Without a valid grant this is undefined, which equals no customer's id. A request with
      // neither session nor grant thus ends as a missing order.
      const granted = grant && grant.ip === req.ip && grant.until >= nowS() ? grant.userId : undefined
      const settled = db.transaction(() => {
        const p = findPayable(db, orderNum)
        if (!p || p.userId !== (user ? user.id : granted)) return 'missing'
        if (p.paid) return 'paid'
        // The settle call can still return false when the order closed in the meantime, and that
        // becomes the 409 reply. An order that was already paid is answered as a success, so
        // sending the request twice does no harm.
        return p.settle(method) ? 'settled' : 'closed'
      })()
      if (settled === 'missing') return reply.code(404).send({ status: false, msg: '订单不存在' })
      if (settled === 'closed') return reply.code(409).send({ status: false, msg: '订单已关闭' })
      settleGrants.delete(orderNum)
      return { status: true, msg: settled === 'paid' ? '订单已支付' : '支付成功' }
    })
  }
}

const now = () => new Date()
/**
 * Adds periods of exactly 24 hours.
 */
const plusDays = (d: Date, days: number) => new Date(d.getTime() + days * 86400_000)

function seed(db: DB): void {
  const stamp = dateTime()
  const addCoupon = db.prepare('INSERT INTO coupons (id, title, price_fen, types, full_price_fen, validity_days, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const COUPONS: [string, number, number, number, number][] = [
    // title, price fen, types, threshold fen, days
    ['新人无门槛券', 1000, COUPON_TYPE.noThreshold, 0, 30],
    ['满100减20', 2000, COUPON_TYPE.threshold, 10000, 30],
    ['满300减50', 5000, COUPON_TYPE.threshold, 30000, 60],
    ['无门槛5元券', 500, COUPON_TYPE.noThreshold, 0, 7],
    ['满200减30', 3000, COUPON_TYPE.threshold, 20000, 30],
  ]
  // The ids are fixed as position plus one, because the records below name their coupons by these
  // numbers.
  COUPONS.forEach(([title, price, types, full, days], i) => addCoupon.run(i + 1, title, price, types, full, days, stamp))
  // The demo customer holds three usable records, one expired and one used.
  const give = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, used, create_time, coupon_expire_time) VALUES (1, ?, ?, ?, ?, ?)',
  )
  const t = now()
  // On a new database these five records get the ids 1 to 5 in this order, and the tests count on
  // it: record 5 is coupon 1, worth 1000 fen. The dates fit each coupon's validity, for example 7
  // days from ten days ago ended three days ago.
  give.run(4, COUPON_STATE.expired, 0, dateTime(plusDays(t, -10)), dateTime(plusDays(t, -3)))
  give.run(5, COUPON_STATE.used, 1, dateTime(plusDays(t, -5)), dateTime(plusDays(t, 25)))
  give.run(3, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 60)))
  give.run(2, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 30)))
  give.run(1, COUPON_STATE.usable, 0, stamp, dateTime(plusDays(t, 30)))
}

/**
 * The schema has to be in place before seed runs, and seed writes records for user 1, so that
 * customer must already exist for the foreign key to hold.
 */
const booking: ServerModule = { name: 'booking', schema, seed, routes }
export default booking
