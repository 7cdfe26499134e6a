import Database from 'better-sqlite3'
import { join } from 'node:path'

/** The running stand-in server's database, for fixtures no screen can create. */
function database() {
  return new Database(join(process.env.E2E_DIR as string, 'e2e.db'))
}

/** Replaces a project's description, for markup no screen can store. */
export function setProjectContent(id: number, content: string): void {
  const db = database()
  try {
    db.prepare('UPDATE projects SET content = ? WHERE id = ?').run(content, id)
  } finally {
    db.close()
  }
}

/** A paid, finished order of the customer with this phone number; returns its id and number. */
export function finishedOrderFor(tel: string, techId = 11): { id: number; orderNum: string } {
  const db = database()
  try {
    const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
    const orderNum = 'E2E' + Date.now() + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
    const r = db
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, start_time, price_fen, total_fen, status, paid, pay_method,
         address, created_at, create_time) VALUES (?, ?, ?, 4, '2026-01-02 10:00', 17000, 17000, 5, 1, 0, '天津市和平区南京路189号', ?, '2026-01-01 10:00:00')`,
      )
      .run(orderNum, user.id, techId, Math.floor(Date.now() / 1000))
    return { id: Number(r.lastInsertRowid), orderNum }
  } finally {
    db.close()
  }
}

/** Reads one row of the running server's database, for what no interface path returns. */
export function row<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = database()
  try {
    return db.prepare(sql).get(...params) as T | undefined
  } finally {
    db.close()
  }
}

/** Lets the customer's collected coupons of one offer expire, as time would: still marked usable, past their day. */
export function expireCoupon(tel: string, couponId: number): void {
  const db = database()
  try {
    db.prepare(
      `UPDATE user_coupons SET coupon_expire_time = '2020-01-31 00:00:00', create_time = '2020-01-01 00:00:00'
       WHERE coupon_id = ? AND user_id = (SELECT id FROM users WHERE tel = ?)`,
    ).run(couponId, tel)
  } finally {
    db.close()
  }
}
