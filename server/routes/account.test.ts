/*
 * Drives the account side of the server through in-process requests: SMS-code login, sessions,
 * picture upload, CORS and the update check. A fresh server is built before each test and held in
 * one shared variable, which the CORS and update tests close and replace with one of other
 * settings. Login tests ask for a code, read it back over a test route and trade it for a token;
 * other tests take a token straight from server.login. Tests that depend on elapsed time fake
 * Date, and the hook after each test restores it.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, checkReply, type TestServer } from '../test-helper'

let server: TestServer
beforeEach(async () => {
  server = await build()
})
afterEach(async () => {
  // Restored even when a test failed halfway, so a faked Date never leaks into the next test.
  vi.useRealTimers()
  await server.close()
})

const TEL = '13712345678'
// A code lives five minutes, a new one may be sent after a minute, five wrong tries lock it.
const CODE_TTL_S = 300
const RESEND_AFTER_S = 60
const MAX_WRONG_TRIES = 5

/**
 * Asks for a code as a client would, then reads it from the test route, since the reply to sendMsg
 * does not contain it. It expects the sending to succeed, so a refused resend must be tested by
 * calling common/sendMsg directly.
 */
async function sendCode(tel = TEL): Promise<string> {
  const sent = await server.call('common/sendMsg', { number: tel })
  expect(sent).toMatchObject({ status: true, data: '发送成功' })
  const res = await server.app.inject({ method: 'GET', url: `/test/lastCode?tel=${tel}` })
  return res.json().code
}

const login = (code: string, tel = TEL) => server.call('common/login', { tel, code, type: 'tel', recommend_code: '' })
const usersWith = (tel: string) => (server.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE tel = ?').get(tel) as { n: number }).n
/**
 * Always differs from the right code, even when that happens to be 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000')

describe('SMS-code login', () => {
  it('creates the account on the first login and returns a token that opens the session', async () => {
    expect(usersWith(TEL)).toBe(0)
    const code = await sendCode()
    expect(code).toMatch(/^\d{6}$/)
    const reply = await login(code)
    expect(reply.status).toBe(true)
    expect(typeof reply.data).toBe('string')
    expect(usersWith(TEL)).toBe(1)
    const me = await server.call('data/getUserInfo', {}, reply.data)
    // The default nickname ends in the last four digits of the number: 13712345678 gives 用户5678.
    expect(me).toMatchObject({ status: true, data: { tel: TEL, nickname: '用户5678', balance: '0.00' } })
  })

  it('a second login of the same number keeps the one account and gives a new token', async () => {
    const first = (await login(await sendCode())).data
    // Only Date is faked: the timers stay real, so asynchronous work in the server and the test
    // still finishes. The clock then moves 61 s on, past the wait before another code may be sent.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + (RESEND_AFTER_S + 1) * 1000)
    const second = (await login(await sendCode())).data
    expect(second).not.toBe(first)
    expect(usersWith(TEL)).toBe(1)
    expect((await server.call('data/getUserInfo', {}, second)).data.tel).toBe(TEL)
  })

  it('keeps only a hash of the token', async () => {
    const token = (await login(await sendCode())).data
    const rows = server.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // The stored value must differ from the token the client holds; a raw copy in the table would
    // fail here.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })

  it.each([
    [{ tel: '', code: '123456' }, '请输入手机号'],
    [{ tel: '12345', code: '123456' }, '请输入正确的手机号'],
    [{ tel: TEL, code: '' }, '请输入验证码'],
    [{ tel: TEL, code: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    // The cases run from an empty number to a well-formed pair. In the last one no code was ever
    // sent, and the answer is the same as for an expired code.
    expect(await server.call('common/login', { ...fields, type: 'tel', recommend_code: '' })).toMatchObject({ status: false, msg })
  })

  it('a wrong code is refused and creates nothing', async () => {
    const code = await sendCode()
    expect(await login(wrongCode(code))).toMatchObject({ status: false, msg: '验证码错误' })
    expect(usersWith(TEL)).toBe(0)
    // One wrong try does not use the code up: the right one still logs in afterwards.
    expect((await login(code)).status).toBe(true)
  })

  it(`locks the code after ${MAX_WRONG_TRIES} wrong tries`, async () => {
    const code = await sendCode()
    // All five tries, the fifth included, answer "wrong code"; the lock shows only on the sixth,
    // where even the right code is answered as expired.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await login(wrongCode(code))).msg).toBe('验证码错误')
    expect(await login(code)).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
    expect(usersWith(TEL)).toBe(0)
  })

  it('a code logs in once', async () => {
    const code = await sendCode()
    expect((await login(code)).status).toBe(true)
    // The second use comes at once, well inside the five minutes, so it is the first login that
    // ended the code and not its age.
    expect(await login(code)).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })

  it('a code of another number does not log this one in', async () => {
    const mine = await sendCode(TEL)
    await sendCode('13712345679')
    expect((await login(mine, '13712345679')).status).toBe(false)
  })

  it.each([
    [CODE_TTL_S - 1, true],
    [CODE_TTL_S + 1, false],
  ])('a code used %i s after sending works: %s', async (after, works) => {
    // Date is set to a fixed moment before the code is sent, so its age is exact: at 299 s it
    // works, at 301 s it does not. The 300th second itself is not pinned down.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = new Date('2026-03-01T10:00:00+08:00').getTime()
    vi.setSystemTime(t0)
    const code = await sendCode()
    vi.setSystemTime(t0 + after * 1000)
    expect((await login(code)).status).toBe(works)
  })

  it('refuses a new code within 60 s and sends one after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = new Date('2026-03-01T10:00:00+08:00').getTime()
    vi.setSystemTime(t0)
    const first = await sendCode()
    vi.setSystemTime(t0 + (RESEND_AFTER_S - 1) * 1000)
    // At 59 s the resend is still refused.
    expect(await server.call('common/sendMsg', { number: TEL })).toMatchObject({ status: false, msg: '验证码发送过于频繁，请稍后再试' })
    // The refused resend leaves the first code usable.
    vi.setSystemTime(t0 + RESEND_AFTER_S * 1000)
    // Exactly 60 s is already late enough. From here the new code replaces the first, and trying
    // the old one does not spoil the new.
    const second = await sendCode()
    expect(await login(first)).toMatchObject({ status: false })
    expect((await login(second)).status).toBe(true)
  })

  // In turn: nothing, ten digits, a first digit other than 1, a letter at the end, and a country
  // prefix.
  it.each(['', '1380000000', '23800000000', '1380000000a', '+8613800000000'])('refuses to send a code to %j', async (number) => {
    expect(await server.call('common/sendMsg', { number })).toMatchObject({ status: false, msg: '请输入正确的手机号' })
  })
})

describe('sessions', () => {
  it.each([
    ['without a token', ''],
    ['with an unknown token', 'f'.repeat(48)],
  ])('a session path %s answers 10003', async (_case, token) => {
    // The whole reply is compared, so a missing and an unknown token cannot be told apart by the
    // client.
    expect(await server.call('data/getUserInfo', {}, token)).toEqual({ status: false, msg: '请先登录', data: null, error_code: 10003 })
    expect((await server.call('data/getTechInfo', {}, token)).error_code).toBe(10003)
  })

  it('reads the token from the header only', async () => {
    const token = server.login(TEL)
    // The token is a valid one, but sent as a body field it counts for nothing; the next line
    // sends the same one in the header.
    expect((await server.call('data/getUserInfo', { token })).error_code).toBe(10003)
    expect((await server.call('data/getUserInfo', {}, token)).status).toBe(true)
  })

  it('face/getAccessToken needs a session', async () => {
    expect((await server.call('face/getAccessToken')).error_code).toBe(10003)
    expect((await server.call('face/getAccessToken', {}, server.login(TEL))).status).toBe(true)
  })

  it('getTechInfo of a customer who never applied has tech null', async () => {
    const reply = await server.call('data/getTechInfo', {}, server.login(TEL))
    // The customer's own data still comes back: having no application is a null field, not a
    // refusal.
    expect(reply.data).toMatchObject({ tel: TEL, tech: null, admin: null })
  })
})

describe('picture upload', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  // Builds the multipart body by hand so that a test can set the part's name, file name, type and
  // bytes freely. The pieces are joined as buffers because a picture passed through a string would
  // lose bytes, and the line ends must be CRLF as the format demands.
  function multipart(field: string, filename: string, type: string, content: Buffer) {
    const boundary = '----qimu' + Math.random().toString(16).slice(2)
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return server.app.inject({
      method: 'POST',
      url: '/api/images/uploadImage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
  }

  it('stores a small PNG without a session and serves it back under /uploads/', async () => {
    const res = await multipart('file', 'a.png', 'image/png', PNG)
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    // The stored name is 32 hex digits and an extension; nothing of the client's "a.png" stem
    // survives in it.
    expect(reply).toEqual({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png$/), image_id: expect.any(Number) })
    // The address names the public host, but the request is injected into this server, so only its
    // path is used.
    const served = await server.app.inject({ method: 'GET', url: new URL(reply.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const again = (await multipart('file', 'b.png', 'image/png', PNG)).json()
    // The same bytes uploaded again get an id of their own.
    expect(again.image_id).not.toBe(reply.image_id)
  })

  it.each([
    ['a text file named like a picture', 'file', 'evil.png', 'image/png', Buffer.from('<?php echo 1; ?>')],
    ['an HTML page', 'file', 'x.html', 'text/html', Buffer.from('<script>alert(1)</script>')],
    ['a picture in another part', 'image', 'a.png', 'image/png', PNG],
  ])('refuses %s and keeps nothing', async (_case, field, name, type, content) => {
    // The first case claims a picture's name and type, so only its content can give it away. The
    // last is a real picture refused because the part is called "image" instead of "file".
    const res = await multipart(field, name, type, content)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json().url).toBeUndefined()
    // Looks at the folder itself, so a file written and then left behind by a refused upload would
    // show.
    expect(readdirSync(server.app.config.uploadDir)).toEqual([])
  })

  it('refuses a picture over 5 MB and keeps nothing', async () => {
    // Begins with the valid picture, so size is the reason for the refusal: the padding alone is
    // 10 bytes over 5 MB.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)])
    const res = await multipart('file', 'big.png', 'image/png', big)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json().url).toBeUndefined()
    expect(readdirSync(server.app.config.uploadDir)).toEqual([])
  })

  it('does not serve files outside the upload folder', async () => {
    // The slashes are encoded as %2f so that the dots reach the server instead of being resolved
    // away when the address is parsed.
    const res = await server.app.inject({ method: 'GET', url: '/uploads/..%2f..%2fetc%2fpasswd' })
    expect(res.statusCode).toBe(404)
  })
})

describe('CORS', () => {
  // The question a browser asks before a cross-origin POST that carries a custom header such as
  // token.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/data/getUserInfo',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })

  it('lets a configured client origin send the token header', async () => {
    // The server from beforeEach must be closed here: the variable is about to be overwritten, and
    // afterEach closes only the one it holds then.
    await server.close()
    server = await build({ corsOrigins: ['http://app.example.com'] })
    const pre = await preflight('http://app.example.com')
    expect(pre.statusCode).toBeLessThan(300)
    expect(pre.headers['access-control-allow-origin']).toBe('http://app.example.com')
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('token')
    const res = await server.app.inject({ method: 'POST', url: '/api/common/sendMsg', headers: { origin: 'http://app.example.com' }, payload: {} })
    // The real answer needs the header too, or the browser would withhold it from the page despite
    // the successful preflight.
    expect(res.headers['access-control-allow-origin']).toBe('http://app.example.com')
  })

  it('gives another origin no access', async () => {
    await server.close()
    server = await build({ corsOrigins: ['http://app.example.com'] })
    // A browser goes by the missing header, so the test checks that and not the status.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    const res = await server.app.inject({ method: 'POST', url: '/api/common/sendMsg', headers: { origin: 'http://evil.example' }, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets any origin in during development', async () => {
    await server.close()
    server = await build({ development: true })
    // The asking origin is echoed back by name, not answered with a "*".
    expect((await preflight('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})

describe('update check', () => {
  it('tells an older client where the new package is, and a current one nothing', async () => {
    await server.close()
    server = await build({ latestVersion: '1.2.0', latestPackageUrl: 'https://dl.example.com/app-1.2.0.apk' })
    // Asked as the launch does: a GET without a token.
    const ask = async (version: string) => {
      const reply = (await server.app.inject({ method: 'GET', url: `/api/user/forceUpdate?version=${version}` })).json<{ data: unknown }>()
      checkReply('user/forceUpdate', reply.data)
      return reply
    }
    expect((await ask('1.1.5')).data).toEqual({ is_new: 1, url: 'https://dl.example.com/app-1.2.0.apk' })
    expect((await ask('1.2.0')).data).toMatchObject({ is_new: 0 })
    // Versions compare number by number: 10 is above 2, so 1.10.0 is newer than 1.2.0, while a
    // comparison as text would call it older and offer the package.
    expect((await ask('1.10.0')).data).toMatchObject({ is_new: 0 })
  })
})
