import type { DB } from './db'

/** The store the user administers, when that store exists. */
export function adminStoreOf(db: DB, userId: number): number | undefined {
  const row = db
    .prepare('SELECT s.id FROM users u JOIN stores s ON s.id = u.admin_store_id WHERE u.id = ?')
    .get(userId) as { id: number } | undefined
  return row?.id
}

/** SQL condition on an orders column holding a tech id: that physiotherapist is bound to the store `?`. */
export const BOUND_TO_STORE = 'IN (SELECT id FROM techs WHERE stores_id = ? AND stores_id > 0)'

/** Takes an order off the store's own list (store_hidden_orders is the merchant's); the physiotherapist's list keeps it. */
export function hideForStore(db: DB, storeId: number, orderId: number): void {
  db.prepare('INSERT OR IGNORE INTO store_hidden_orders (stores_id, order_id) VALUES (?, ?)').run(storeId, orderId)
}
