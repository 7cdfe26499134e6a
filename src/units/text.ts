// Plain TS with no browser or Vue imports: the server may read values the same way.

/**
 * A value the server sent as text or number, as text; anything else (absent, an object) is
 * the empty text rather than "[object Object]".
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}
