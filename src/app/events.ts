type Listener = (value: any) => void

/** Named page events, carrying a value from one screen to another still open below it. */
export interface PageEvents {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, value?: unknown): void
}

export function createPageEvents(): PageEvents {
  const listeners = new Map<string, Set<Listener>>()
  const events: PageEvents = {
    on(name, fn) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
    },
    once(name, fn) {
      const wrapped: Listener = (v) => {
        events.off(name, wrapped)
        fn(v)
      }
      events.on(name, wrapped)
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.get(name)?.delete(fn)
    },
    emit(name, value) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(value)
    },
  }
  return events
}
