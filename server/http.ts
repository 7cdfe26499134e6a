import { hash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { catalogue, isPath, type FieldsOf, type Path, type ReplySent } from '../src/units/api'
import type { FieldKind } from '../src/units/api/kinds'
import { SESSION_EXPIRED } from '../src/units/api/rules'
import { compressReply } from './static'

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

export { SESSION_EXPIRED }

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
    for (const k of Object.keys(source)) {
      const v = (source as Record<string, unknown>)[k]
      if (v === undefined || v === null) out[k] = ''
      else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
      else refuse('参数错误')
    }
  }
  return out
}

/**
 * A reply's data already written as JSON, picture addresses and all: the envelope takes it as it
 * is. For data that is the same for many callers and costs more to write than to keep.
 */
export class WrittenJson<T> {
  /** What the JSON stands for, for the type checks only. */
  declare readonly data: T
  constructor(readonly json: string) {}
}

/** The type every reply of the interface is sent with, as for any JSON Fastify writes. */
const JSON_TYPE = 'application/json; charset=utf-8'

type Sent<T> = T | WrittenJson<T> | Promise<T | WrittenJson<T>>

export interface CheckedRequest<F> extends Omit<ApiRequest, 'fields'> {
  /** The declared fields, checked and converted. */
  fields: F
}

/** The request's fields checked against the declaration, in its order; the first failure refuses with its message. */
function checkFields(declared: [string, FieldKind][], fields: Fields): unknown {
  const out = Object.create(null) as Record<string, unknown>
  for (const [name, kind] of declared) {
    const r = v.safeParse(kind.schema, Object.hasOwn(fields, name) ? fields[name] : undefined)
    if (!r.success) refuse(r.issues[0].message)
    out[name] = r.output
  }
  return out
}

/**
 * Registers one declared interface path under /api for GET and POST. The request's fields are
 * checked against the declaration before the handler runs; the handler returns the envelope's
 * `data` as declared, or throws a Refusal. A path needs a session unless it is public.
 */
export function api<P extends Path>(app: FastifyInstance, path: P, handler: (r: CheckedRequest<FieldsOf<P>>) => Sent<ReplySent<P>>): void
export function api<P extends Path>(
  app: FastifyInstance,
  path: P,
  options: ApiOptions,
  handler: (r: CheckedRequest<FieldsOf<P>>) => Sent<ReplySent<P>>,
): void
export function api<P extends Path>(
  app: FastifyInstance,
  path: P,
  optionsOrHandler: ApiOptions | ((r: CheckedRequest<FieldsOf<P>>) => Sent<ReplySent<P>>),
  maybeHandler?: (r: CheckedRequest<FieldsOf<P>>) => Sent<ReplySent<P>>,
): void {
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler
  if (!handler) throw new Error(`api('${path}') needs a handler`)
  if (!isPath(path)) throw new Error(`api('${String(path)}') is not declared`)
  const declared = Object.entries(catalogue[path].fields as Record<string, FieldKind>)
  register(app, path, options, (r) => handler({ ...r, fields: checkFields(declared, r.fields) as FieldsOf<P> }))
}

/** A path outside the catalogue, for areas that tests add: its handler reads the fields as text. The app serves none. */
export function undeclaredApi(app: FastifyInstance, path: string, optionsOrHandler: ApiOptions | Handler, maybeHandler?: Handler): void {
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler
  if (!handler) throw new Error(`api('${path}') needs a handler`)
  register(app, path, options, handler)
}

function register(app: FastifyInstance, path: string, options: ApiOptions, handler: Handler): void {
  app.apiPaths.push(path)
  const checks = (app.config.rateLimits ? (options.limits ?? []) : []).map((l) =>
    app.createRateLimit({ max: l.max, timeWindow: l.minutes * 60_000, keyGenerator: limitKey(l.per) }),
  )
  app.route({
    method: ['GET', 'POST'],
    url: '/api/' + path,
    compress: false,
    onSend: compressReply,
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
        if (data instanceof WrittenJson) {
          reply.type(JSON_TYPE)
          return `{"status":true,"msg":"","data":${data.json}}`
        }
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

/** Integer fen as the yuan text the screens show, always with two decimals (the screens' own helper). */
export { fenText as yuan } from '../src/units/money'

/** The page asked for, as a declared path's `pageFields` read it. */
export interface PageAsked {
  pageSize: number
  pageNum: number
}

/** A page of records of a declared list, whose page fields arrive checked (`pageFields`). */
export function paged<R extends readonly unknown[]>(page: PageAsked, count: number, fetch: (limit: number, offset: number) => R) {
  return { records: fetch(page.pageSize, (page.pageNum - 1) * page.pageSize), pages: Math.ceil(count / page.pageSize), total: count }
}

/** The entry of a fixed table under `key`, own keys only: "__proto__" or "toString" find nothing. */
export function ownKey<T extends Record<string, unknown>>(table: T, key: string | undefined): T[keyof T] | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key as keyof T] : undefined
}

export { dateOnly, dateTime } from './clock'

export const hashToken = (token: string) => hash('sha256', token, 'hex')
