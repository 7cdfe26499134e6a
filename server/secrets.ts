import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { refuse } from './http'
import { nowS } from './clock'

export const CODE_TTL_S = 5 * 60
export const RESEND_AFTER_S = 60
export const MAX_WRONG_TRIES = 5

// scrypt runs on the thread pool: a slow hash never holds up other people's requests.
const scryptAsync = (secret: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, length, (err, key) => (err ? reject(err) : resolve(key))))

// scrypt with a random salt; stored as "scrypt$<salt>$<hash>" in hex.
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(secret, salt, 32)).toString('hex')}`
}

// Compared against when there is no stored secret, so an unknown account answers as slowly as a known one.
const NO_SECRET = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

export async function secretMatches(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await secretMatches(secret, NO_SECRET)
    return false
  }
  const [kind, salt, hash, ...rest] = stored.split('$')
  if (kind !== 'scrypt' || salt === undefined || hash === undefined || rest.length) return false
  const expected = Buffer.from(hash, 'hex')
  if (expected.length === 0) return false
  const given = await scryptAsync(secret, Buffer.from(salt, 'hex'), expected.length)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** SMS codes are kept only as a hash bound to their number. */
export const hashSmsCode = (tel: string, code: string) => createHash('sha256').update(tel + ':' + code).digest('hex')

/**
 * Checks the code last sent to a number and uses it up; refuses an unknown, expired or wrong
 * code, and after too many wrong tries the code stops working. A wrong try is counted at once
 * and on its own, so the refusal that follows cannot roll the count back: call this before the
 * transaction of the change the code allows, never inside it.
 */
export function consumeSmsCode(db: DB, tel: string, code: string): void {
  if (db.inTransaction) throw new Error('SMS codes are checked outside a transaction')
  const row = db.prepare('SELECT code_hash, expires_at, wrong_tries FROM sms_codes WHERE tel = ?').get(tel) as
    | { code_hash: string; expires_at: number; wrong_tries: number }
    | undefined
  if (!row || row.expires_at < nowS() || row.wrong_tries >= MAX_WRONG_TRIES) refuse('验证码已失效，请重新获取')
  if (!timingSafeEqual(Buffer.from(hashSmsCode(tel, code), 'hex'), Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ? AND code_hash = ?').run(tel, row.code_hash)
    refuse('验证码错误')
  }
  // Only the code just checked goes: two requests with one code cannot both pass.
  const used = db.prepare('DELETE FROM sms_codes WHERE tel = ? AND code_hash = ? AND wrong_tries < ?').run(tel, row.code_hash, MAX_WRONG_TRIES)
  if (used.changes !== 1) refuse('验证码已失效，请重新获取')
}
