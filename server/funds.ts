import type { DB } from './db'
import { dateTime } from './http'
import type { FundsType } from '../src/units/codes'

// The customer's funds records: one row for every change of the balance, written in the same
// transaction as the change. Deleting one hides it from the customer only; the books keep it.
export const fundsSchema = `
CREATE TABLE IF NOT EXISTS funds_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen >= 0),
  -- the order or recharge order it belongs to
  order_num TEXT NOT NULL DEFAULT '',
  user_deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS funds_records_user ON funds_records(user_id, user_deleted);
`

/** Adds the record of a balance change; call it inside the transaction that changes the balance. */
export function recordFunds(db: DB, userId: number, type: FundsType, priceFen: number, orderNum = ''): void {
  db.prepare('INSERT INTO funds_records (user_id, type, price_fen, order_num, create_time) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    type,
    priceFen,
    orderNum,
    dateTime(),
  )
}
