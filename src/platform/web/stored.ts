import type { StoragePort } from '../types'

/** A stored value as written (JSON text); a value that is not JSON reads as the text itself. */
export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** Local storage, each value kept as its JSON text. */
export const webStorage: StoragePort = {
  loadAll() {
    const all: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      all[key] = decodeStored(localStorage.getItem(key))
    }
    return all
  },
  write: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
}
