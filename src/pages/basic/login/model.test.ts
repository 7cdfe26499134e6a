/*
 * Checks the login screen from the form checks to the stored token. The code tests run on fake
 * timers, so the 59 s count-down can be stepped through exactly, while the login tests use real
 * ones. The helper can fill the storage beforehand, which lets a test tell a replaced token from a
 * kept one. Requests, toasts and navigation are read back from the logs of the fake context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { loginCheck, useLogin } from './model'

function setup(stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  return { ...t, screen: useLogin(t.ctx) }
}

describe('login checks', () => {
  // Rows with more than one gap fix the order of the checks: phone, then code, then consent. The
  // first row lacks all three and still names only the phone.
  it.each([
    [{ tel: '', code: '', agreed: false }, '请输入手机号'],
    [{ tel: '', code: '123456', agreed: true }, '请输入手机号'],
    [{ tel: '13800000000', code: '', agreed: false }, '请输入验证码'],
    [{ tel: '13800000000', code: '', agreed: true }, '请输入验证码'],
    [{ tel: '13800000000', code: '123456', agreed: false }, '请先阅读并确认栖木服务须知和隐私政策'],
    [{ tel: '13800000000', code: '123456', agreed: true }, undefined],
  ])('%j -> %s', (form, message) => {
    expect(loginCheck(form)).toBe(message)
  })

  it('a failed check shows its plain toast and sends nothing', async () => {
    const { screen, platform } = setup()
    screen.form.tel = '13800000000'
    screen.form.code = '123456'
    await screen.login()
    expect(platform.toasts).toEqual([{ text: '请先阅读并确认栖木服务须知和隐私政策', icon: 'none' }])
    expect(platform.requests).toEqual([])
  })
})

describe('asking for a code', () => {
  // Fake timers must be in place before sendCode starts the count-down, or advancing the clock
  // would not move it.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('counts down 59 s and then offers "获取验证码" again', async () => {
    const { screen, platform } = setup()
    platform.script('common/sendMsg', ok('发送成功'))
    screen.sendCode()
    expect(screen.state.seconds).toBe(59)
    await flush()
    expect(platform.toasts).toEqual([{ text: '发送成功', icon: 'none' }])
    // The count falls by one each full second: 1 s gives 58, 57 s more give 1, the 59th second
    // gives 0, and 5 further seconds leave it at 0.
    vi.advanceTimersByTime(1000)
    expect(screen.state.seconds).toBe(58)
    vi.advanceTimersByTime(57000)
    expect(screen.state.seconds).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(screen.state.seconds).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(screen.state.seconds).toBe(0)
  })

  it('sends even an empty number, and no second request while counting down', () => {
    const { screen, platform } = setup()
    screen.sendCode()
    // After 30 s there are 29 left, so the second call returns before any request; the one that
    // was sent carries the untouched, empty tel.
    vi.advanceTimersByTime(30000)
    screen.sendCode()
    expect(platform.sent('common/sendMsg').map((r) => [r.method, r.fields])).toEqual([['POST', { number: '' }]])
  })

  it('after the count-down a new request starts a new one from 59', () => {
    const { screen, platform } = setup()
    screen.form.tel = '13800000000'
    screen.sendCode()
    // 59 s bring the count to exactly 0, the first moment at which sendCode goes through again.
    vi.advanceTimersByTime(59000)
    screen.sendCode()
    expect(screen.state.seconds).toBe(59)
    expect(platform.sent('common/sendMsg').map((r) => r.fields.number)).toEqual(['13800000000', '13800000000'])
  })

  it('a refusal shows the server message and the count-down runs on', async () => {
    const { screen, platform } = setup()
    platform.script('common/sendMsg', refused('请输入正确的手机号'))
    screen.sendCode()
    await flush()
    // The refusal does not reset the count: 59 less 10 s gives the 49 expected below.
    vi.advanceTimersByTime(10000)
    expect(platform.toasts.map((t) => t.text)).toEqual(['请输入正确的手机号'])
    expect(screen.state.seconds).toBe(49)
  })

  it('closing the screen stops the count-down', () => {
    const { screen } = setup()
    screen.sendCode()
    screen.onUnload()
    // Stopping freezes the value rather than clearing it, so 59 still stands after 5 s.
    vi.advanceTimersByTime(5000)
    expect(screen.state.seconds).toBe(59)
  })
})

describe('logging in', () => {
  const fill = (screen: ReturnType<typeof useLogin>) => {
    screen.form.tel = '13800000000'
    screen.form.code = '123456'
    screen.form.agreed = true
  }

  it('sends tel, code, type "tel" and an empty recommend_code, stores the token and relaunches home', async () => {
    const { screen, platform, nav, ctx } = setup({ token: 'old' })
    platform.script('common/login', ok('new-token'))
    fill(screen)
    await screen.login()
    // Compares the encoded body as one string, so the order of the fields counts as well as their
    // values.
    expect(platform.sent('common/login').map((r) => [r.method, r.form])).toEqual([
      ['POST', 'tel=13800000000&code=123456&type=tel&recommend_code='],
    ])
    expect(ctx.Get('token')).toBe('new-token')
    expect(platform.stored.token).toBe('new-token')
    expect(nav.log).toEqual(['relaunch:pages/index/index'])
    expect(platform.toasts).toEqual([])
  })

  it('a refusal keeps the inputs and the old token, and stays', async () => {
    const { screen, platform, nav, ctx } = setup({ token: 'old' })
    platform.script('common/login', refused('验证码错误'))
    fill(screen)
    // Not awaited: after a refusal login gets no further than its request, so the test flushes and
    // looks at what stayed the same.
    void screen.login()
    await flush()
    expect(platform.toasts.map((t) => t.text)).toEqual(['验证码错误'])
    expect([screen.form.tel, screen.form.code, screen.form.agreed]).toEqual(['13800000000', '123456', true])
    expect(ctx.Get('token')).toBe('old')
    expect(nav.log).toEqual([])
  })

  // The const assertion keeps the link names as literal types; as plain strings they could not
  // index the screen in a type-checked way.
  it.each([
    ['toAccountLogin', 'relaunch:pages/basic/accountLogin'],
    ['toServiceProtocol', 'open:pages/basic/privacyPolicy?form=service_protocol'],
    ['toPrivacyProtocol', 'open:pages/basic/privacyPolicy?form=privacy_protocol'],
  ] as const)('%s -> %s', (link, to) => {
    const { screen, nav } = setup()
    screen[link]()
    expect(nav.log).toEqual([to])
  })
})
