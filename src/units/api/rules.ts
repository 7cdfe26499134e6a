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
