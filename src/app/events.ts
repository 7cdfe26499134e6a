/** The cropping screen's result: a local address of the cropped picture, for a preview before it is uploaded, and the file. */
export interface CropResult {
  path: string
  file: Blob
}

import type { OrderEvent } from '@/units/api/events'

/**
 * Every page event by name, with the value it carries. A screen that adds an event adds its
 * line here (at the end), so a listener and its emitter cannot disagree on the value.
 */
export interface PageEventMap {
  /** The city screen's choice, heard by the home screen. */
  city: { province: string; adcode: string }
  cropImage: CropResult
  /** A pushed order event, heard by the order lists that may show the order. */
  orderEvent: OrderEvent
  /** An order changed on its detail (paid, cancelled, started, ended, deleted): the order list reloads. */
  orderChanged: { id: number | string }
}

export type PageEventName = keyof PageEventMap
type Listener<K extends PageEventName> = (value: PageEventMap[K]) => void

/** Named page events, carrying a value from one screen to another still open below it. */
export interface PageEvents {
  on<K extends PageEventName>(name: K, fn: Listener<K>): void
  once<K extends PageEventName>(name: K, fn: Listener<K>): void
  off<K extends PageEventName>(name: K, fn?: Listener<K>): void
  emit<K extends PageEventName>(name: K, value: PageEventMap[K]): void
}

export function createPageEvents(): PageEvents {
  // Each set holds listeners of its own name only; the map cannot say so by itself.
  const listeners = new Map<PageEventName, Set<(value: never) => void>>()
  const setOf = <K extends PageEventName>(name: K) => listeners.get(name) as Set<Listener<K>> | undefined
  const events: PageEvents = {
    on(name, fn) {
      let set = setOf(name)
      if (!set) {
        set = new Set()
        listeners.set(name, set)
      }
      set.add(fn)
    },
    once(name, fn) {
      const wrapped: typeof fn = (v) => {
        events.off(name, wrapped)
        fn(v)
      }
      events.on(name, wrapped)
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else setOf(name)?.delete(fn)
    },
    emit(name, value) {
      for (const fn of [...(setOf(name) ?? [])]) fn(value)
    },
  }
  return events
}
