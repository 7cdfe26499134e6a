import * as v from 'valibot'
import type { EventStream, EventStreamPort, HttpPort, NetworkPort } from '@/platform/types'
import { eventsPaths, streamMessage, type PushedEvent } from './api/events'
import { SESSION_EXPIRED } from './api/session'
import { isAccepted } from './request'
import type { Store } from './storage'

// The session's event stream, kept open while a token is stored. A ticket is asked for with
// the token, the stream opened with it; after a drop it comes back after a growing wait and
// resumes after the last event it had, and an event already heard is never handed on twice.

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000
/** Event ids remembered against repeats. */
export const SEEN_KEPT = 200
const TICKET_TIMEOUT_MS = 15_000

export type ConnectionState = 'off' | 'connecting' | 'open' | 'waiting' | 'stopped'

export interface EventConnectionDeps {
  http: HttpPort
  streams: EventStreamPort
  network: NetworkPort
  store: Pick<Store, 'Get' | 'onChange'>
  baseUrl: string
  hostName: string
  /** The app comes to the front (true) or goes to the back. */
  onForeground?(cb: (visible: boolean) => void): void
  random?: () => number
  onEvent(id: number, event: PushedEvent): void
}

/** The wait before attempt `n` (0 first): doubling up to a cap, half of it at random so clients dropped together come back spread out. */
export function retryDelay(n: number, random: () => number = Math.random): number {
  const full = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** n)
  return Math.round(full / 2 + (full / 2) * random())
}

const OVER = Symbol('session over')

export function createEventConnection(deps: EventConnectionDeps) {
  let state: ConnectionState = 'off'
  let token = ''
  let lastId: number | undefined
  const seen = new Set<number>()
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stream: EventStream | undefined
  // Every connection attempt has its number; what a superseded one reports is ignored.
  let round = 0

  const storedToken = () => {
    const t = deps.store.Get('token')
    return typeof t === 'string' ? t : ''
  }

  function drop() {
    round += 1
    clearTimeout(timer)
    timer = undefined
    stream?.close()
    stream = undefined
  }

  /** A ticket for one connection, OVER when the server no longer knows the session, or undefined when none came. */
  async function fetchTicket(): Promise<string | typeof OVER | undefined> {
    const reply = await deps.http.send({
      url: deps.baseUrl + 'events/ticket',
      method: 'POST',
      headers: { Accept: 'application/json', token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      timeoutMs: TICKET_TIMEOUT_MS,
    })
    let envelope: unknown
    try {
      envelope = JSON.parse(reply.body)
    } catch {
      return undefined
    }
    const env = (envelope ?? {}) as { status?: unknown; data?: unknown; error_code?: unknown }
    if (!isAccepted(env.status)) return Number(env.error_code) === SESSION_EXPIRED ? OVER : undefined
    const data = v.safeParse(eventsPaths['events/ticket'].reply, env.data)
    return data.success ? data.output.ticket : undefined
  }

  async function connect() {
    drop()
    const mine = round
    state = 'connecting'
    let ticket: Awaited<ReturnType<typeof fetchTicket>>
    try {
      ticket = await fetchTicket()
    } catch {
      ticket = undefined
    }
    if (mine !== round) return
    if (ticket === OVER) {
      state = 'stopped'
      return
    }
    if (ticket === undefined) return retry()
    const resume = lastId === undefined ? '' : `&lastEventId=${lastId}`
    stream = deps.streams.open(`${deps.hostName}/events?ticket=${encodeURIComponent(ticket)}${resume}`, {
      message: (m) => {
        if (mine === round) take(m.id, m.data)
      },
      error: () => {
        if (mine !== round) return
        stream = undefined
        retry()
      },
    })
  }

  function retry() {
    state = 'waiting'
    const wait = retryDelay(attempt, deps.random)
    attempt += 1
    timer = setTimeout(() => void connect(), wait)
  }

  function take(idText: string, data: string) {
    let parsed: unknown
    try {
      parsed = JSON.parse(data)
    } catch {
      return
    }
    const r = v.safeParse(streamMessage, parsed)
    if (!r.success) return
    const id = /^\d{1,15}$/.test(idText) ? Number(idText) : undefined
    const message = r.output
    if (message.type === 'end') {
      drop()
      state = 'stopped'
      return
    }
    if (id !== undefined) lastId = id
    if (message.type === 'ready') {
      state = 'open'
      attempt = 0
      return
    }
    if (id === undefined || seen.has(id)) return
    seen.add(id)
    if (seen.size > SEEN_KEPT) seen.delete(seen.values().next().value!)
    deps.onEvent(id, message)
  }

  /** The token in storage decides: a new one starts afresh, none closes the stream. */
  function sync() {
    const now = storedToken()
    if (now === token) return
    drop()
    token = now
    lastId = undefined
    seen.clear()
    attempt = 0
    state = 'off'
    if (token) void connect()
  }

  /** No need to sit out the wait: the network is back, or the app is in front again. */
  function hurry() {
    if (state === 'waiting') void connect()
  }

  let unwatch: (() => void) | undefined
  return {
    state: () => state,
    lastId: () => lastId,
    start() {
      if (unwatch) return
      unwatch = deps.store.onChange(sync)
      deps.network.onStatusChange((connected) => connected && hurry())
      deps.onForeground?.((visible) => visible && hurry())
      sync()
    },
  }
}

export type EventConnection = ReturnType<typeof createEventConnection>
