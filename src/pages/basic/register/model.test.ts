/*
 * Tests registration in its two stages, asking for a code and submitting the form. Both run the
 * same checks, so one table of bad forms drives both suites. Each case starts from a valid form
 * and spoils only the fields it names. The clock is fake because the count-down and the return to
 * the previous page depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useRegister, type RegisterForm } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The code is left empty, so a test that submits has to supply one to get past the first check.
 */
const good: RegisterForm = { account: '小林', password: 'abc123', passwordAgain: 'abc123', tel: '13712345678', code: '' }

/**
 * The given fields are applied after the valid ones and therefore win.
 */
function opened(form: Partial<RegisterForm> = {}) {
  const t = testContext()
  t.platform.script('common/sendMsg', ok('发送成功'))
  t.platform.script('user/registered', ok('ok'))
  const screen = useRegister(t.ctx)
  Object.assign(screen.form, good, form)
  return { ...t, screen }
}

// The checks of the code request, in their order; "确定修改" runs them again.
const CHECKS: [Partial<RegisterForm>, string][] = [
  [{ account: '', password: '', passwordAgain: '' }, '请输入帐号'],
  [{ account: '' }, '请输入帐号'],
  [{ password: '', passwordAgain: '' }, '请输入密码'],
  [{ password: '' }, '请输入密码'],
  [{ passwordAgain: '' }, '请确认密码'],
  [{ passwordAgain: 'abc124' }, '两次输入密码不一致'],
]

describe('the code request', () => {
  // Several fields may be wrong at once, yet a single toast is expected: the first failing check
  // ends the rest.
  it.each(CHECKS)('%j shows only "%s" and starts no count-down', (form, message) => {
    const s = opened(form)
    s.screen.sendCode()
    expect(s.platform.toasts).toEqual([{ text: message, icon: 'none', duration: 3000 }])
    expect(s.screen.countdown.seconds).toBe(0)
    expect(s.platform.requests).toEqual([])
  })

  it('sends the number as typed, even empty, and counts down from 59', async () => {
    // The phone number is not among the checks, so an empty one still goes out.
    const s = opened({ tel: '' })
    s.screen.sendCode()
    // Read before the flush: the count-down starts with the tap and does not wait for the server.
    expect(s.screen.countdown.seconds).toBe(59)
    await flush()
    expect(s.platform.sent('common/sendMsg').map((r) => r.fields)).toEqual([{ number: '' }])
    expect(s.toasts()).toEqual(['发送成功'])
    // 59 seconds bring the counter from 59 down to exactly 0.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.screen.countdown.seconds).toBe(0)
  })
})

describe('registering', () => {
  it('"提交" without a code says "请输入验证码"; a typed code turns it into "确定修改"', async () => {
    const s = opened()
    expect(s.screen.buttonText.value).toBe('提交')
    await s.screen.submit()
    // This message has no duration, unlike those of the form checks, which last 3000 ms.
    expect(s.platform.toasts).toEqual([{ text: '请输入验证码', icon: 'none' }])
    s.screen.form.code = '1'
    expect(s.screen.buttonText.value).toBe('确定修改')
    expect(s.platform.requests).toEqual([])
  })

  it.each(CHECKS)('"确定修改" with %j checks again: "%s", nothing sent', async (form, message) => {
    // A code is present, so submit gets past the code check and reaches the shared ones.
    const s = opened({ ...form, code: '123456' })
    await s.screen.submit()
    expect(s.toasts()).toEqual([message])
    expect(s.platform.sent('user/registered')).toEqual([])
  })

  it('sends the confirmed password, says "注册成功" and goes back 500 ms later, storing no token', async () => {
    const s = opened({ code: '123456' })
    // Not awaited: submit sleeps for 500 ms before it returns, and the fake clock would never get
    // there.
    void s.screen.submit()
    await flush()
    expect(s.platform.sent('user/registered').map((r) => r.fields)).toEqual([
      { tel: '13712345678', code: '123456', account: '小林', password: 'abc123' },
    ])
    // The message appears before the delay; the step back is checked after it.
    expect(s.platform.toasts).toEqual([{ text: '注册成功', icon: 'none', duration: 3000 }])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['back:1'])
    expect(s.platform.stored).toEqual({})
  })
})
