import type { EventStreamPort } from '../types'

/**
 * Server-sent events over the browser's EventSource. An EventSource reconnects by itself with
 * the address it was opened with; that address holds a ticket good for one connection, so on
 * any error it is closed and the caller decides when and how to come back.
 */
export function createWebEventStreams(Source: typeof EventSource | null = globalThis.EventSource ?? null): EventStreamPort {
  return {
    open(url, on) {
      if (!Source) {
        // Without EventSource nothing can be heard; the caller retries as after a failure.
        const timer = setTimeout(() => on.error(), 0)
        return { close: () => clearTimeout(timer) }
      }
      const source = new Source(url)
      let closed = false
      source.onmessage = (e: MessageEvent<string>) => {
        if (!closed) on.message({ id: e.lastEventId, data: e.data })
      }
      source.onerror = () => {
        if (closed) return
        closed = true
        source.close()
        on.error()
      }
      return {
        close() {
          closed = true
          source.close()
        },
      }
    },
  }
}
