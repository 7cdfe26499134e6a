// The rules both ends apply: the screens' forms check them before sending, the server checks
// them again on what arrives. Plain functions and patterns, so the client takes only what it uses.

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (tel: string): boolean => PHONE.test(tel)

// Withdrawals of the physiotherapists and the merchants: the screen checks them in this order
// before it asks to confirm, and the server again, with the same messages.
import { WITHDRAW_METHOD } from '../codes'
import { parseFen, type Fen } from '../money'

/** The least that may be withdrawn at once, in fen. */
export const MIN_WITHDRAWAL_FEN = 10_000
/** The fee, in thousandths of the amount; it is taken off the amount paid out. */
export const WITHDRAWAL_FEE_PER_MILLE = 6

export const withdrawalFeeFen = (fen: number): number => Math.round((fen * WITHDRAWAL_FEE_PER_MILLE) / 1000)

/** The minimum and the fee as the screens write them: "100元", "0.6%". */
export const MIN_WITHDRAWAL_TEXT = `${MIN_WITHDRAWAL_FEN / 100}元`
export const WITHDRAWAL_FEE_TEXT = `${WITHDRAWAL_FEE_PER_MILLE / 10}%`

export const WITHDRAWAL_REFUSALS = {
  noAccount: '请先绑定提现方式',
  noAmount: '请输入提现金额',
  notAnAmount: '请输入正确的提现金额',
  belowMinimum: `提现金额不得少于${MIN_WITHDRAWAL_TEXT}`,
  beyondBalance: '输入金额超出可提现范围',
  noMethod: '请选择提现方式',
} as const

/** The channels a withdrawal may go to. */
const METHODS: readonly number[] = [WITHDRAW_METHOD.alipay, WITHDRAW_METHOD.wechat]

/**
 * The amount typed, in fen, or why it is none. A plain amount too large to read is beyond every
 * balance, and is refused as one; leading zeros make no amount larger.
 */
export function withdrawalAmount(amount: string): { fen: Fen } | { problem: string } {
  const fen = parseFen(amount)
  if (fen !== null) return { fen }
  const whole = /^(\d+)(?:\.\d{1,2})?$/.exec(amount.trim())?.[1]
  const beyond = whole !== undefined && (whole.length <= 7 || whole.replace(/^0+/, '').length > 7)
  return { problem: beyond ? WITHDRAWAL_REFUSALS.beyondBalance : WITHDRAWAL_REFUSALS.notAnAmount }
}

export interface WithdrawalAsk {
  /** The bound account; empty when none is bound. */
  account: string
  /** The amount as typed. */
  amount: string
  /** What can be withdrawn. */
  balanceFen: Fen
  /** The channel chosen, null for none. */
  method: number | null
}

/** The first failing check of a withdrawal, in the screen's order, or the amount in fen when all pass. */
export function checkWithdrawal(w: WithdrawalAsk): { fen: Fen; method: number } | { problem: string } {
  if (!w.account) return { problem: WITHDRAWAL_REFUSALS.noAccount }
  if (w.amount.trim() === '') return { problem: WITHDRAWAL_REFUSALS.noAmount }
  const read = withdrawalAmount(w.amount)
  if ('problem' in read) return read
  if (read.fen < MIN_WITHDRAWAL_FEN) return { problem: WITHDRAWAL_REFUSALS.belowMinimum }
  if (read.fen > w.balanceFen) return { problem: WITHDRAWAL_REFUSALS.beyondBalance }
  if (w.method === null || !METHODS.includes(w.method)) return { problem: WITHDRAWAL_REFUSALS.noMethod }
  return { fen: read.fen, method: w.method }
}

// The withdrawal account: the holder's name and an Alipay account of letters and digits.
export const ACCOUNT_NAME_MAX = 30
export const ACCOUNT_CHARACTERS = /^[A-Za-z0-9]+$/
export const ACCOUNT = /^[A-Za-z0-9]{6,18}$/

export const ACCOUNT_REFUSALS = {
  noName: '请输入姓名',
  nameTooLong: '姓名过长',
  noAccount: '请输入支付宝提现账号',
  notCharacters: '只能包含数字字母',
  wrongLength: '长度只能是6-18位数字和字母',
} as const
