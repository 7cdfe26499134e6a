import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, refuse, type Limit } from '../http'
import { isPhone, LOGIN_PASSWORD, PAY_PASSWORD as PAY_PASSWORD_RULE, passes, type PasswordRule } from '../../src/units/api/rules'
import { PASS_CHECK, PAY_PASSWORD } from '../../src/units/codes'
import { consumeSmsCode, hashSecret, secretMatches } from '../secrets'
import { grantBalancePayment } from './booking-payments'
import { endOtherSessions } from '../sessions'

// The two passwords: the payment password that lets a balance payment through, and the login
// password; each set with an SMS code sent to the account's own number.

export const MAX_PAY_PASSWORD_FAILS = 5
/** Password checks and changes per account and per client address. */
const PASSWORD_LIMITS: Limit[] = [
  { per: 'session', max: 10, minutes: 1 },
  { per: 'address', max: 30, minutes: 1 },
]

interface PasswordChange {
  pass: string
  notpass: string
  phone: string
  code: string
}

// The SMS codes are those of common/sendMsg; a code serves one change. Checked before the
// change is written, outside its transaction, so a wrong try stays counted.
function useSmsCode(db: DB, userTel: string, f: PasswordChange): void {
  if (!isPhone(f.phone)) refuse('手机号码不正确')
  if (f.phone !== userTel) refuse('手机号与当前账号不一致')
  if (!/^\d+$/.test(f.code)) refuse('验证码错误')
  consumeSmsCode(db, f.phone, f.code)
}

function passwordPair(f: PasswordChange, rule: PasswordRule, message: string): string {
  if (!f.pass) refuse('请输入密码')
  if (!passes(rule, f.pass)) refuse(message)
  if (f.notpass !== f.pass) refuse('密码和确认密码不一致')
  return f.pass
}

export function passwordRoutes(app: FastifyInstance, db: DB): void {
  const payHash = (userId: number) => (db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as { pay_password_hash: string | null }).pay_password_hash

  api(app, 'user/getUserPayPassword', ({ user }) => (payHash(user.id) ? PAY_PASSWORD.set : PAY_PASSWORD.none))

  api(app, 'user/contrastPayPass', { limits: PASSWORD_LIMITS }, async ({ user, fields }) => {
    const hash = payHash(user.id)
    if (!hash) refuse('请先在我的-密码设置-设置支付密码！')
    // Every check takes one try before the slow comparison, so checks sent in parallel cannot
    // all pass the count; a right password gives the tries back.
    const took = db
      .prepare('UPDATE users SET pay_password_fails = pay_password_fails + 1 WHERE id = ? AND pay_password_fails < ?')
      .run(user.id, MAX_PAY_PASSWORD_FAILS)
    if (took.changes !== 1) refuse('支付密码错误次数过多，请在我的-密码设置中重新设置支付密码')
    if (!(await secretMatches(fields.pass, hash))) return PASS_CHECK.wrong
    db.transaction(() => {
      db.prepare('UPDATE users SET pay_password_fails = 0 WHERE id = ?').run(user.id)
      grantBalancePayment(db, user.id)
    })()
    return PASS_CHECK.right
  })

  api(app, 'user/updatePayPassword', { limits: PASSWORD_LIMITS }, async ({ user, fields }) => {
    const hash = await hashSecret(passwordPair(fields, PAY_PASSWORD_RULE, '支付密码只能是6位数字'))
    useSmsCode(db, user.tel, fields)
    db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_fails = 0 WHERE id = ?').run(hash, user.id)
    return '修改支付密码成功'
  })

  api(app, 'user/updatePassword', { limits: PASSWORD_LIMITS }, async ({ user, fields, req }) => {
    const hash = await hashSecret(passwordPair(fields, LOGIN_PASSWORD, '密码只能是6-8位字母或数字'))
    useSmsCode(db, user.tel, fields)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    endOtherSessions(db, user.id, req)
    return '修改登录密码成功'
  })
}
