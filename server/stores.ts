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

/**
 * The store an order belongs to, which shares in its income; undefined for a physiotherapist
 * bound to none. Read from the physiotherapist's binding until orders keep their own store.
 */
export function orderStoreOf(db: DB, orderId: number): number | undefined {
  const row = db.prepare('SELECT t.stores_id FROM orders o JOIN techs t ON t.id = o.tech_id WHERE o.id = ? AND t.stores_id > 0').get(orderId) as
    | { stores_id: number }
    | undefined
  return row?.stores_id
}
