import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A request the server turns down: the client shows `msg` as it is. */
export class Refusal extends Error {
  constructor(
    public readonly msg: unknown,
    public readonly errorCode?: number,
  ) {
    super(typeof msg === 'string' ? msg : 'refused')
  }
}

/** Turns the request down with `msg`; declared so that the code after a refusal knows it did not return. */
export function refuse(msg: unknown, errorCode?: number): never {
  throw new Refusal(msg, errorCode)
}

export const SESSION_EXPIRED = 10003

export interface SessionUser {
  id: number
  tel: string
}

export type Fields = Record<string, string>

export interface ApiRequest {
  fields: Fields
  user: SessionUser
  req: FastifyRequest
  reply: FastifyReply
}

/** At most `max` requests in `minutes`, counted per client address, per session, or per a key of the request. */
export interface Limit {
  per: 'address' | 'session' | ((req: FastifyRequest) => string)
  max: number
  minutes: number
}

export interface ApiOptions {
  /** Paths that serve visitors without a session too. */
  public?: boolean
  /** Rate limits, each counted on its own; the first one exceeded refuses the request. */
  limits?: Limit[]
}

/** The limit on the writing paths: per session, enough for anyone using the screens. */
export const WRITES: Limit[] = [{ per: 'session', max: 60, minutes: 1 }]

/** A field of the request as sent, before the handler reads it: for limits counted per field. */
export function fieldOf(req: FastifyRequest, name: string): string {
  for (const source of [req.body, req.query]) {
    if (source && typeof source === 'object') {
      const v = (source as Record<string, unknown>)[name]
      if (typeof v === 'string' || typeof v === 'number') return String(v).trim()
    }
  }
  return ''
}

const tooMany = () => Object.assign(new Error('rate limited'), { statusCode: 429 })

const limitKey = (per: Limit['per']) => (req: FastifyRequest) =>
  per === 'address' ? req.ip : per === 'session' ? 's:' + String(req.headers.token ?? '') : per(req)

type Handler = (r: ApiRequest) => unknown

/**
 * The request's fields as text; absent and null fields read as the empty text. A field that is
 * an object or a list (a JSON body, a repeated name) is refused: every field is one value.
 */
function collectFields(req: FastifyRequest): Fields {
  const out = Object.create(null) as Fields
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object') continue
    for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
      if (v === undefined || v === null) out[k] = ''
      else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
      else refuse('参数错误')
    }
  }
  return out
}

/**
 * Registers one interface path under /api for GET and POST. The handler returns the
 * envelope's `data`, or throws a Refusal; a path needs a session unless it is public.
 */
export function api(app: FastifyInstance, path: string, optionsOrHandler: ApiOptions | Handler, maybeHandler?: Handler): void {
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler
  if (!handler) throw new Error(`api('${path}') needs a handler`)
  app.apiPaths.push(path)
  const checks = (app.config.rateLimits ? (options.limits ?? []) : []).map((l) =>
    app.createRateLimit({ max: l.max, timeWindow: l.minutes * 60_000, keyGenerator: limitKey(l.per) }),
  )
  app.route({
    method: ['GET', 'POST'],
    url: '/api/' + path,
    // Every limit counts the request, so a caller over one limit is still counted by the others.
    preHandler: checks.length
      ? async (req) => {
          const results = await Promise.all(checks.map((check) => check(req)))
          if (results.some((r) => !r.isAllowed && r.isExceeded)) throw tooMany()
        }
      : undefined,
    handler: async (req, reply) => {
      const user = app.sessionUser(req)
      if (!user && !options.public) return { status: false, msg: '请先登录', data: null, error_code: SESSION_EXPIRED }
      try {
        const fields = collectFields(req)
        const data = await handler({ fields, user: user as SessionUser, req, reply })
        return { status: true, msg: '', data: data === undefined ? null : data }
      } catch (e) {
        if (e instanceof Refusal) {
          return { status: false, msg: e.msg, data: null, ...(e.errorCode ? { error_code: e.errorCode } : {}) }
        }
        throw e
      }
    },
  })
}

// Field readers that refuse with a clear message instead of letting bad input through.
export function int(fields: Fields, name: string, message = '参数错误'): number {
  const v = (fields[name] ?? '').trim()
  // Fifteen digits stay exact as a number and are far beyond any id or count here.
  if (!/^-?\d{1,15}$/.test(v)) refuse(message)
  return Number(v)
}

/** A whole number from `min` to `max`; `fallback` when the field is absent or empty. */
export function intIn(fields: Fields, name: string, min: number, max: number, options: { message?: string; fallback?: number } = {}): number {
  const message = options.message ?? '参数错误'
  if ((fields[name] ?? '').trim() === '' && options.fallback !== undefined) return options.fallback
  const v = int(fields, name, message)
  if (v < min || v > max) refuse(message)
  return v
}

/** Trimmed text of at most `max` characters; longer text is refused. */
export function text(fields: Fields, name: string, max: number, message = '参数错误'): string {
  const v = (fields[name] ?? '').trim()
  if (v.length > max) refuse(message)
  return v
}

export function num(fields: Fields, name: string, fallback = 0): number {
  const v = Number(fields[name])
  return fields[name] === undefined || fields[name] === '' || !Number.isFinite(v) ? fallback : v
}

/** The largest amount anywhere, in fen: ¥1,000,000.00. */
export const MAX_FEN = 100_000_000

/** Yuan text with at most two decimals to integer fen, from 0 to MAX_FEN. */
export function toFen(yuan: string | number, message = '金额格式错误'): number {
  const s = String(yuan).trim()
  // Seven whole digits at most: more is beyond any amount here, and beyond exact arithmetic soon after.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) refuse(message)
  const [whole, frac = ''] = s.split('.')
  const fen = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  if (fen > MAX_FEN) refuse(message)
  return fen
}

/** Integer fen as the yuan text the screens show, always with two decimals (the screens' own helper). */
export { fenText as yuan } from '../src/units/money'

export const MAX_PAGE_SIZE = 50
export const MAX_PAGE_NUM = 10_000

/** A page of records for the paged lists: the page number and size are bounded whole numbers, or refused. */
export function paged<T>(fields: Fields, count: number, fetch: (limit: number, offset: number) => T[]) {
  const pageSize = intIn(fields, 'pageSize', 1, MAX_PAGE_SIZE, { fallback: 10 })
  const pageNum = intIn(fields, 'pageNum', 1, MAX_PAGE_NUM, { fallback: 1 })
  return { records: fetch(pageSize, (pageNum - 1) * pageSize), pages: Math.ceil(count / pageSize), total: count }
}

/** The entry of a fixed table under `key`, own keys only: "__proto__" or "toString" find nothing. */
export function ownKey<T extends Record<string, unknown>>(table: T, key: string | undefined): T[keyof T] | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key as keyof T] : undefined
}

export { dateOnly, dateTime } from './clock'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
