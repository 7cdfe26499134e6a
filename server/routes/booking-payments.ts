import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { ServerConfig } from '../config'
import { nowS } from '../clock'
import { api, WRITES, Refusal, SESSION_EXPIRED, dateTime, hashToken, refuse, type SessionUser } from '../http'
import { FUNDS_TYPE, ORDER_STATUS, PAY_METHOD } from '../../src/units/codes'
import { fenText } from '../../src/units/money'
import { expireUnpaid, type OrderRow } from '../orders'
import { recordFunds } from '../funds'
import { announceOrder } from '../events'
import { ownOrder } from './booking-orders'

// Paying: from the balance once the payment password was accepted, and the sandbox stand-ins
// for the WeChat Pay and Alipay providers with the sheet that settles what they hand out.

/** How long an accepted payment password stays good for the payment that follows. */
export const PAY_GRANT_S = 5 * 60
/** How long the sandbox sheet may settle an order after its information was handed out. */
const SETTLE_GRANT_S = 15 * 60

export const paymentSchema = `
-- A payment password accepted a moment ago lets one balance payment through.
CREATE TABLE IF NOT EXISTS pay_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
`

/** Lets the customer's next balance payment through for a while: their payment password was just accepted. */
export function grantBalancePayment(db: DB, userId: number): void {
  db.prepare('INSERT INTO pay_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at').run(
    userId,
    nowS() + PAY_GRANT_S,
  )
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
export type PayableFinder = (db: DB, orderNum: string) => Payable | undefined
const finders: PayableFinder[] = []
export function registerPayable(finder: PayableFinder): void {
  if (!finders.includes(finder)) finders.push(finder)
}

const bookingPayable: PayableFinder = (db, orderNum) => {
  expireUnpaid(db)
  const row = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(orderNum) as OrderRow | undefined
  if (!row) return undefined
  return {
    userId: row.user_id,
    amountFen: row.price_fen,
    paid: row.paid === 1,
    closed: row.paid === 0 && row.status === ORDER_STATUS.cancelled,
    settle: (method) =>
      db
        .prepare('UPDATE orders SET paid = 1, status = ?, pay_method = ?, pay_time = ? WHERE id = ? AND paid = 0 AND status != ?')
        .run(ORDER_STATUS.awaitingConfirm, method, dateTime(), row.id, ORDER_STATUS.cancelled).changes === 1,
  }
}

function findPayable(db: DB, orderNum: string): Payable | undefined {
  for (const f of [bookingPayable, ...finders]) {
    const p = f(db, orderNum)
    if (p) return p
  }
  return undefined
}

function balancePay(db: DB, userId: number, orderId: number) {
  expireUnpaid(db)
  const row = ownOrder(userId, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined)
  if (row.paid) refuse('订单已支付')
  if (row.status === ORDER_STATUS.cancelled) refuse('订单已取消')
  const { balance_fen } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }
  if (balance_fen < row.price_fen) refuse('余额不足')
  const grant = db.prepare('SELECT expires_at FROM pay_grants WHERE user_id = ?').get(userId) as { expires_at: number } | undefined
  if (!grant || grant.expires_at < nowS()) refuse('请先输入支付密码')
  const taken = db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(row.price_fen, userId, row.price_fen)
  if (taken.changes !== 1) refuse('余额不足')
  db.prepare('UPDATE orders SET paid = 1, status = ?, pay_method = ?, pay_time = ? WHERE id = ? AND paid = 0').run(
    ORDER_STATUS.awaitingConfirm,
    PAY_METHOD.balance,
    dateTime(),
    row.id,
  )
  recordFunds(db, userId, FUNDS_TYPE.payment, row.price_fen, row.order_num)
  db.prepare('DELETE FROM pay_grants WHERE user_id = ?').run(userId)
  return '支付成功'
}

export function paymentRoutes(app: FastifyInstance, db: DB, config: ServerConfig): void {
  const pay = db.transaction((userId: number, orderId: number) => balancePay(db, userId, orderId))
  api(app, 'order/balancePayOrder', { limits: WRITES }, ({ user, fields }) => {
    const done = pay.immediate(user.id, fields.id)
    announceOrder(db, { id: fields.id }, user.id)
    return done
  })

  // Sandbox providers: the order information they hand out names the order, and the sandbox
  // sheet settles it through /sandbox/settle as the provider's notification would.
  const settleGrants = new Map<string, SettleGrant>()
  const providerInfo = (req: FastifyRequest, userId: number | undefined, orderNum: string, provider: 'wxpay' | 'alipay', subject: string) => {
    const p = findPayable(db, orderNum)
    if (!p || (userId !== undefined && p.userId !== userId)) refuse('订单不存在')
    if (p.paid) refuse('订单已支付')
    if (p.closed) refuse('订单已取消')
    for (const [n, g] of settleGrants) if (g.until < nowS()) settleGrants.delete(n)
    settleGrants.set(orderNum, settleGrant(req, p.userId, userId !== undefined))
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

  api(app, 'alipay/alipay', ({ req, user, fields }) => providerInfo(req, user.id, fields.out_trade_no, 'alipay', (fields.subject ?? '').slice(0, 40)))

  api(app, 'alipay/pay', ({ req, user, fields }) => providerInfo(req, user.id, fields.order_no, 'alipay', '套餐订单'))

  // The WeChat parameters come without a session, as a plain GET outside the envelope.
  app.get('/payment/wxpayv3/index.php', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    try {
      return providerInfo(req, undefined, typeof q.out_trade_no === 'string' ? q.out_trade_no : '', 'wxpay', String(q.subject ?? '').slice(0, 40))
    } catch (e) {
      if (e instanceof Refusal) return reply.code(400).send({ return_code: 'FAIL', return_msg: e.msg })
      throw e
    }
  })

  if (config.testRoutes || config.sandboxPayments) {
    app.post('/sandbox/settle', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const orderNum = typeof body.order_num === 'string' ? body.order_num : typeof body.out_trade_no === 'string' ? body.out_trade_no : ''
      const method = body.provider === 'alipay' ? PAY_METHOD.alipay : PAY_METHOD.wechat
      // Only the customer's own session, and only for an order whose information was just handed out.
      const user = app.sessionUser(req)
      if (!user) return reply.code(401).send({ status: false, msg: '请先登录', data: null, error_code: SESSION_EXPIRED })
      const granted = grantHolds(settleGrants.get(orderNum), user, req)
      const settled = db.transaction(() => {
        const p = findPayable(db, orderNum)
        if (!p || p.userId !== user.id) return 'missing'
        if (p.paid) return 'paid'
        if (!granted) return 'missing'
        return p.settle(method) ? 'settled' : 'closed'
      })()
      if (settled === 'settled') announceOrder(db, { orderNum }, user.id)
      if (settled === 'missing') return reply.code(404).send({ status: false, msg: '订单不存在' })
      if (settled === 'closed') return reply.code(409).send({ status: false, msg: '订单已关闭' })
      settleGrants.delete(orderNum)
      return { status: true, msg: settled === 'paid' ? '订单已支付' : '支付成功' }
    })
  }
}

/**
 * Leave to settle an order, given with its provider information: the order's customer may use
 * it, and when a session of theirs asked for the information (the Alipay routes; the WeChat
 * parameters are asked without one), that session only.
 */
interface SettleGrant {
  userId: number
  tokenHash?: string
  until: number
}

function settleGrant(req: FastifyRequest, userId: number, bySession: boolean): SettleGrant {
  const token = req.headers.token
  return { userId, tokenHash: bySession && typeof token === 'string' ? hashToken(token) : undefined, until: nowS() + SETTLE_GRANT_S }
}

function grantHolds(grant: SettleGrant | undefined, user: SessionUser, req: FastifyRequest): boolean {
  if (!grant || grant.userId !== user.id || grant.until < nowS()) return false
  return grant.tokenHash === undefined || grant.tokenHash === hashToken(String(req.headers.token))
}
