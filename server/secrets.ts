import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { refuse } from './http'

export const CODE_TTL_S = 5 * 60
export const RESEND_AFTER_S = 60
export const MAX_WRONG_TRIES = 5

const nowS = () => Math.floor(Date.now() / 1000)

// scrypt with a random salt; stored as "scrypt$<salt>$<hash>" in hex.
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, 32).toString('hex')}`
}

export function secretMatches(secret: string, stored: string | null | undefined): boolean {
  const parts = String(stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false
  const expected = Buffer.from(parts[2], 'hex')
  const given = scryptSync(secret, Buffer.from(parts[1], 'hex'), expected.length)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** SMS codes are kept only as a hash bound to their number. */
export const hashSmsCode = (tel: string, code: string) => createHash('sha256').update(tel + ':' + code).digest('hex')

/**
 * Checks the code last sent to a number and uses it up; refuses an unknown, expired or wrong
 * code, and after too many wrong tries the code stops working.
 */
export function consumeSmsCode(db: DB, tel: string, code: string): void {
  const row = db.prepare('SELECT code_hash, expires_at, wrong_tries FROM sms_codes WHERE tel = ?').get(tel) as
    | { code_hash: string; expires_at: number; wrong_tries: number }
    | undefined
  if (!row || row.expires_at < nowS() || row.wrong_tries >= MAX_WRONG_TRIES) refuse('验证码已失效，请重新获取')
  if (!timingSafeEqual(Buffer.from(hashSmsCode(tel, code), 'hex'), Buffer.from(row!.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ?').run(tel)
    refuse('验证码错误')
  }
  db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
}

const scryptAsync = (secret: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, length, (err, key) => (err ? reject(err) : resolve(key))))

/** hashSecret off the event loop, for paths that anyone may call. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(secret, salt, 32)).toString('hex')}`
}

// Compared against when there is no stored secret, so an unknown account answers as slowly as a known one.
const NO_SECRET = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

/** secretMatches off the event loop; a missing stored secret never matches. */
export async function secretMatchesAsync(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = String(stored || NO_SECRET).split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt' || !parts[1] || !parts[2]) return false
  const expected = Buffer.from(parts[2], 'hex')
  const given = await scryptAsync(secret, Buffer.from(parts[1], 'hex'), expected.length)
  return Boolean(stored) && given.length === expected.length && timingSafeEqual(given, expected)
}
