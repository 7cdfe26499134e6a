/*
 * Drives createWebEventStreams with a hand-played source in place of the browser's EventSource.
 * The first two tests open a stream, pick up the newest source from a shared static list and call
 * the handlers the stream put on it, to act out messages and errors. The checks look at what
 * reaches the caller's handlers and whether the source was closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebEventStreams } from './eventStream'

/** Stands for the browser's EventSource: the test plays the connection. */
class Source {
  /**
   * Sources pile up here across tests and are not cleared, so a test opens its stream before it
   * reads the last entry.
   */
  static made: Source[] = []
  onmessage: ((e: MessageEvent<string>) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(public url: string) {
    Source.made.push(this)
  }
  close() {
    this.closed = true
  }
}

const asSource = Source as unknown as typeof EventSource

describe('the web event stream', () => {
  it('hands on each message with its id, and on an error closes the source for good before saying so', () => {
    const messages: string[] = []
    let errors = 0
    const port = createWebEventStreams(asSource)
    port.open('http://h/events?ticket=a', { message: (m) => messages.push(`${m.id}:${m.data}`), error: () => errors++ })
    const source = Source.made.at(-1)!
    expect(source.url).toBe('http://h/events?ticket=a')
    source.onmessage?.({ lastEventId: '7', data: '{"type":"ready"}' } as MessageEvent<string>)
    // EventSource would reconnect by itself with a used ticket: it is closed instead.
    source.onerror?.()
    // The stream has marked itself closed by now, so this error is swallowed and the count stays
    // at 1.
    source.onerror?.()
    source.onmessage?.({ lastEventId: '8', data: 'late' } as MessageEvent<string>)
    expect(messages).toEqual(['7:{"type":"ready"}'])
    expect(errors).toBe(1)
    expect(source.closed).toBe(true)
  })

  it('is quiet once closed by its caller', () => {
    const on = { message: vi.fn(), error: vi.fn() }
    createWebEventStreams(asSource).open('http://h/events', on).close()
    const source = Source.made.at(-1)!
    source.onmessage?.({ lastEventId: '1', data: 'x' } as MessageEvent<string>)
    source.onerror?.()
    expect(source.closed).toBe(true)
    expect(on.message).not.toHaveBeenCalled()
    expect(on.error).not.toHaveBeenCalled()
  })

  it('reports a failure where the browser has no EventSource, so the caller retries later', async () => {
    const on = { message: vi.fn(), error: vi.fn() }
    createWebEventStreams(null).open('http://h/events', on)
    // The failure comes from a zero-delay timer, not from inside open; this timer is set later, so
    // that one runs first.
    await new Promise((r) => setTimeout(r, 0))
    expect(on.error).toHaveBeenCalledTimes(1)
  })
})
