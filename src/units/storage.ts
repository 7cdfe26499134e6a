import type { StoragePort } from '@/platform/types'

/** The keys the screens share through local storage. */
export type StorageKey =
  | 'token'
  | 'plan'
  | 'orderInfo'
  | 'latitude'
  | 'longitude'
  | 'province'
  | 'adcode'
  | 'city_code'
  | 'isChangeCity'
  | 'fail_location'

export interface Store {
  /** The stored value, or the empty text for a key never written. */
  Get(key: StorageKey): any
  Set(key: StorageKey, value: unknown): void
  Remove(key: StorageKey): void
  /** Empties the whole store (the logout). */
  Clear(): void
}

/** Synchronous store over an in-memory copy, loaded once and written through. */
export function createStore(port: StoragePort): Store {
  const memory = new Map<string, unknown>(Object.entries(port.loadAll()))
  return {
    Get(key) {
      return memory.has(key) ? memory.get(key) : ''
    },
    Set(key, value) {
      // A JSON round trip keeps the copy identical to what a restart would read back.
      const copy = value === undefined ? '' : JSON.parse(JSON.stringify(value))
      memory.set(key, copy)
      port.write(key, copy)
    },
    Remove(key) {
      memory.delete(key)
      port.remove(key)
    },
    Clear() {
      memory.clear()
      port.clear()
    },
  }
}

/** A stored position or area counts as present when it is neither empty nor the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== '0' && value !== null && value !== undefined
}
