import type { StoragePort } from '@/platform/types'
import type { OrderInfo, OrderPlan } from './records'
import type { ReplyOf } from './api'

/** What the screens keep in local storage, by key. */
export interface StoredValues {
  /** The session token of the last login. */
  token: string
  /** The booking being made. */
  plan: OrderPlan
  /** The order form's hand-over to the payment screen. */
  orderInfo: OrderInfo
  /** The last device position (GCJ-02). */
  latitude: number
  longitude: number
  /** The chosen city's name and area code, or the located ones. */
  province: string
  adcode: string
  city_code: string
  /** 1 once a city has been chosen by hand and not yet seen by the physiotherapist tab. */
  isChangeCity: number
  /** Set when locating failed, so the home screen asks only once. */
  fail_location: boolean
  /** The home screen's last banners and menu, shown at the next start until the server answers. */
  last_banners: Pick<ReplyOf<'Advert/getList'>[number], 'pic' | 'link' | 'navigate_mode'>[]
  last_menu: Pick<ReplyOf<'menu/getMenuList'>[number], 'icon' | 'title' | 'url'>[]
}

export type StorageKey = keyof StoredValues

export interface Store {
  /** The stored value, or the empty text for a key never written. */
  Get<K extends StorageKey>(key: K): StoredValues[K] | ''
  Set<K extends StorageKey>(key: K, value: StoredValues[K]): void
  Remove(key: StorageKey): void
  /** Empties the whole store (the logout). */
  Clear(): void
  /** Calls back after every write, removal and clearing; returns the unsubscribe. */
  onChange(fn: () => void): () => void
}

/** Synchronous store over an in-memory copy, loaded once and written through. */
export function createStore(port: StoragePort): Store {
  const memory = new Map<string, unknown>(Object.entries(port.loadAll()))
  const watchers = new Set<() => void>()
  const changed = () => [...watchers].forEach((fn) => fn())
  return {
    Get<K extends StorageKey>(key: K) {
      // What was written under the key, read back as its type: the copy holds nothing else.
      return memory.has(key) ? (memory.get(key) as StoredValues[K]) : ''
    },
    Set(key, value) {
      // A JSON round trip keeps the copy identical to what a restart would read back.
      const copy: unknown = value === undefined ? '' : JSON.parse(JSON.stringify(value))
      memory.set(key, copy)
      port.write(key, copy)
      changed()
    },
    Remove(key) {
      memory.delete(key)
      port.remove(key)
      changed()
    },
    Clear() {
      memory.clear()
      port.clear()
      changed()
    },
    onChange(fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
  }
}

/** A stored position or area counts as present when it is neither empty nor the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== '0' && value !== null && value !== undefined
}
