/*
 * Proves that failures reach the client only in the common envelope of status, msg and data, with
 * the cause kept to the log. A faulty module adds two routes that fail in different ways, and a
 * stream collects what the server logs, so a test can compare the answer with the log line. The
 * second half sends unreadable bodies and unknown addresses to a server without that module.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { undeclaredApi } from './http'
import type { ServerModule } from './module'
import { build, type TestServer } from './test-helper'

// Paths that fail the way real faults do: the engine refusing a write, and a plain exception.
const faulty: ServerModule = {
  name: 'faulty',
  routes(app, { db }) {
    // A negative balance breaks a CHECK constraint, so the engine itself throws; run() executes
    // inside the handler, at request time.
    undeclaredApi(app, 'test/overdraw', { public: true }, () => db.prepare('UPDATE users SET balance_fen = -1 WHERE id = 1').run())
    app.get('/test/throw', async () => {
      throw new Error('secret internals')
    })
  },
}

let t: TestServer | undefined
afterEach(() => t?.close())

function logLines() {
  const lines: Record<string, unknown>[] = []
  const logTo = new Writable({
    write(chunk: Buffer, _enc, done) {
      // The log comes as one JSON object a line; a chunk ending in a newline leaves an empty last
      // piece, which is skipped.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  return { lines, logTo }
}

const BUSY = { status: false, msg: '服务器繁忙，请稍后再试', data: null }

describe('an unexpected failure', () => {
  it.each([
    ['an engine refusal on an interface path', 'POST', '/api/test/overdraw', 'CHECK constraint failed'],
    ['an exception on a plain route', 'GET', '/test/throw', 'secret internals'],
  ] as const)('%s answers the envelope and is logged with its request id', async (_case, method, url, cause) => {
    const { lines, logTo } = logLines()
    t = await build({}, { modules: [faulty], logTo })
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual(BUSY)
    // The reply must not carry the cause, though the log line below must hold it.
    expect(res.body).not.toContain(cause)
    expect(res.body).not.toContain('SQLITE')
    const logged = lines.find((l) => l.msg === 'request failed')
    // 50 is the error level of pino, the logger Fastify uses.
    expect(logged).toMatchObject({ level: 50, reqId: expect.any(String) })
    expect(JSON.stringify(logged)).toContain(cause)
    // The balance the check protects is untouched.
    expect((t.app.db.prepare('SELECT balance_fen FROM users WHERE id = 1').get() as { balance_fen: number }).balance_fen).toBe(50000)
  })
})

describe('a request the server cannot read', () => {
  it.each([
    ['a body over 1 MB', 'application/x-www-form-urlencoded', 'number=' + '1'.repeat(1024 * 1024 + 1), 413, '请求内容过大'],
    ['malformed JSON', 'application/json', '{"number": ', 400, '请求格式错误'],
    ['JSON naming the prototype', 'application/json', '{"__proto__": {"x": 1}}', 400, '请求格式错误'],
    ['an empty JSON body', 'application/json', '', 400, '请求格式错误'],
    ['an unknown content type', 'text/xml', '<number>13800000000</number>', 415, '不支持的请求格式'],
  ])('%s is refused in the envelope', async (_case, type, payload, code, msg) => {
    // The first case is 7 + 1,048,577 = 1,048,584 bytes, 8 over the 1,048,576 of 1 MB.
    t = await build()
    const res = await t.app.inject({ method: 'POST', url: '/api/common/sendMsg', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: false, msg, data: null })
  })

  it.each(['/api/no/suchPath', '/nothing-here.php'])('an unknown address %s answers the envelope', async (url) => {
    t = await build()
    const res = await t.app.inject({ method: 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: false, msg: '接口不存在', data: null })
  })
})
