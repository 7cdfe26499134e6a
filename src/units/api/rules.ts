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

/** The envelope's `error_code` of a request without a valid session: the client goes to the login screen. */
export const SESSION_EXPIRED = 10003

/** The withdrawal fee, in thousandths of the amount asked for, taken from it. */
export const WITHDRAWAL_FEE_PER_MILLE = 6
/** The fee of a withdrawal of `fen`, in whole fen. */
export const withdrawalFeeFen = (fen: number): number => Math.round((fen * WITHDRAWAL_FEE_PER_MILLE) / 1000)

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
