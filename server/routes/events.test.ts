/*
 * Runs the event stream end to end: a real server listens on a loopback port, a plain HTTP client
 * opens GET /events with a one-use ticket, and the parsed frames are compared with what the API
 * calls should have caused. Apart from the restart test, the tests share one server, database and
 * log buffer, so rows, duty state and published events carry over from one test to the next. A
 * stream counts as open once its "ready" has arrived. Before asserting that something was not
 * sent, a test publishes a marker to each stream and waits for it, which replaces a sleep.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get, type ClientRequest, type IncomingMessage } from 'node:http'
import { Writable } from 'node:stream'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { streamMessage } from '../../src/units/api/events'
import { build, type Loose, type TestServer } from '../test-helper'
import { publish } from '../events'
import { STREAMS_PER_SESSION } from './events'

// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, confirmed: 8, departed: 9, arrived: 3, inService: 4, finished: 5, afterSales: 7 } as const
/**
 * Written into each order by unpaidOrder; the privacy check then searches whole messages for both
 * strings.
 */
const CONTACT = { name: '钱女士', tel: '13512340000' }

/**
 * One parsed frame. The closing "end" has no id, while "ready" carries the latest id known when
 * the stream opened.
 */
interface Message {
  id?: number
  data: Loose
}

/** An open event stream as a client reads it: every message in order, and the end. */
interface Opened {
  /**
   * With anything but 200 the messages stay empty, because the body is then a JSON refusal and not
   * a stream.
   */
  status: number
  /**
   * The live array: it keeps growing while the stream is open, so a later look may show more.
   */
  messages: Message[]
  /** The order and termination events, without "ready". */
  events(): Message[]
  /**
   * Resolves when the response closes, whichever side closed it, and never rejects.
   */
  ended: Promise<void>
  /**
   * Rejects after about three seconds, naming `what` and listing the messages that did arrive.
   */
  waitFor(test: (all: Message[]) => boolean, what: string): Promise<void>
  close(): void
}

let s: TestServer
let base = ''
/**
 * Everything the server logs, gathered by the Writable in beforeAll; the last test searches it for
 * secrets.
 */
let log = ''
/**
 * Keeps order numbers distinct when two orders are made within the same millisecond.
 */
let seq = 0
/**
 * The keys must be those of TELS: beforeAll fills the tokens by name, and settle looks up the
 * number by the same name.
 */
const tokens = { tech: '', merchant: '', customer: '', otherTech: '', otherCustomer: '', otherMerchant: '' }
/**
 * Throws when no account has this number, so the login that creates a user has to come first.
 */
const uid = (tel: string) => (s.app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id

/**
 * Takes one frame without its closing blank line: "id: 7" and "data: {...}" on two lines give id 7
 * and the parsed object.
 */
function parse(block: string): Message | undefined {
  let id: number | undefined
  let data: string | undefined
  for (const line of block.split('\n')) {
    if (line.startsWith('id: ')) id = Number(line.slice(4))
    else if (line.startsWith('data: ')) data = line.slice(6)
  }
  // A keep-alive frame is just ": ping" with no data line, so it never reaches the messages.
  if (data === undefined) return undefined
  // Every message must be what the client reads: the declared schema, field by field.
  // What was sent is kept as it came, so that nothing the schema would drop goes unseen.
  const sent: Loose = JSON.parse(data)
  if (!v.safeParse(streamMessage, sent).success) throw new Error(`a message not as declared: ${data}`)
  return { id, data: sent }
}

/** Opens the stream over plain HTTP; closing destroys the connection, as a phone going away does. */
async function streamAt(url: string, headers: Record<string, string> = {}): Promise<Opened> {
  const messages: Message[] = []
  // The promise executor runs synchronously, so `ended` is set before the close listener is
  // attached; the `!` only tells the type checker so.
  let ended!: () => void
  const over = new Promise<void>((resolve) => (ended = resolve))
  // Settles as soon as the response headers are in, since the body of an open stream does not end.
  // The request is kept because close() destroys it.
  const { req, res } = await new Promise<{ req: ClientRequest; res: IncomingMessage }>((resolve, reject) => {
    const r = get(url, { headers }, (res) => resolve({ req: r, res }))
    // Still attached after the promise has settled: an error from destroying the request later
    // then calls a reject without effect instead of going unhandled.
    r.on('error', reject)
  })
  let buffer = ''
  // Decodes across chunk borders; without it a Chinese character split between two chunks would be
  // garbled.
  res.setEncoding('utf8')
  res.on('data', (chunk: string) => {
    buffer += chunk
    let cut
    // A chunk may hold several frames or part of one. With "data: a", a blank line and "da" in the
    // buffer, one frame is taken and "da" waits for the next chunk.
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const m = res.statusCode === 200 ? parse(buffer.slice(0, cut)) : undefined
      buffer = buffer.slice(cut + 2)
      if (m) messages.push(m)
    }
  })
  // Fires both when the server ends the stream and when close() destroys the connection.
  res.on('close', ended)
  return {
    status: res.statusCode ?? 0,
    messages,
    // Drops only "ready"; an "end" message would still be listed.
    events: () => messages.filter((m) => m.data.type !== 'ready'),
    ended: over,
    async waitFor(test, what) {
      const until = Date.now() + 3000
      // The condition is tried before the clock is read, so one that already holds returns at
      // once.
      while (!test(messages)) {
        if (Date.now() > until) throw new Error(`no ${what}; got ${JSON.stringify(messages)}`)
        await new Promise((r) => setTimeout(r, 5))
      }
    },
    close: () => req.destroy(),
  }
}

async function ticket(token: string): Promise<string> {
  const reply = await s.call('events/ticket', {}, token)
  expect(reply).toMatchObject({ status: true, data: { expires_in: 60 } })
  return reply.data.ticket
}

/** The session's stream, resuming after `lastEventId` when given; waits for its "ready". */
async function open(token: string, lastEventId?: number, by: 'query' | 'header' = 'query'): Promise<Opened> {
  // A ticket opens one connection only, so each call fetches a new one.
  const t = await ticket(token)
  // Compared with undefined and not by truthiness, so that an id of 0 is still sent.
  const query = lastEventId !== undefined && by === 'query' ? `&lastEventId=${lastEventId}` : ''
  const headers: Record<string, string> = lastEventId !== undefined && by === 'header' ? { 'last-event-id': String(lastEventId) } : {}
  const stream = await streamAt(`${base}/events?ticket=${t}${query}`, headers)
  expect(stream.status).toBe(200)
  // The server writes the missed events before "ready", so on return everything it replayed is
  // already in `messages`.
  await stream.waitFor((all) => all.some((m) => m.data.type === 'ready'), 'ready')
  return stream
}

/** An unpaid order of the new customer with the demo physiotherapist, contact and all. */
function unpaidOrder(): { id: number; orderNum: string } {
  seq += 1
  const orderNum = 'EV' + Date.now() + seq
  // The status is already 2, awaiting confirmation; it is `paid` = 0 that makes the order unpaid.
  // Technician 1 is the one beforeAll binds to store 1, so that store's merchant is a party to the
  // order as well.
  const r = s.app.db
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, contact_name, contact_tel,
       start_time, created_at, create_time) VALUES (?, ?, 1, 1, 29800, 29800, 2, 0, '天津市和平区南京路1号', ?, ?, '2026-01-05 10:00', ?, '2026-01-01 10:00:00')`,
    )
    .run(orderNum, uid('13512340000'), CONTACT.name, CONTACT.tel, Math.floor(Date.now() / 1000))
  return { id: Number(r.lastInsertRowid), orderNum }
}

/** Pays the order as the provider's notification does. */
async function pay(orderNum: string): Promise<void> {
  // The sandbox settles only an order whose provider information this session asked for.
  expect(await s.call('alipay/pay', { order_no: orderNum }, tokens.customer)).toMatchObject({ status: true })
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/settle', headers: { token: tokens.customer }, payload: { order_num: orderNum, provider: 'alipay' } })
  expect(res.json()).toMatchObject({ status: true })
}

/** Waits until every stream has had one more event of its own, so whatever came before has arrived. */
async function settle(streams: Record<string, Opened>, tels: Record<string, string>): Promise<void> {
  for (const [who, stream] of Object.entries(streams)) {
    // publish addresses a user and not a role, so a merchant-style termination can mark any
    // account's stream. The request id -1 is what withoutMarks filters on.
    const mark = publish(s.app.db, uid(tels[who]!), { type: 'termination', role: 'merchant', sound: false, request: { id: -1, tech: { nick_name: 'mark' } } })
    await stream.waitFor((all) => all.some((m) => m.id === mark), `the mark of ${who}`)
  }
}
/**
 * Order events have no `request`; the optional chaining yields undefined there, which differs from
 * -1, and so they are kept.
 */
const withoutMarks = (stream: Opened) => stream.events().filter((m) => m.data.request?.id !== -1)

const TELS = {
  tech: '13900000001',
  merchant: '13700000000',
  customer: '13512340000',
  otherTech: '13900000002',
  otherCustomer: '13800000000',
  otherMerchant: '13700000002',
}

beforeAll(async () => {
  // The short heartbeat lets the tests for pings and ended sessions finish in a fraction of a
  // second.
  s = await build(
    { eventsHeartbeatMs: 40 },
    {
      logTo: new Writable({
        // `done` must be called for each chunk, or the stream would hold back all later log lines.
        write(chunk: Buffer, _enc, done) {
          log += chunk.toString()
          done()
        },
      }),
    },
  )
  // Port 0 lets the system pick a free port; the real number is read from the address afterwards.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  for (const [who, tel] of Object.entries(TELS)) tokens[who as keyof typeof tokens] = s.login(tel)
  // The demo physiotherapist works for store 1, on duty; another account runs store 2.
  s.app.db.prepare('UPDATE techs SET stores_id = 1, is_task = 1 WHERE id = 1').run()
  s.app.db.prepare("UPDATE users SET admin_store_id = 2 WHERE tel = '13700000002'").run()
})
afterAll(() => s.close())

describe('who hears of an order', () => {
  it('tells each party exactly its own part, from the payment to the end and the after-sales, with the contact only where its list shows it', async () => {
    // All six streams open before the order exists. Without a last event id each starts from now,
    // so nothing from earlier is replayed into the exact lists below.
    const streams = Object.fromEntries(await Promise.all(Object.entries(tokens).map(async ([who, token]) => [who, await open(token)] as const))) as Record<
      keyof typeof tokens,
      Opened
    >
    const order = unpaidOrder()
    await pay(order.orderNum)
    // The three names differ only in their trailing letters: updateStatusss confirms (8),
    // updateStatuss departs (9), updateStatus arrives (3). The codes don't rise with progress: the
    // whole path is 2, 8, 9, 3, 4, 5, 7.
    expect((await s.call('order/updateStatusss', { id: order.id }, tokens.tech)).status).toBe(true)
    expect((await s.call('order/updateStatuss', { id: order.id }, tokens.merchant)).status).toBe(true)
    expect((await s.call('order/updateStatus', { id: order.id }, tokens.merchant)).status).toBe(true)
    expect((await s.call('order/toStartorder', { id: order.id }, tokens.customer)).status).toBe(true)
    expect((await s.call('order/overOrder', { id: order.id }, tokens.customer)).status).toBe(true)
    expect((await s.call('data/addAfterSaleRecord', { content: '服务时间不足', order_id: order.id, status: 1, pic: '[]' }, tokens.customer)).status).toBe(true)
    // Has to come before the exact comparisons; otherwise a late event, or one sent to the wrong
    // party, could be missed.
    await settle(streams, TELS)

    const seen = (who: keyof typeof tokens) => withoutMarks(streams[who]).map((m) => [m.data.role, m.data.kind, m.data.order.status, m.data.sound])
    expect(seen('tech')).toEqual([
      ['tech', 'paid', STATUS.awaitingConfirm, true],
      // Its own confirmation is not news to it; the merchant's steps and the customer's are.
      ['tech', 'step', STATUS.departed, false],
      ['tech', 'step', STATUS.arrived, false],
      ['tech', 'step', STATUS.inService, false],
      ['tech', 'step', STATUS.finished, false],
      ['tech', 'cancelled', STATUS.afterSales, false],
    ])
    // Payment, start, finish and after-sales are the customer's own doing and are not reported
    // back, which leaves three steps.
    expect(seen('customer')).toEqual([
      ['customer', 'step', STATUS.confirmed, false],
      ['customer', 'step', STATUS.departed, false],
      ['customer', 'step', STATUS.arrived, false],
    ])
    // The store hears of the payment alone; later steps, including those it did not take itself,
    // are not sent to it.
    expect(seen('merchant')).toEqual([['merchant', 'paid', STATUS.awaitingConfirm, true]])
    for (const who of ['otherTech', 'otherCustomer', 'otherMerchant'] as const) expect(seen(who)).toEqual([])

    // Ids only grow, on every stream.
    for (const stream of Object.values(streams)) {
      const ids = stream.messages.map((m) => m.id ?? 0)
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Equal neighbours pass.
      expect(ids).toEqual([...ids].sort((a, b) => a - b))
    }

    // The physiotherapist and the store see no contact before the arrival; the customer's own is theirs.
    const contactOf = (m: Message) => m.data.order.addressInfo
    const techEvents = withoutMarks(streams.tech)
    // The first two events are "paid" and "departed", both before the arrival; index 2, checked
    // below, is the arrival itself.
    for (const m of [...techEvents.slice(0, 2), ...withoutMarks(streams.merchant)]) {
      expect(contactOf(m)).toBeNull()
      // Searches the whole message, so the contact would be caught in any other field too.
      expect(JSON.stringify(m.data)).not.toMatch(new RegExp(`${CONTACT.tel}|${CONTACT.name}`))
    }
    expect(contactOf(techEvents[2]!)).toEqual({ username: CONTACT.name, tel: CONTACT.tel })
    expect(withoutMarks(streams.customer).map(contactOf)).toEqual(Array(3).fill({ username: CONTACT.name, tel: CONTACT.tel }))
    expect(techEvents[0]!.data.order).toMatchObject({ id: order.id, order_num: order.orderNum, start_time: '2026-01-05 10:00', address: '天津市和平区南京路1号' })
    expect(techEvents[0]!.data.order.project.title).toEqual(expect.any(String))
    // The same sessions serve later tests and each may hold only three streams, so these must not
    // stay open.
    for (const stream of Object.values(streams)) stream.close()
  })

  it('rings for a new order only while the physiotherapist is not off duty; the store always hears it ring', async () => {
    const tech = await open(tokens.tech)
    const merchant = await open(tokens.merchant)
    const rings: [number, boolean][] = []
    // Ends on 1, which leaves the physiotherapist on duty as beforeAll set it.
    for (const isTask of [3, 2, 1]) {
      s.app.db.prepare('UPDATE techs SET is_task = ? WHERE id = 1').run(isTask)
      const order = unpaidOrder()
      await pay(order.orderNum)
      await tech.waitFor((all) => all.some((m) => m.data.order?.id === order.id), 'the new order')
      await merchant.waitFor((all) => all.some((m) => m.data.order?.id === order.id), 'the store’s new order')
      // Looked up by order id, since both streams stay open through the loop and collect the
      // events of every round.
      rings.push([isTask, tech.events().find((m) => m.data.order.id === order.id)!.data.sound])
      expect(merchant.events().find((m) => m.data.order.id === order.id)!.data.sound).toBe(true)
    }
    expect(rings).toEqual([
      [3, false],
      [2, true],
      [1, true],
    ])
    tech.close()
    merchant.close()
  })

  it('tells the store’s administrator, and only them, of a termination request', async () => {
    const streams = { merchant: await open(tokens.merchant), tech: await open(tokens.tech), otherMerchant: await open(tokens.otherMerchant) }
    expect(await s.call('Contractbreak/addContractbreak', {}, tokens.tech)).toMatchObject({ status: true })
    await settle(streams, TELS)
    // Compared whole: the request carries its id and the nickname, and any further field would
    // fail here.
    expect(withoutMarks(streams.merchant).map((m) => m.data)).toEqual([
      { type: 'termination', role: 'merchant', sound: false, request: { id: expect.any(Number), tech: { nick_name: '林晓雨' } } },
    ])
    expect(withoutMarks(streams.tech)).toEqual([])
    expect(withoutMarks(streams.otherMerchant)).toEqual([])
    Object.values(streams).forEach((x) => x.close())
  })

  it('says nothing of an order that was not paid or did not change', async () => {
    const tech = await open(tokens.tech)
    const order = unpaidOrder()
    // Both calls must be refused, and a refused call must not publish anything; the marker below
    // shows that nothing was on its way.
    expect((await s.call('order/updateStatusss', { id: order.id }, tokens.merchant)).status).toBe(false)
    expect((await s.call('order/toStartorder', { id: order.id }, tokens.customer)).status).toBe(false)
    await settle({ tech }, TELS)
    expect(withoutMarks(tech)).toEqual([])
    tech.close()
  })
})

describe('a reconnect', () => {
  // Published directly, without an API call. The request id shows which sample arrived: n = 2
  // gives 1002, well away from the marker's -1.
  const sample = (n: number) => ({ type: 'termination', role: 'merchant', sound: false, request: { id: 1000 + n, tech: { nick_name: '样例' } } }) as const
  // Works only on streams that carry samples alone: an order event has no `request` and would
  // throw.
  const requestIds = (stream: Opened) => stream.events().map((m) => m.data.request.id)

  it('resumes after the last event it had, by the query or the header, without loss or repeats', async () => {
    const merchant = uid(TELS.merchant)
    // A session of its own for each connection, so the cap per session stays out of the way.
    const session = () => s.login(TELS.merchant)
    const first = await open(session())
    // The latest id before any sample, used at the end to resume from before the first of them.
    const ready = first.messages.find((m) => m.data.type === 'ready')!.id!
    publish(s.app.db, merchant, sample(1))
    // Two messages: "ready" and sample 1.
    await first.waitFor((all) => all.length === 2, 'the first event')
    first.close()
    // Missed while away.
    const missed = [2, 3, 4].map((n) => publish(s.app.db, merchant, sample(n)))

    // messages[1] is sample 1, so the replay must begin with sample 2.
    const byQuery = await open(session(), first.messages[1]!.id)
    expect(requestIds(byQuery)).toEqual([1002, 1003, 1004])
    // "ready" repeats the latest id, here that of sample 4, which is why missed[2] appears twice.
    expect(byQuery.messages.map((m) => m.id)).toEqual([...missed, missed[2]])
    publish(s.app.db, merchant, sample(5))
    // Three missed events, "ready" and the live one make five.
    await byQuery.waitFor((all) => all.length === 5, 'the live event')
    expect(requestIds(byQuery)).toEqual([1002, 1003, 1004, 1005])

    // missed[1] is the id of sample 3, so samples 4 and 5 remain.
    const byHeader = await open(session(), missed[1], 'header')
    expect(requestIds(byHeader)).toEqual([1004, 1005])
    // A first connection starts from now; a resume from before the first event gets them all.
    const fresh = await open(session())
    expect(fresh.events()).toEqual([])
    const all = await open(session(), ready)
    expect(requestIds(all)).toEqual([1001, 1002, 1003, 1004, 1005])
    for (const x of [byQuery, byHeader, fresh, all]) x.close()
  })

  it('resumes across a restart of the server on the same database', async () => {
    // A database file in a directory of its own, so that the second server can open what the first
    // one left.
    const dir = mkdtempSync(join(tmpdir(), 'qimu-events-'))
    const dbFile = join(dir, 'restart.db')
    try {
      // Never listens: login and publish work without a port, and only the second server is
      // connected to.
      const one = await build({ dbFile })
      const token = one.login('13700000000')
      const merchant = (one.app.db.prepare("SELECT id FROM users WHERE tel = '13700000000'").get() as { id: number }).id
      const before = publish(one.app.db, merchant, sample(1))
      await one.close()
      const two = await build({ dbFile })
      try {
        await two.app.listen({ port: 0, host: '127.0.0.1' })
        const address = two.app.server.address()
        // Published before the client connects, so it must arrive through the replay and not as a
        // live event.
        const after = publish(two.app.db, merchant, sample(2))
        expect(after).toBeGreaterThan(before)
        // Tickets live in the memory of one server, so this one must come from `two`; the token
        // still works because its session is in the database.
        const t = (await two.call('events/ticket', {}, token)).data.ticket
        const stream = await streamAt(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/events?ticket=${t}&lastEventId=${before}`)
        await stream.waitFor((all) => all.some((m) => m.data.type === 'ready'), 'ready')
        expect(requestIds(stream)).toEqual([1002])
        stream.close()
      } finally {
        // The inner finally closes the server before the outer one deletes the directory with its
        // database.
        await two.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the stream and the session', () => {
  it('ends when the session does: the account closed, or unused for too long', async () => {
    // Two ways to end a session: through the API, and by setting its last use to 0, which
    // sessionEnded then counts as unused for too long.
    for (const [tel, end] of [
      ['13511110001', (token: string) => s.call('user/cancellation', {}, token)],
      ['13511110002', () => s.app.db.prepare("UPDATE sessions SET used_at = 0 WHERE user_id = (SELECT id FROM users WHERE tel = '13511110002')").run()],
    ] as const) {
      const token = s.login(tel)
      const stream = await open(token)
      await end(token)
      // The next heartbeat finds the session over, writes "end" and closes the stream.
      await stream.ended
      expect(stream.messages.at(-1)!.data).toEqual({ type: 'end' })
    }
  })

  it('opens only with a fresh ticket of a live session, and a session holds a few streams at most', async () => {
    // A session of its own, so that the count of open streams starts from zero.
    const token = s.login('13511110003')
    // Only for refusals: it reads the body to its end, which an accepted stream would not reach.
    const refused = async (url: string) => {
      const res = await fetch(url)
      return { code: res.status, body: (await res.json()) as Loose }
    }
    expect(await refused(`${base}/events`)).toEqual({ code: 401, body: { status: false, msg: '请先登录', data: null, error_code: 10003 } })
    // As long as a real ticket: 24 random bytes make 32 base64url characters.
    expect((await refused(`${base}/events?ticket=${'x'.repeat(32)}`)).code).toBe(401)
    const used = await ticket(token)
    const first = await streamAt(`${base}/events?ticket=${used}`)
    // The ticket is spent on first use, even though the stream it opened is still running.
    expect((await refused(`${base}/events?ticket=${used}`)).code).toBe(401)
    // A ticket of a session that has since ended opens nothing.
    const orphan = await ticket(s.login('13511110004'))
    // The ticket was issued while the session was alive and is still within its minute; the
    // session is looked up again on opening.
    s.app.db.prepare("DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE tel = '13511110004')").run()
    expect((await refused(`${base}/events?ticket=${orphan}`)).code).toBe(401)
    expect(await s.call('events/ticket', {}, '')).toMatchObject({ status: false, error_code: 10003 })

    const more = [first]
    // Starts at 1 because `first` already counts: with a limit of 3 the loop adds two.
    for (let i = 1; i < STREAMS_PER_SESSION; i++) more.push(await open(token))
    // The ticket is still granted; the limit applies when the stream is opened.
    expect(await refused(`${base}/events?ticket=${await ticket(token)}`)).toEqual({ code: 429, body: { status: false, msg: '连接过多，请稍后再试', data: null } })
    // A stream closed by its client makes room again.
    more.pop()!.close()
    // Gives the server time to notice the closed connection and take the stream off its count.
    await new Promise((r) => setTimeout(r, 100))
    const again = await open(token)
    for (const x of [...more, again]) x.close()
  })

  it('keeps the line alive, with event-stream headers, uncompressed, and writes neither token nor ticket to the log', async () => {
    const token = tokens.otherCustomer
    const t = await ticket(token)
    // Reads the raw response instead of using streamAt, which drops pings and doesn't expose the
    // headers.
    const { req, res } = await new Promise<{ req: ClientRequest; res: IncomingMessage }>((resolve) => {
      const r = get(`${base}/events?ticket=${t}`, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => resolve({ req: r, res }))
    })
    expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache, no-transform')
    // The request offered gzip and br, so a missing encoding shows that the route itself declines
    // compression.
    expect(res.headers['content-encoding']).toBeUndefined()
    let text = ''
    res.setEncoding('utf8')
    await new Promise<void>((resolve) =>
      res.on('data', (chunk: string) => {
        text += chunk
        if (text.includes(': ping')) resolve()
      }),
    )
    req.destroy()
    expect(log).not.toContain(token)
    // The ticket travels in the URL, so a logged request line would reveal it.
    expect(log).not.toContain(t)
  })
})
