// Records that several screens read; each screen takes the Pick<> it needs.

/** The signed-in person as "data/getUserInfo" and "data/getTechInfo" answer. */
export interface UserRecord {
  id: number
  nickname: string
  headimgurl: string
  tel: string
  /** The phone number shown to a certified person. */
  phone: string
  balance: string
  is_certified: number
  /** The merchant the person administers, or null. */
  admin: number | string | null
  is_pay_password: number
}
