import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { hashToken } from './http'

/** A session not used for 30 days ends. */
export const SESSION_IDLE_S = 30 * 24 * 3600
/** However often it is used, a session ends 90 days after the login that made it. */
export const SESSION_LIFETIME_S = 90 * 24 * 3600

/** Whether a session made at `createdAt` and last used at `usedAt` has ended by `now`. */
export function sessionEnded(row: { created_at: number; used_at: number }, now: number): boolean {
  return row.used_at + SESSION_IDLE_S < now || row.created_at + SESSION_LIFETIME_S < now
}

/**
 * Ends every session of the user but the one the request came with: after a change of the
 * login password or the phone number, whoever held the old ones has to log in again.
 */
export function endOtherSessions(db: DB, userId: number, req: FastifyRequest): void {
  const token = req.headers.token
  const kept = typeof token === 'string' ? hashToken(token) : ''
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, kept)
}
