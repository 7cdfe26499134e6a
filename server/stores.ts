import { rowsOf, type DB } from './db'

/** The store the user administers, when that store exists. */
export function adminStoreOf(db: DB, userId: number): number | undefined {
  return rowsOf<{ id: number }>(db, 'SELECT s.id FROM users u JOIN stores s ON s.id = u.admin_store_id WHERE u.id = ?', userId)[0]?.id
}

/**
 * SQL condition on the orders table: the order belongs to the store `?`, the one its
 * physiotherapist was bound to when it was booked (a later termination or binding moves nothing).
 */
export const ORDER_OF_STORE = '(stores_id = ? AND stores_id > 0)'

