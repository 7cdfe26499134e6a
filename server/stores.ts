import { rowsOf, type DB } from './db'

/** The store the user administers, when that store exists. */
export function adminStoreOf(db: DB, userId: number): number | undefined {
  return rowsOf<{ id: number }>(db, 'SELECT s.id FROM users u JOIN stores s ON s.id = u.admin_store_id WHERE u.id = ?', userId)[0]?.id
}

/** SQL condition on an orders column holding a tech id: that physiotherapist is bound to the store `?`. */
export const BOUND_TO_STORE = 'IN (SELECT id FROM techs WHERE stores_id = ? AND stores_id > 0)'
