/*
 * Checks the phone change screen in two parts: requesting a code with its count-down, and
 * submitting the number with that code. The cases set the form directly, call the screen's methods
 * and read the toasts, requests and navigation log of the fakes. Time is faked throughout, since
 * both the count-down and the return after success depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useEditPhone } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Scripts a successful code reply for every case; replies to the change itself are scripted where
 * needed.
 */
function opened() {
  const t = testContext()
  t.platform.script('common/sendMsg', ok('发送成功'))
  return { ...t, screen: useEditPhone(t.ctx) }
}

describe('the code request', () => {
  it('with no number says "请先输入手机号!" and starts no count-down', () => {
    const s = opened()
    s.screen.sendCode()
    expect(s.platform.toasts).toEqual([{ text: '请先输入手机号!', icon: 'none' }])
    // Zero is the idle value, in which a code can be requested.
    expect(s.screen.countdown.seconds).toBe(0)
    expect(s.platform.requests).toEqual([])
  })

  it('counts down from 59 while the code goes to the typed number, then offers it again', async () => {
    const s = opened()
    s.screen.form.tel = '13912345678'
    s.screen.sendCode()
    // Read before any flush: the count-down must start with the tap, not with the server's reply.
    expect(s.screen.countdown.seconds).toBe(59)
    await flush()
    expect(s.platform.sent('common/sendMsg').map((r) => r.fields)).toEqual([{ number: '13912345678' }])
    expect(s.platform.toasts).toEqual([{ text: '发送成功', icon: 'none' }])
    // A second tap while seconds remain must not send another code, so the count of requests stays
    // at one.
    s.screen.sendCode()
    expect(s.platform.sent('common/sendMsg')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.screen.countdown.seconds).toBe(58)
    // One second has already passed, so 58 more take the count from 58 to 0.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(s.screen.countdown.seconds).toBe(0)
  })
})

describe('the change', () => {
  it('"提交" turns into "确定修改" while a code is typed', () => {
    const s = opened()
    expect(s.screen.buttonText.value).toBe('提交')
    s.screen.form.code = '1'
    expect(s.screen.buttonText.value).toBe('确定修改')
    // Emptying the code must turn the label back, so it follows the field rather than a one-time
    // switch.
    s.screen.form.code = ''
    expect(s.screen.buttonText.value).toBe('提交')
  })

  it('"提交" without a code says "请输入验证码" and sends nothing', async () => {
    const s = opened()
    s.screen.form.tel = '13912345678'
    await s.screen.submit()
    expect(s.platform.toasts).toEqual([{ text: '请输入验证码', icon: 'none' }])
    expect(s.platform.requests).toEqual([])
  })

  it('sends number and code; "提交成功" and back 500 ms later', async () => {
    const s = opened()
    s.platform.script('user/updateUserTel', ok(null))
    Object.assign(s.screen.form, { tel: '13912345678', code: '123456' })
    // Not awaited, so the message can be checked before the 500 ms wait is over.
    void s.screen.submit()
    await flush()
    expect(s.platform.sent('user/updateUserTel').map((r) => r.fields)).toEqual([{ tel: '13912345678', code: '123456' }])
    expect(s.toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['back:1'])
  })

  it('a refused change stays with the server message', async () => {
    const s = opened()
    s.platform.script('user/updateUserTel', refused('该手机号已被其他帐号使用'))
    Object.assign(s.screen.form, { tel: '13912345678', code: '123456' })
    void s.screen.submit()
    // Twice the delay before going back, so a return after the refusal would show in the log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['该手机号已被其他帐号使用'])
    expect(s.nav.log).toEqual([])
  })
})
