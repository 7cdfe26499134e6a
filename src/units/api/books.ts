import type { Path } from './index'

// The paths of the two sides' books, the physiotherapist's and the merchant's, keyed by what
// each one does: the same screens and the same handlers run over either. Plain values, so that the
// screens take them without the declarations.

export const TECH_BOOKS = {
  incomeList: 'TechnicianIncome/getTechIncomeList',
  incomeDelete: 'TechnicianIncome/deleteBalanceRecord',
  summary: 'Technician/getTechIncome',
  withdraw: 'technicianWithdrawal/addWithdrawal',
  withdrawalList: 'TechnicianWithdrawal/getTechWithdrawalList',
  updateAccount: 'technician/updateWZ',
} as const satisfies Record<string, Path>

export const STORE_BOOKS = {
  incomeList: 'storesIncome/storesIncome',
  // Named after withdrawals, but it deletes the income entry that the merchant's list shows.
  incomeDelete: 'data/deleteStoresWithdrawalRecord',
  summary: 'stores/getStoresIncome',
  withdraw: 'StoresWithdrawal/addWithdrawal',
  withdrawalList: 'storesWithdrawal/getStoresWithdrawalList',
  updateAccount: 'stores/updateWZ',
} as const satisfies Record<keyof typeof TECH_BOOKS, Path>

/** Each part's path on either side. */
export type BooksPaths = { [K in keyof typeof TECH_BOOKS]: (typeof TECH_BOOKS)[K] | (typeof STORE_BOOKS)[K] }
