import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'

// Generated requests over every interface path, shared by the server test and the load figures.

const NAMES = ['id', 'pageNum', 'pageSize', 'choose1', 'tech_id', 'time_id', 'address_id', 'project_id', 'total_price', 'price', 'coupon_id',
  'start_time', 'latitude', 'longitude', 'techlatitude', 'techlongitude', 'day', 'is_task', 'pass', 'notpass', 'phone', 'code', 'tel',
  'number', 'order_no', 'out_trade_no', 'username', 'locations', 'address', 'adcode', 'protocol', 'type', 'version', 'subject', 'new']

const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', '0', '-1', '1e20', '10.5', '99999999999999999999', '__proto__', 'constructor', "1' OR '1'='1", '1.005', 'NaN', 'null'),
  fc.constantFrom('2026-02-30 10:00', '9999-99-99', '1', '13800000000'),
)

/** A request: a path, its fields, which session sends it, and whether as JSON or as a form. */
export const fuzzRequest = (paths: string[]) =>
  fc.record({
    path: fc.constantFrom(...paths),
    fields: fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 8 }),
    who: fc.nat({ max: 9 }),
    json: fc.boolean(),
  })

export interface FuzzOutcome {
  requests: number
  /** Replies that were server failures (status 500 and above), or left the envelope. */
  failures: string[]
}

/** Sends `count` generated requests over every interface path; `tokens[who % length]` is the session. */
export async function fuzzPaths(app: FastifyInstance, tokens: string[], count: number, seed?: number): Promise<FuzzOutcome> {
  const failures: string[] = []
  const samples = fc.sample(fuzzRequest(app.apiPaths), { numRuns: count, ...(seed === undefined ? {} : { seed }) })
  for (const { path, fields, who, json } of samples) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/' + path,
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', token: tokens[who % tokens.length] ?? '' },
      payload: json ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
    })
    let enveloped: boolean
    try {
      enveloped = typeof (JSON.parse(res.body) as { status?: unknown }).status === 'boolean'
    } catch {
      enveloped = false
    }
    if (res.statusCode >= 500 || !enveloped) failures.push(`${path} ${JSON.stringify(fields)} -> ${res.statusCode} ${res.body.slice(0, 200)}`)
  }
  return { requests: samples.length, failures }
}
