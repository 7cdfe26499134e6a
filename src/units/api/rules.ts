import { COUPON_STATE, COUPON_TYPE, WITHDRAW_METHOD } from '../codes'
import { fenOf, fenText, parseFen, type Fen } from '../money'

// The rules both ends apply: the screens' forms check them before sending, the server checks
// them again on what arrives. Plain functions and patterns, so the client takes only what it uses.

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (tel: string): boolean => PHONE.test(tel)

/** A password's rule: the characters it may hold and its length, each with a message of its own on the forms. */
export interface PasswordRule {
  chars: RegExp
  min: number
  max: number
}

/** The login password: 6 to 8 letters or digits. */
export const LOGIN_PASSWORD: PasswordRule = { chars: /^[A-Za-z0-9]+$/, min: 6, max: 8 }
/** The payment password: six digits. */
export const PAY_PASSWORD: PasswordRule = { chars: /^\d+$/, min: 6, max: 6 }

export const passes = (rule: PasswordRule, password: string): boolean =>
  rule.chars.test(password) && password.length >= rule.min && password.length <= rule.max

export { SESSION_EXPIRED } from './session'

// Coupons: the title every screen shows, whether a collected coupon pays toward an order,
// and which records may be deleted.

/** The title of a coupon: a threshold coupon is any type but the one without a threshold. */
export function couponTitle(c: { types: number; price: number | string; full_price: number | string }): string {
  return c.types === COUPON_TYPE.noThreshold ? `${c.price}元无门槛优惠券` : `满${c.full_price}元减${c.price}元优惠券`
}

/** A collected coupon as it stands at `now` (the server's "YYYY-MM-DD HH:MM:SS"): a usable record past its day has expired. */
export function couponState(r: { status: number; used: number; coupon_expire_time: string }, now: string): number {
  if (r.status === COUPON_STATE.usable && r.used === 0 && r.coupon_expire_time <= now) return COUPON_STATE.expired
  return r.status
}


/** What the coupon rule reads of a collected coupon, as `coupon/getSelfCouponList` sends it. */
export interface CouponInUse {
  /** `COUPON_STATE`: 1 usable, 2 expired, any other value used. */
  status: number | string
  used?: number | string
  /** Collected at; the coupon is good from then on. */
  create_time?: string
  coupon_expire_time?: string
  coupon: { types: number | string; full_price: number | string }
}

/** The reason of a coupon whose time has not come yet. */
export const NOT_YET_VALID = '未到使用时间'

/**
 * Why a collected coupon cannot take money off an order whose total (before the coupon) is
 * `totalFen`, at `now` ("YYYY-MM-DD HH:MM:SS"); null when it can. The order form greys what
 * this names and the server refuses it.
 */
export function couponUnusable(record: CouponInUse, totalFen: number, now: string): string | null {
  const status = Number(record.status)
  if (status === COUPON_STATE.expired) return '已过期'
  if (status !== COUPON_STATE.usable || Number(record.used ?? 0) !== 0) return '已使用'
  if (record.coupon_expire_time && record.coupon_expire_time <= now) return '已过期'
  if (record.create_time && record.create_time > now) return NOT_YET_VALID
  const { types, full_price } = record.coupon
  if (Number(types) !== COUPON_TYPE.noThreshold && totalFen < fenOf(full_price)) return `满${full_price}元可用`
  return null
}

/** The server's refusal of a coupon the order cannot take, by the same rule; undefined when it can. */
export function couponRefusal(
  r: { status: number; used: number; coupon_expire_time: string; create_time?: string; types: number; full_price_fen: number },
  totalFen: number,
  now: string,
): string | undefined {
  const coupon = { types: r.types, full_price: fenText(r.full_price_fen) }
  const problem = couponUnusable({ status: couponState(r, now), used: r.used, coupon_expire_time: r.coupon_expire_time, create_time: r.create_time, coupon }, totalFen, now)
  if (problem === null) return undefined
  if (problem === NOT_YET_VALID) return '优惠券未到使用时间'
  if (problem === '已使用' || problem === '已过期') return '优惠券已使用或已过期'
  return `订单未满${fenText(r.full_price_fen)}元，不能使用该优惠券`
}

/** Only a record that has expired unused may be deleted. */
export const couponDeletable = (r: { status: number; used: number }): boolean => r.used === 0 && r.status === COUPON_STATE.expired

// Withdrawals of the physiotherapists and the merchants: the screen checks them in this order
// before it asks to confirm, and the server again, with the same messages.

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

/** An ID number as others may see it: the first 3 and the last 4 characters. */
export function maskIdCard(id: string): string {
  if (id.length <= 7) return '*'.repeat(id.length)
  return id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

/** A withdrawal account as a screen shows it: its ends around four stars, which tell nothing of its length. */
export function maskAccount(account: string): string {
  if (!account) return ''
  if (account.length >= 8) return account.slice(0, 3) + '****' + account.slice(-4)
  return account.slice(0, 1) + '****' + account.slice(-1)
}

/** The longest name a person or a physiotherapist may take, and the refusal of a longer one. */
export const NICKNAME_MAX = 20
export const NICKNAME_TOO_LONG = `昵称不能超过${NICKNAME_MAX}个字`
