/*
 * Drives the event connection and its wait formula against a fake platform under fake timers, so
 * replies, drops and waits happen only when a test makes them happen. The `connection` helper
 * rebuilds the shared platform, store, event log and ticket counter and starts the connection, so
 * it has to run before anything else touches them. Tests then flush pending promises, push
 * messages or failures into the newest stream, and judge the result by `heard`, the stream URLs,
 * the ticket requests and the reported state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, refused, type FakePlatform } from '@/platform/fake'
import { createEventConnection, retryDelay, RETRY_MAX_MS, SEEN_KEPT } from './orderEvents'
import { createStore, type Store } from './storage'
import type { PushedEvent } from './api/events'
import { flush } from '@/test/context'

/**
 * Has to satisfy the `streamMessage` schema, or `take` drops it before `onEvent`. A status other
 * than 2 makes a silent step: `order(9, 8)` is order N9 with status 8.
 */
const order = (id: number, status = 2): PushedEvent => ({
  type: 'order',
  role: 'tech',
  kind: status === 2 ? 'paid' : 'step',
  sound: status === 2,
  order: { id, order_num: 'N' + id, status, start_time: '2026-01-05 10:00', address: '天津市和平区南京路1号', project: { title: '全身SPA' }, addressInfo: null },
})

let platform: FakePlatform
let store: Store
/**
 * Pairs of stream event id and order id, in the order they were handed on.
 */
let heard: [number, number][]
let tickets: number

/**
 * Pass `{}` to start without a token: no ticket is requested until the test stores one, which
 * leaves time to script replies first.
 */
function connection(stored: Record<string, unknown> = { token: 'tok-1' }) {
  platform = createFakePlatform({ stored })
  store = createStore(platform.storage)
  heard = []
  tickets = 0
  platform.script('events/ticket', () => ok({ ticket: `k${++tickets}`, expires_in: 60 }))
  const conn = createEventConnection({
    http: platform.http,
    streams: platform.events,
    network: platform.network,
    store,
    baseUrl: 'http://h/api/',
    hostName: 'http://h',
    onForeground: platform.app.onForeground,
    // The longest wait each time, so the tests know it.
    random: () => 1,
    onEvent: (id, e) => heard.push([id, e.type === 'order' ? e.order.id : -1]),
  })
  // The ticket request leaves at once, but the stream opens only after its reply has been awaited,
  // hence the `flush()` in the tests before `last()` is used.
  conn.start()
  return conn
}

const last = () => platform.streams[platform.streams.length - 1]!
const urls = () => platform.streams.map((s) => s.url)

beforeEach(() => {
  // Must be in place before a connection exists, since a retry scheduled on the real `setTimeout`
  // would not follow the advanced clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the wait before a reconnect', () => {
  it.each([
    [0, 1, 1000],
    [1, 1, 2000],
    [3, 1, 8000],
    [5, 1, RETRY_MAX_MS],
    [12, 1, RETRY_MAX_MS],
    [2, 0, 2000],
    [2, 0.5, 3000],
  ])('attempt %i with chance %f waits %i ms', (n, chance, ms) => {
    // Attempt 3 gives 1000 * 2^3 = 8000, and attempt 5 would give 32000 but is capped at 30000.
    // Chance moves only the upper half: attempt 2 has 4000 in full, so 2000 at chance 0 and 3000
    // at 0.5.
    expect(retryDelay(n, () => chance)).toBe(ms)
  })
})

describe('the event connection', () => {
  it('opens with a ticket asked for with the token, then hands on each event', async () => {
    const conn = connection()
    await flush()
    expect(platform.sent('events/ticket').map((r) => [r.method, r.headers.token])).toEqual([['POST', 'tok-1']])
    expect(urls()).toEqual(['http://h/events?ticket=k1'])
    // The ready message moves the resume point to 40 but is not handed on, so `heard` starts at
    // 41.
    last().send({ type: 'ready' }, 40)
    expect(conn.state()).toBe('open')
    last().send(order(7), 41)
    last().send(order(8), 42)
    expect(heard).toEqual([
      [41, 7],
      [42, 8],
    ])
    expect(conn.lastId()).toBe(42)
  })

  it('comes back after a drop with a doubling wait, resuming after the last event, and hands on nothing twice', async () => {
    const conn = connection()
    await flush()
    last().send({ type: 'ready' }, 40)
    last().send(order(7), 41)
    last().fail()
    expect(conn.state()).toBe('waiting')

    // The server is down for a while: each try fails sooner or later.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.streams).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(urls()[1]).toBe('http://h/events?ticket=k2&lastEventId=41')
    last().fail()
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.streams).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.streams).toHaveLength(3)
    last().fail()
    await vi.advanceTimersByTimeAsync(4000)
    // No ready message came in between, so the waits grew 1000, 2000, 4000 while the resume point
    // stayed at 41.
    expect(urls()[3]).toBe('http://h/events?ticket=k4&lastEventId=41')

    // Back: what was missed comes first, with the last one heard sent again; it is heard once.
    last().send(order(7), 41)
    last().send(order(9, 8), 45)
    last().send({ type: 'ready' }, 45)
    expect(heard).toEqual([
      [41, 7],
      [45, 9],
    ])
    // Once open again the wait starts over from the shortest.
    last().fail()
    // Without the reset by the ready message this fourth wait would be 8000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(urls()[4]).toBe('http://h/events?ticket=k5&lastEventId=45')
  })

  it('does not sit out the wait once the network is back or the app is in front again', async () => {
    connection()
    await flush()
    last().fail()
    await vi.advanceTimersByTimeAsync(1000)
    last().fail()
    platform.emitNetwork(false)
    await flush()
    expect(platform.streams).toHaveLength(2)
    // The second wait is 2000 ms and the clock has not moved since the drop, so a third stream can
    // only come from the network signal. Connecting also clears the pending timer, so the old wait
    // cannot open another.
    platform.emitNetwork(true)
    await flush()
    expect(platform.streams).toHaveLength(3)
    last().fail()
    platform.emitForeground(true)
    await flush()
    expect(platform.streams).toHaveLength(4)
    // An open stream is left alone.
    last().send({ type: 'ready' }, 1)
    platform.emitNetwork(true)
    await flush()
    expect(platform.streams).toHaveLength(4)
  })

  it('tries again later when no ticket comes, and stops without a word when the session is over', async () => {
    const conn = connection({})
    platform.scriptOnce('events/ticket', new Error('offline'))
    platform.scriptOnce('events/ticket', refused('操作过于频繁，请稍后再试'))
    platform.scriptOnce('events/ticket', 'not json')
    platform.scriptOnce('events/ticket', refused('请先登录', 10003))
    store.Set('token', 'tok-1')
    // The first three replies yield no ticket and cost 1000, 2000 and 4000 ms; the fourth, with
    // code 10003, ends the retries.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000)
    expect(platform.sent('events/ticket')).toHaveLength(4)
    expect(conn.state()).toBe('stopped')
    // Ten times the longest wait, so a retry still pending would show up.
    await vi.advanceTimersByTimeAsync(10 * RETRY_MAX_MS)
    expect(platform.sent('events/ticket')).toHaveLength(4)
    expect(platform.streams).toEqual([])
    // The shell's rule for 10003 belongs to the screens' requests: nothing is shown, nothing relaunched.
    expect(platform.toasts).toEqual([])
  })

  it('stops for good when the server ends the stream with the session', async () => {
    const conn = connection()
    await flush()
    last().send({ type: 'ready' }, 3)
    last().send({ type: 'end' })
    expect(last().closed).toBe(true)
    expect(conn.state()).toBe('stopped')
    await vi.advanceTimersByTimeAsync(10 * RETRY_MAX_MS)
    expect(platform.streams).toHaveLength(1)
  })

  it('lives with the stored token: none opens nothing, a login opens, the logout closes, a new login starts afresh', async () => {
    const conn = connection({})
    await flush()
    expect(platform.requests).toEqual([])
    store.Set('token', 'tok-a')
    await flush()
    expect(urls()).toEqual(['http://h/events?ticket=k1'])
    last().send(order(7), 41)
    // Other keys change nothing.
    store.Set('latitude', 39.1)
    await flush()
    expect(platform.streams).toHaveLength(1)

    store.Clear()
    // Checked without a flush: the stream closes within the `Clear` call itself.
    expect(last().closed).toBe(true)
    expect(conn.state()).toBe('off')
    await vi.advanceTimersByTimeAsync(10 * RETRY_MAX_MS)
    expect(platform.streams).toHaveLength(1)

    store.Set('token', 'tok-b')
    await flush()
    expect(platform.sent('events/ticket').map((r) => r.headers.token)).toEqual(['tok-a', 'tok-b'])
    // Another session: no resume, and nothing of the last one's is held against it.
    expect(urls()[1]).toBe('http://h/events?ticket=k2')
    last().send(order(7), 41)
    expect(heard).toEqual([
      [41, 7],
      [41, 7],
    ])
  })

  it('ignores what it cannot read', async () => {
    connection()
    await flush()
    last().send('{broken', 1)
    last().send({ type: 'order', role: 'tech' }, 2)
    last().send({ type: 'greeting' }, 3)
    // A readable order without a usable id is dropped too, since repeats are recognised by id
    // alone.
    last().send(order(5), Number.NaN)
    last().send(order(5))
    expect(heard).toEqual([])
    last().send(order(6), 10)
    expect(heard).toEqual([[10, 6]])
  })

  it('opens nothing with a ticket that arrives after the logout', async () => {
    const conn = connection({})
    store.Set('token', 'tok-a')
    // The ticket is on its way when the person logs out.
    store.Clear()
    // Logging out advances the round number, so the late ticket belongs to a superseded attempt
    // and is discarded.
    await flush()
    expect(platform.sent('events/ticket')).toHaveLength(1)
    expect(platform.streams).toEqual([])
    expect(conn.state()).toBe('off')
  })

  it('remembers a bounded number of ids', async () => {
    connection()
    await flush()
    // Sends 201 ids; the last one pushes the set past 200 and evicts the oldest, id 1.
    for (let id = 1; id <= SEEN_KEPT + 1; id++) last().send(order(id), id)
    heard = []
    // The first id has been forgotten; the latest ones are still known.
    last().send(order(1), 1)
    // Hearing id 1 again evicted id 2, not this newest id, so this repeat is still suppressed.
    last().send(order(SEEN_KEPT + 1), SEEN_KEPT + 1)
    expect(heard).toEqual([[1, 1]])
  })
})
