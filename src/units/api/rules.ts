// The rules both ends apply: the screens' forms check them before sending, the server checks
// them again on what arrives. Plain functions and patterns, so the client takes only what it uses.

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (tel: string): boolean => PHONE.test(tel)
