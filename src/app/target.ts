export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

/** The screen named by an address, or undefined when the address names none. */
export function targetFromHash(hash: string): string | undefined {
  const t = hash.replace(/^#\/?/, '')
  return t ? t : undefined
}

/** Reads "pages/x/y?a=1&b=2" (a leading "/" is allowed) into its path and text values. */
export function parseTarget(target: string): Target {
  const [rawPath = '', rawQuery = ''] = target.split(/\?(.*)/s)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const name = i < 0 ? pair : pair.slice(0, i)
    const value = i < 0 ? '' : pair.slice(i + 1)
    // Decoding after the split keeps an encoded "&" or "=" inside its value. A repeated name keeps
    // its last value.
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

export function formatTarget(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

/** Resolves a menu address relative to a screen's folder ("../basic/x" from pages/index/index). */
export function resolveTarget(from: string, target: string): string {
  if (!target.startsWith('.')) return target.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  const [rel = '', query] = target.split(/\?(.*)/s)
  for (const seg of rel.split('/')) {
    // pop on an empty list does nothing, so surplus ".." segments stop at the root.
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg) parts.push(seg)
  }
  return parts.join('/') + (query !== undefined ? '?' + query : '')
}

function safeDecode(s: string): string {
  try {
    // "+" becomes a space before decoding, so an encoded "%2B" still ends up as a plus sign.
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}
