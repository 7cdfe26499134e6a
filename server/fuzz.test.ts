import { afterAll, beforeAll, expect, it } from 'vitest'
import { fuzzPaths } from './fuzz'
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

it('no generated request on any path answers a server failure', async () => {
  expect(t.app.apiPaths.length).toBeGreaterThan(60)
  const { requests, failures } = await fuzzPaths(t.app, tokens, 3000)
  expect(requests).toBe(3000)
  expect(failures).toEqual([])
}, 60_000)
