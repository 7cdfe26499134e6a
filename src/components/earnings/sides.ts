import type { ScreenPath } from '@/app/screens'
import { STORE_BOOKS, TECH_BOOKS, type BooksPaths } from '@/units/api/books'
// The physiotherapist's and the merchant's money screens are the same four screens over
// different server paths; each side takes its paths from its books and names its texts and
// neighbouring screens here.

export interface EarningsSide extends BooksPaths {
  /** Header of the withdrawal screen. */
  withdrawalTitle: string
  /** Screen that "提现记录" opens. */
  recordScreen: ScreenPath
  /** Screen that the "提现方式" button opens; the merchant has no such button. */
  accountScreen?: ScreenPath
}

export const TECH_SIDE: EarningsSide = {
  ...TECH_BOOKS,
  withdrawalTitle: '我的余额',
  recordScreen: 'pages/basic/withdrawalRecord',
  accountScreen: 'pages/basic/editWithdrawal',
}

export const STORE_SIDE: EarningsSide = {
  ...STORE_BOOKS,
  withdrawalTitle: '商户提现',
  recordScreen: 'pages/basic/businessWithdrawalRecord',
}
