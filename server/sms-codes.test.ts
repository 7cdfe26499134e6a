/*
 * Puts three endpoints that take an SMS code through the same cases, against a server and database
 * built anew for each test. A code is requested through the API and read back from a test route.
 * The counter is read straight from the sms_codes row, because the replies do not show it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from './test-helper'

// Every path that takes an SMS code: a wrong code is counted even though the request is
// refused, so five wrong tries lock the code and the right one no longer works.

let t: TestServer
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const TEL = '13800000000'

async function sendCode(): Promise<string> {
  expect(await t.call('common/sendMsg', { number: TEL })).toMatchObject({ status: true })
  return (await t.app.inject({ method: 'GET', url: '/test/lastCode?tel=' + TEL })).json().code as string
}
/**
 * A code sure to be wrong: 000000 is swapped for 000001, and any other code for 000000.
 */
const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000')
/**
 * Undefined means the row is gone; 0 means a live code with no wrong tries yet.
 */
const tries = () => (t.app.db.prepare('SELECT wrong_tries FROM sms_codes WHERE tel = ?').get(TEL) as { wrong_tries: number } | undefined)?.wrong_tries

const PATHS: [string, (code: string) => Record<string, string>, boolean][] = [
  ['common/login', (code) => ({ tel: TEL, code, type: 'tel', recommend_code: '' }), false],
  ['user/updatePassword', (code) => ({ pass: 'abc123', notpass: 'abc123', phone: TEL, code }), true],
  ['user/updatePayPassword', (code) => ({ pass: '246810', notpass: '246810', phone: TEL, code }), true],
]

describe.each(PATHS)('%s', (path, fields, needsSession) => {
  const send = (code: string) => t.call(path, fields(code), needsSession ? t.login(TEL) : '')

  it('counts each wrong code although the request is refused', async () => {
    const code = await sendCode()
    for (let i = 1; i <= 3; i++) {
      expect(await send(wrongOf(code))).toEqual({ status: false, msg: '验证码错误', data: null })
      expect(tries()).toBe(i)
    }
    expect((await send(code)).status).toBe(true)
    // Used up by the change it allowed.
    expect(tries()).toBeUndefined()
  })

  it('refuses the right code after five wrong ones', async () => {
    const code = await sendCode()
    // The fifth wrong try still reads 4 from the row, so it is answered as wrong and raises the
    // count to 5. The next request stops at the limit before the code is compared.
    for (let i = 0; i < 5; i++) expect((await send(wrongOf(code))).msg).toBe('验证码错误')
    expect(await send(code)).toEqual({ status: false, msg: '验证码已失效，请重新获取', data: null })
  })
})

describe('a refusal after the code was checked', () => {
  it('a password that breaks the rules leaves the code unused', async () => {
    const code = await sendCode()
    const token = t.login(TEL)
    expect((await t.call('user/updatePayPassword', { pass: '12345', notpass: '12345', phone: TEL, code }, token)).msg).toBe('支付密码只能是6位数字')
    // The digit rule has to refuse before the code is consumed; otherwise the row would be gone
    // here and the second request would fail.
    expect(tries()).toBe(0)
    expect((await t.call('user/updatePayPassword', { pass: '123456', notpass: '123456', phone: TEL, code }, token)).status).toBe(true)
  })
})
