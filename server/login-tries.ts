import type { DB } from './db'
import { nowS } from './clock'
import { refuse } from './http'

// The password login's guard against guessing: wrong passwords in a row lock the number's
// password login for a while.

export const MAX_LOGIN_FAILS = 5
export const LOGIN_LOCK_S = 15 * 60
export const LOGIN_LOCKED = '密码错误次数过多，请稍后再试或使用验证码登录'

export const loginTriesSchema = `
CREATE TABLE IF NOT EXISTS login_failures (
  tel TEXT PRIMARY KEY,
  -- wrong passwords since the last right one or the last lock
  fails INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`

export interface LoginTry {
  /** Reports how the comparison went; call it once, whatever happened. */
  done(right: boolean): void
}

/**
 * A try is taken before the slow comparison and counted with the wrong ones until it is done,
 * so guesses sent at once cannot all pass the count: with five wrong ones counted or in
 * flight, every further try gets the lock message, the right password too. Only numbers with
 * an account are counted, so unknown numbers leave no rows behind.
 */
export function loginTries(db: DB) {
  const inFlight = new Map<string, number>()
  const read = db.prepare('SELECT fails, locked_until FROM login_failures WHERE tel = ?')
  const countWrong = db.prepare(
    `INSERT INTO login_failures (tel, fails, locked_until) VALUES (?, 1, 0)
     ON CONFLICT(tel) DO UPDATE SET
       fails = CASE WHEN locked_until > 0 AND locked_until <= ? THEN 1 ELSE fails + 1 END,
       locked_until = CASE WHEN locked_until <= ? THEN 0 ELSE locked_until END`,
  )
  const lock = db.prepare('UPDATE login_failures SET fails = 0, locked_until = ? WHERE tel = ? AND fails >= ?')
  const clear = db.prepare('UPDATE login_failures SET fails = 0 WHERE tel = ?')

  const release = (tel: string) => {
    const left = (inFlight.get(tel) ?? 1) - 1
    if (left > 0) inFlight.set(tel, left)
    else inFlight.delete(tel)
  }

  return {
    /** Takes a try for an account's number, or refuses with the lock message. */
    take(tel: string): LoginTry {
      const now = nowS()
      const row = read.get(tel) as { fails: number; locked_until: number } | undefined
      if (row && row.locked_until > now) refuse(LOGIN_LOCKED)
      // A lock that has run out starts the count over.
      const fails = row && row.locked_until === 0 ? row.fails : 0
      const pending = inFlight.get(tel) ?? 0
      if (fails + pending >= MAX_LOGIN_FAILS) refuse(LOGIN_LOCKED)
      inFlight.set(tel, pending + 1)
      let finished = false
      return {
        done(right) {
          if (finished) return
          finished = true
          release(tel)
          const at = nowS()
          if (right) {
            clear.run(tel)
            return
          }
          countWrong.run(tel, at, at)
          lock.run(at + LOGIN_LOCK_S, tel, MAX_LOGIN_FAILS)
        },
      }
    },
  }
}
