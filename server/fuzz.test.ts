import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build, type TestServer } from './test-helper'

// Generated requests over every interface path: whatever arrives, the reply stays in the
// envelope and is never a server failure.

let t: TestServer
let tokens: string[]
beforeAll(async () => {
  t = await build({ rateLimits: false })
  tokens = ['', t.login('13800000000'), t.login('13900000001')]
})
afterAll(() => t.close())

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
const fields = fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 8 })

it('no generated request on any path answers a server failure', async () => {
  expect(t.app.apiPaths.length).toBeGreaterThan(60)
  const failures: string[] = []
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...t.app.apiPaths), fields, fc.integer({ min: 0, max: 2 }), fc.boolean(), async (path, f, who, json) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/' + path,
        headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', token: tokens[who] ?? '' },
        payload: json ? JSON.stringify(f) : new URLSearchParams(f).toString(),
      })
      if (res.statusCode >= 500) failures.push(`${path} ${JSON.stringify(f)} -> ${res.body}`)
      const body = res.json<{ status: unknown }>()
      return res.statusCode < 500 && typeof body.status === 'boolean'
    }),
    { numRuns: 3000 },
  )
  expect(failures).toEqual([])
}, 60_000)
