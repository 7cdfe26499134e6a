import type { FastifyInstance } from 'fastify'
import { api, dateTime, refuse, WRITES, type Limit } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { WORK_STATE, ORDER_STATUS } from '../../src/units/codes'
import { cancelUnpaid, expireUnpaid } from '../orders'
import { consumeSmsCode, hashSecret, secretMatches } from '../secrets'
import { endSessions, startSession } from './account'
import { storedPicture } from './uploads'
import { loginTries, loginTriesSchema } from '../login-tries'
import { endOtherSessions } from '../sessions'

// The customer's own account: name, avatar, phone number, password login, registration, closing.

// Password logins and registrations per client address, as many as the code logins.
const ADDRESS_LIMITS: Limit[] = [{ per: 'address', max: 30, minutes: 10 }]

/**
 * Goes by the word UNIQUE in the error message. Callers throw every other error on, so that a real
 * fault is not reported as a taken number.
 */
const isUniqueClash = (e: unknown) => e instanceof Error && /UNIQUE/.test(e.message)

function routes(app: FastifyInstance, deps: ModuleDeps) {
  const { db } = deps

  api(app, 'user/updateUserHeadImgurl', { limits: WRITES }, ({ user, fields }) => {
    if (fields.nickname !== undefined) {
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(fields.nickname, user.id)
      return '修改成功'
    }
    // An avatar must be a picture this server stored, as the upload answered it.
    const picture = storedPicture(db, fields.headimgurl, { seed: false }) ?? refuse('请上传头像')
    db.prepare('UPDATE users SET headimgurl = ? WHERE id = ?').run(picture, user.id)
    return '修改成功'
  })

  api(app, 'user/updateTechNickname', { limits: WRITES }, ({ user, fields }) => {
    const r = db.prepare('UPDATE techs SET nick_name = ? WHERE user_id = ?').run(fields.nick_name, user.id)
    if (r.changes !== 1) refuse('您还不是理疗师')
    return '修改成功'
  })

  const takenBy = (number: string) => db.prepare('SELECT id FROM users WHERE tel = ?').get(number) as { id: number } | undefined

  api(app, 'user/updateUserTel', { limits: WRITES }, ({ user, fields, req }) => {
    const { tel: number, code: given } = fields
    if (number === user.tel) refuse('新手机号与当前手机号相同')
    if (takenBy(number)) refuse('该手机号已被其他帐号使用')
    // Outside any transaction: a wrong code must stay counted when the refusal unwinds.
    consumeSmsCode(db, number, given)
    try {
      db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(number, user.id)
    } catch (e) {
      if (isUniqueClash(e)) refuse('该手机号已被其他帐号使用')
      throw e
    }
    endOtherSessions(db, user.id, req)
    return '修改成功'
  })

  const tries = loginTries(db)

  api(app, 'common/accountLogin', { public: true, limits: ADDRESS_LIMITS }, async ({ fields }) => {
    const { tel: number, password } = fields
    const user = db.prepare('SELECT id, password_hash FROM users WHERE tel = ?').get(number) as
      | { id: number; password_hash: string | null }
      | undefined
    const attempt = user ? tries.take(number) : undefined
    let matches = false
    try {
      // Without an account the comparison runs as slowly as with one.
      matches = await secretMatches(password, user?.password_hash)
    } finally {
      attempt?.done(matches)
    }
    // The same answer whether the number has no account, no password or another one.
    if (!user || !matches) refuse('手机号或密码错误')
    return startSession(deps, user.id)
  })

  api(app, 'user/registered', { public: true, limits: ADDRESS_LIMITS }, async ({ fields }) => {
    const { account, password, tel: number, code: given } = fields
    if (takenBy(number)) refuse('该手机号已注册，请直接登录')
    const hash = await hashSecret(password)
    consumeSmsCode(db, number, given)
    try {
      db.prepare('INSERT INTO users (tel, nickname, password_hash, create_time) VALUES (?, ?, ?, ?)').run(number, account, hash, dateTime())
    } catch (e) {
      if (isUniqueClash(e)) refuse('该手机号已注册，请直接登录')
      throw e
    }
    return '注册成功'
  })

  // Orders that still bind the customer: paid and not yet finished or settled after-sales.
  const OPEN = [ORDER_STATUS.awaitingConfirm, ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService, ORDER_STATUS.afterSales]

  const close = db.transaction((userId: number) => {
    const open = db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid = 1 AND status IN (${OPEN.map(() => '?').join(', ')})`)
      .get(userId, ...OPEN) as { n: number }
    if (open.n > 0) refuse('您还有未完成的订单，暂不能注销帐号')
    // A physiotherapist's accepted orders bind the account as much as the customer's own.
    const serving = db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o JOIN techs t ON t.id = o.tech_id
         WHERE t.user_id = ? AND o.paid = 1 AND o.status IN (${OPEN.map(() => '?').join(', ')})`,
      )
      .get(userId, ...OPEN) as { n: number }
    if (serving.n > 0) refuse('您还有未完成的订单，暂不能注销帐号')
    // The balance would be lost with the account: it has to be spent or paid out first.
    const { balance_fen } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }
    if (balance_fen > 0) refuse('账户余额未提现，无法注销')
    const unpaid = db.prepare('SELECT id FROM orders WHERE user_id = ? AND paid = 0 AND status != ?').all(userId, ORDER_STATUS.cancelled) as { id: number }[]
    for (const { id } of unpaid) cancelUnpaid(db, id)
    // The row stays for the order history; the number is freed and the person's details go.
    db.prepare(
      `UPDATE users SET tel = ?, nickname = '已注销用户', headimgurl = '', password_hash = NULL, pay_password_hash = NULL
       WHERE id = ?`,
    ).run(`closed:${userId}`, userId)
    // A closed physiotherapist can no longer be booked.
    db.prepare('UPDATE techs SET is_task = ? WHERE user_id = ?').run(WORK_STATE.unavailable, userId)
    endSessions(db, userId)
  })

  api(app, 'user/cancellation', { limits: WRITES }, ({ user }) => {
    expireUnpaid(db)
    close(user.id)
    return '注销成功'
  })
}

const profile: ServerModule = { name: 'profile', schema: loginTriesSchema, routes }
export default profile
