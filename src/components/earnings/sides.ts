import type { ScreenPath } from '@/app/screens'
// The physiotherapist's and the merchant's money screens are the same four screens over
// different server paths; each side names its paths, texts and neighbouring screens here.

export interface EarningsSide {
  incomeList: string
  incomeDelete: string
  summary: string
  withdraw: string
  withdrawalList: string
  updateAccount: string
  /** Header of the withdrawal screen. */
  withdrawalTitle: string
  /** Screen that "提现记录" opens. */
  recordScreen: ScreenPath
  /** Screen that the "提现方式" button opens; the merchant has no such button. */
  accountScreen?: ScreenPath
}

export const TECH_SIDE: EarningsSide = {
  incomeList: 'TechnicianIncome/getTechIncomeList',
  incomeDelete: 'TechnicianIncome/deleteBalanceRecord',
  summary: 'Technician/getTechIncome',
  withdraw: 'technicianWithdrawal/addWithdrawal',
  withdrawalList: 'TechnicianWithdrawal/getTechWithdrawalList',
  updateAccount: 'technician/updateWZ',
  withdrawalTitle: '我的余额',
  recordScreen: 'pages/basic/withdrawalRecord',
  accountScreen: 'pages/basic/editWithdrawal',
}

export const STORE_SIDE: EarningsSide = {
  incomeList: 'storesIncome/storesIncome',
  incomeDelete: 'data/deleteStoresWithdrawalRecord',
  summary: 'stores/getStoresIncome',
  withdraw: 'StoresWithdrawal/addWithdrawal',
  withdrawalList: 'storesWithdrawal/getStoresWithdrawalList',
  updateAccount: 'stores/updateWZ',
  withdrawalTitle: '商户提现',
  recordScreen: 'pages/basic/businessWithdrawalRecord',
}
