import { randomBytes } from 'node:crypto'
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { statement, type DB } from '../db'
import { nowS } from '../clock'
import { api, hashToken, SESSION_EXPIRED, type Limit } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { sessionEnded } from '../sessions'
import { EVENTS_SCHEMA, eventsAfter, latestEventId, listen } from '../events'
import { TICKET_TTL_S } from '../../src/units/api/events'

// One long-lived stream of server-sent events per session at GET /events. A browser's
// EventSource cannot send the token header, so the client first asks `events/ticket` (with the
// token, like any request) and opens the stream with the ticket: one connection, one minute.
// Neither the token nor the ticket is ever written to the log.

/** Streams one session may hold open at once (a phone, a second tab); more are refused. */
export const STREAMS_PER_SESSION = 3
const TICKET_LIMITS: Limit[] = [{ per: 'session', max: 30, minutes: 1 }]
/** Tickets handed out and not yet used are bounded; the oldest go first. */
const MAX_TICKETS = 10_000

interface Ticket {
  userId: number
  tokenHash: string
  until: number
}

interface Stream {
  tokenHash: string
  write(chunk: string): void
  end(): void
}

const frame = (body: string, id?: number) => (id === undefined ? '' : `id: ${id}\n`) + `data: ${body}\n\n`
const READY = JSON.stringify({ type: 'ready' })
const END = JSON.stringify({ type: 'end' })

function sessionAlive(db: DB, tokenHash: string): boolean {
  const row = statement(db, 'SELECT created_at, used_at FROM sessions WHERE token_hash = ?').get(tokenHash) as { created_at: number; used_at: number } | undefined
  return !!row && !sessionEnded(row, nowS())
}

/** The id the client last received, from the header EventSource resends or the query; none when unreadable. */
function resumeFrom(req: FastifyRequest): number | undefined {
  const header = req.headers['last-event-id']
  const query = (req.query as Record<string, unknown>).lastEventId
  const text = typeof header === 'string' && header ? header : typeof query === 'string' ? query : ''
  return /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined
}

const refusal = (reply: FastifyReply, code: number, msg: string, errorCode?: number) =>
  reply.code(code).send({ status: false, msg, data: null, ...(errorCode ? { error_code: errorCode } : {}) })

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  const tickets = new Map<string, Ticket>()
  const streams = new Set<Stream>()
  let beat: ReturnType<typeof setInterval> | undefined

  // Keep-alive lines for the proxies on the way, and the end of every stream whose session ended
  // (account closed, unused too long). Runs only while a stream is open.
  const heartbeat = () => {
    for (const s of [...streams]) {
      if (sessionAlive(db, s.tokenHash)) s.write(': ping\n\n')
      else {
        s.write(frame(END))
        s.end()
      }
    }
  }

  api(app, 'events/ticket', { limits: TICKET_LIMITS }, ({ user, req }) => {
    const now = nowS()
    for (const [key, t] of tickets) if (t.until < now || tickets.size >= MAX_TICKETS) tickets.delete(key)
    const ticket = randomBytes(24).toString('base64url')
    tickets.set(ticket, { userId: user.id, tokenHash: hashToken(String(req.headers.token)), until: now + TICKET_TTL_S })
    return { ticket, expires_in: TICKET_TTL_S }
  })

  app.get('/events', { compress: false }, async (req, reply) => {
    const key = (req.query as Record<string, unknown>).ticket
    const ticket = typeof key === 'string' ? tickets.get(key) : undefined
    if (ticket) tickets.delete(key as string)
    if (!ticket || ticket.until < nowS() || !sessionAlive(db, ticket.tokenHash)) return refusal(reply, 401, '请先登录', SESSION_EXPIRED)
    if ([...streams].filter((s) => s.tokenHash === ticket.tokenHash).length >= STREAMS_PER_SESSION) return refusal(reply, 429, '连接过多，请稍后再试')

    const out = new PassThrough()
    let unlisten = () => {}
    const stream: Stream = {
      tokenHash: ticket.tokenHash,
      write: (chunk) => {
        if (!out.writableEnded) out.write(chunk)
      },
      end: () => {
        streams.delete(stream)
        unlisten()
        if (!out.writableEnded) out.end()
        if (!streams.size && beat) {
          clearInterval(beat)
          beat = undefined
        }
      },
    }
    // What was missed and what comes next, read and subscribed in one go: nothing falls between.
    const latest = latestEventId(db)
    const after = resumeFrom(req)
    // Resuming past the last id given out means the database started over: all it kept is new.
    const missed = after === undefined ? [] : eventsAfter(db, ticket.userId, after <= latest ? after : 0)
    for (const e of missed) stream.write(frame(e.body, e.id))
    stream.write(frame(READY, latest))
    unlisten = listen(db, ticket.userId, (id, body) => stream.write(frame(body, id)))
    streams.add(stream)
    beat ??= setInterval(heartbeat, config.eventsHeartbeatMs)
    beat.unref()
    reply.raw.on('close', stream.end)

    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      // Proxies that buffer replies would hold the events back.
      .header('x-accel-buffering', 'no')
    return reply.send(out)
  })

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const s of [...streams]) s.end()
  })
}

const events: ServerModule = { name: 'events', schema: EVENTS_SCHEMA, routes }
export default events
