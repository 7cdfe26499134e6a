import { textOf } from '@/units/text'
/** What the boxes hold of a typed text: no spaces, at most `length` characters. */
export function codeOf(text: unknown, length = 6): string {
  return textOf(text).replace(/\s+/g, '').slice(0, length)
}

/** The characters of each box, empty for the boxes not reached yet. */
export function boxesOf(code: string, length = 6): string[] {
  return Array.from({ length }, (_v, i) => code[i] ?? '')
}
