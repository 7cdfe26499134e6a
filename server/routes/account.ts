/*
 * Registers the account endpoints: sending an SMS code, logging in with it, reading the caller's
 * own profile, and comparing app versions. A code request stores one hash per phone number; login
 * consumes that code, creates the user when the number is new, and replies with a fresh session
 * token. Both profile endpoints build on one shared record, so their user fields agree. With
 * `config.testRoutes` set, plain codes are also kept in memory for the test routes to read back.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { nowS } from '../clock'
import { api, dateTime, fieldOf, hashToken, refuse, type Limit } from '../http'
import { fenText } from '../../src/units/money'
import { maskIdCard } from '../../src/units/api/rules'
import type { ModuleDeps, ServerModule } from '../module'
import { CODE_TTL_S, MAX_WRONG_TRIES, RESEND_AFTER_S, consumeSmsCode, hashSmsCode } from '../secrets'

export { CODE_TTL_S, RESEND_AFTER_S, MAX_WRONG_TRIES }

/** Starts a session for the user and returns its token; only a hash of it is kept. */
export function startSession(deps: ModuleDeps, userId: number | bigint): string {
  // 24 random bytes give 48 hex characters. The plain token exists only in the return value, so a
  // lost one cannot be read back from the table; the user has to log in again.
  const token = randomBytes(24).toString('hex')
  deps.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, nowS(), nowS())
  return token
}

/** Ends every session of the user, as closing the account must. */
export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

interface UserRow {
  id: number
  tel: string
  nickname: string
  headimgurl: string
  balance_fen: number
  pay_password_hash: string | null
  is_certified: number
  admin_store_id: number | null
  create_time: string
}

/**
 * `id_card` holds the number as stored, so a row must not be returned as it is; the endpoint below
 * copies it field by field and masks that one.
 */
interface TechRow {
  id: number
  nick_name: string
  headimgurl: string
  is_task: number
  is_health: number
  latitude: number | null
  longitude: number | null
  stores_id: number
  real_name: string
  id_card: string
  card_zheng: string
  card_fan: string
  card_people: string
  zhengshu: string
  audit: number
}

function routes(app: FastifyInstance, deps: ModuleDeps) {
  const { db, config } = deps
  // Plain codes by phone number, filled only under `config.testRoutes`. The map lives as long as
  // this registration, so a restart empties it while the hashes stay in the database.
  const lastCodes = new Map<string, string>()

  // Codes per number and per client address; logins per client address.
  const CODE_LIMITS: Limit[] = [
    { per: (req) => 'tel:' + fieldOf(req, 'number'), max: 5, minutes: 60 },
    { per: 'address', max: 30, minutes: 10 },
  ]
  const LOGIN_LIMITS: Limit[] = [{ per: 'address', max: 30, minutes: 10 }]

  api(app, 'common/sendMsg', { public: true, limits: CODE_LIMITS }, ({ fields, req }) => {
    const tel = fields.number
    const row = db.prepare('SELECT sent_at FROM sms_codes WHERE tel = ?').get(tel) as { sent_at: number } | undefined
    // Checked before a new code is drawn, so a refused request leaves the earlier code and its
    // expiry untouched.
    if (row && nowS() - row.sent_at < RESEND_AFTER_S) refuse('验证码发送过于频繁，请稍后再试')
    // The upper bound is exclusive, so the draw is 0 to 999999; padding keeps six digits, for
    // example 42 becomes '000042'.
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    // One row per number: a resend overwrites the hash, which ends the previous code, and sets the
    // wrong tries back to 0.
    db.prepare(
      `INSERT INTO sms_codes (tel, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(tel) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(tel, hashSmsCode(tel, code), nowS(), nowS() + CODE_TTL_S)
    // No SMS gateway is reachable: the code goes to the server's log for the developer.
    if (config.logSmsCodes) req.log.info(`[sms] code for ${tel}: ${code}`)
    if (config.testRoutes) lastCodes.set(tel, code)
    return '发送成功'
  })

  api(app, 'common/login', { public: true, limits: LOGIN_LIMITS }, ({ fields }) => {
    const { tel, code } = fields
    // Its result is not used, so a bad code stops the login only by throwing here, before any user
    // is looked up or created.
    consumeSmsCode(db, tel, code)
    let user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
    if (!user) {
      const nickname = '用户' + tel.slice(-4)
      const r = db.prepare('INSERT INTO users (tel, nickname, create_time) VALUES (?, ?, ?)').run(tel, nickname, dateTime())
      user = { id: Number(r.lastInsertRowid) }
    }
    return startSession(deps, user.id)
  })

  // Reads the whole row but copies chosen fields, so the pay password hash leaves only as a 0 or 1
  // flag. The phone number goes out twice, as `tel` and as `phone`.
  const userRecord = (id: number) => {
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
    return {
      id: u.id,
      nickname: u.nickname,
      headimgurl: u.headimgurl,
      tel: u.tel,
      balance: fenText(u.balance_fen),
      is_certified: u.is_certified,
      phone: u.tel,
      admin: u.admin_store_id ?? null,
      is_pay_password: u.pay_password_hash ? 1 : 0,
      create_time: u.create_time,
    }
  }

  api(app, 'data/getUserInfo', ({ user }) => userRecord(user.id))

  api(app, 'data/getTechInfo', ({ user }) => {
    const tech = db.prepare('SELECT * FROM techs WHERE user_id = ?').get(user.id) as TechRow | undefined
    return {
      ...userRecord(user.id),
      tech: tech
        ? {
            id: tech.id,
            nick_name: tech.nick_name,
            nickname: tech.nick_name,
            headimgurl: tech.headimgurl,
            is_task: tech.is_task,
            is_health: tech.is_health,
            latitude: tech.latitude ?? '',
            longitude: tech.longitude ?? '',
            stores_id: tech.stores_id,
            real_name: tech.real_name,
            // The whole number travels only in the application it was typed into.
            id_card: maskIdCard(tech.id_card),
            card_zheng: tech.card_zheng,
            card_fan: tech.card_fan,
            card_people: tech.card_people,
            zhengshu: tech.zhengshu,
            audit: tech.audit,
          }
        : null,
    }
  })

  // The test screen's button asks for this; no face service stands behind the stand-in.
  api(app, 'face/getAccessToken', () => ({ access_token: randomBytes(16).toString('hex'), expires_in: 2592000 }))

  api(app, 'user/forceUpdate', { public: true }, ({ fields }) => {
    // A missing version compares as 0, and so as older than any release above 0. `is_new` also
    // needs a package URL; without one, even an old client gets 0.
    const older = compareVersions(fields.version ?? '', config.latestVersion) < 0
    return { is_new: older && config.latestPackageUrl ? 1 : 0, url: older ? config.latestPackageUrl : '' }
  })

  if (config.testRoutes) {
    app.get('/test/lastCode', async (req) => ({ code: lastCodes.get(String((req.query as Record<string, string>).tel)) ?? '' }))
    // A session for an existing account without the SMS round, so journeys that are not about
    // logging in do not wait on the one-code-a-minute limit.
    app.post('/test/session', async (req) => {
      const tel = String((req.query as Record<string, string>).tel ?? '')
      const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
      // An unknown number gets an empty token and no account, unlike login, which would create
      // one.
      return user ? { token: startSession(deps, user.id) } : { token: '' }
    })
  }
}

/**
 * Compares part by part as numbers, not text: '1.10.0' against '1.9.3' ties on 1, then 10 - 9
 * gives 1. Missing or non-numeric parts count as 0, so '1.2' equals '1.2.0'.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number(n) || 0)
  const pb = b.split('.').map((n) => Number(n) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

const account: ServerModule = { name: 'account', routes }
export default account
