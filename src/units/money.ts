// Amounts travel as decimal yuan but are added and multiplied in whole fen, so that
// 19.9 × 3 is 59.7 and not 59.699999999999996.
import { textOf } from './text'

/** Integer fen. */
export type Fen = number

/**
 * An amount as the server sends it (yuan, number or text) read as whole fen, leniently: anything
 * unreadable is 0. For what a person types, `parseFen` says when it fails.
 */
export function fenOf(yuan: unknown): Fen {
  if (yuan === null || yuan === undefined || yuan === '') return 0
  // Read from the decimal text, so 1.005 is 101 fen and not 100.49999999999999 rounded down.
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(textOf(yuan).trim())
  if (m) {
    const frac = (m[3] ?? '').padEnd(3, '0')
    const fen = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
    return m[1] ? -fen : fen
  }
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole fen back to a yuan number (59.7 for 5970). */
export function fenToYuan(fen: Fen): number {
  return Math.round(fen) / 100
}

/** Yuan text with exactly two decimals: 18600 → "186.00". */
export function fenText(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Price of `quantity` units. */
export function times(unit: Fen, quantity: number): Fen {
  return Math.round(unit) * Math.max(0, Math.floor(quantity))
}

/** What is left to pay after a deduction; never below 0.00. */
export function minusFloor(total: Fen, deduction: Fen): Fen {
  return Math.max(0, total - Math.max(0, deduction))
}

/** Yuan text with two decimals straight from a yuan value. */
export function yuanText(yuan: unknown): string {
  return fenText(fenOf(yuan))
}

/** What a project costs: the unit price charged, in fen and as sent, and the list price beside it. */
export interface ProjectPrice {
  fen: Fen
  /** The price charged, as the server wrote it. */
  charged: string
  /** The list price shown struck through; empty when there is no discount. */
  list: string
}

const sent = textOf

/**
 * The one price rule: an absent, empty or zero `discount_price` means no discount, so the list
 * price is charged and shown as the price; any other discount is charged instead.
 */
export function projectPrice(p: { price?: unknown; discount_price?: unknown } | null | undefined): ProjectPrice {
  if (!p) return { fen: 0, charged: '', list: '' }
  const discounted = fenOf(p.discount_price) > 0
  const fen = chargedFen(fenOf(p.price), fenOf(p.discount_price))
  return discounted ? { fen, charged: sent(p.discount_price), list: sent(p.price) } : { fen, charged: sent(p.price), list: '' }
}

/** The same rule in fen, as the server keeps prices: a discount counts only above zero. */
export function chargedFen(priceFen: Fen, discountFen: Fen | null | undefined): Fen {
  return discountFen !== null && discountFen !== undefined && discountFen > 0 ? discountFen : priceFen
}

/** The largest amount anywhere, in fen: ¥1,000,000.00. */
export const MAX_FEN = 100_000_000

/**
 * Yuan as a person types it ("100", "99.5", "12.34") to whole fen, from 0 to MAX_FEN; null for
 * anything else ("12a", "1e3", "100.123", "-1", ""), so a caller must say what a failure means.
 */
export function parseFen(yuan: string | number): Fen | null {
  const s = textOf(yuan).trim()
  // Seven whole digits at most: more is beyond any amount here, and beyond exact arithmetic soon after.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > MAX_FEN ? null : fen
}
