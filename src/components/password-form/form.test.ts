/*
 * Tests the form shared by the login and payment password screens, from single field messages up
 * to saving and requesting a code. The rule tables are checked directly through fieldMessage; the
 * remaining tests build the model for one screen, fill its form and watch requests, toasts and
 * navigation. Tests that depend on the 500 ms return or the count-down run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { LOGIN_PASSWORD, PAY_PASSWORD, passes } from '@/units/api/rules'
import { fieldMessage, LOGIN_RULES, LOGIN_SCREEN, PAY_RULES, PAY_SCREEN, usePasswordForm, type PasswordForm } from './form'

/**
 * A form that is valid for the login screen; each test overrides just the fields it is about.
 * Payment tests that need a valid form must replace both passwords, because 'abc123' is not six
 * digits.
 */
const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({ pass: 'abc123', notpass: 'abc123', phone: '13800000000', code: '123456', ...over })

afterEach(() => {
  vi.useRealTimers()
})

describe('password checks', () => {
  // Where a value could break several rules, the row fixes which message comes first: 'abc-12'
  // also differs from the password 'abc123', yet the character message is the one expected.
  // 'abc_12' has a permitted length, so only its underscore can fail.
  it.each([
    ['pass', { pass: '' }, '请输入密码'],
    ['pass', { pass: 'abc_12', notpass: 'abc_12' }, '只能包含字母或数字'],
    ['pass', { pass: 'abc12' }, '长度在6-8个字符之间'],
    ['pass', { pass: 'abcd12345' }, '长度在6-8个字符之间'],
    ['pass', { pass: 'Ab12cd34', notpass: 'Ab12cd34' }, ''],
    ['notpass', { notpass: '' }, '请确认密码'],
    ['notpass', { notpass: 'abc-12' }, '只能包含字母或数字'],
    ['notpass', { notpass: 'abc124' }, '密码和确认密码不一致'],
    ['phone', { phone: '' }, '请输入手机号'],
    ['phone', { phone: '1380000000' }, '手机号码不正确'],
    ['phone', { phone: '23800000000' }, '手机号码不正确'],
    ['phone', { phone: '12800000000' }, '手机号码不正确'],
    ['code', { code: '' }, '请输入验证码'],
    ['code', { code: '12a4' }, '验证码只能为数字'],
  ] as const)('login screen: %s of %j reads %j', (field, over, message) => {
    expect(fieldMessage(LOGIN_RULES, form(over), field)).toBe(message)
  })

  // 'abcdef' has the right length, which leaves the digit check as the one that fails.
  it.each([
    ['pass', { pass: '12345' }, '长度只能是6位数字'],
    ['pass', { pass: '1234567' }, '长度只能是6位数字'],
    ['pass', { pass: 'abcdef' }, '只能包含数字'],
    ['pass', { pass: '246810', notpass: '246810' }, ''],
    ['notpass', { pass: '246810', notpass: '246811' }, '密码和确认密码不一致'],
    ['notpass', { pass: '246810', notpass: '' }, '请确认密码'],
  ] as const)('payment screen: %s of %j reads %j', (field, over, message) => {
    expect(fieldMessage(PAY_RULES, form(over), field)).toBe(message)
  })

  it('runs only the checks marked for editing while a field changes or is left', () => {
    const t = testContext()
    const m = usePasswordForm(t.ctx, PAY_SCREEN)
    m.onInput('pass', '12')
    // '12' is too short for a payment password, but the length check waits for saving; the check
    // for an empty field already runs while typing.
    expect(m.errors.pass).toBe('')
    m.onInput('pass', '')
    expect(m.errors.pass).toBe('请输入密码')
    m.onInput('pass', '1')
    expect(m.errors.pass).toBe('')
    m.onInput('phone', '138')
    expect(m.errors.phone).toBe('手机号码不正确')
    m.onBlur('code')
    expect(m.errors.code).toBe('请输入验证码')
    m.onInput('notpass', '2')
    // '2' differs from the password '1' typed above, and the mismatch is not reported during
    // editing either.
    expect(m.errors.notpass).toBe('')
  })

  // The server holds a new password to the same rule: the form must let through exactly what it takes.
  it.each([
    ['login', LOGIN_RULES, LOGIN_PASSWORD],
    ['payment', PAY_RULES, PAY_PASSWORD],
  ] as const)('the %s form passes exactly the passwords the shared rule passes', (_screen, rules, rule) => {
    // Lengths run from 0 to 9 to cover both sides of each limit. The last two entries contain
    // full-width digits, which look like numbers but are different characters from 0-9.
    for (const pass of ['', '12345', '123456', '1234567', '12345678', '123456789', 'abc123', 'Ab12cd34', 'abc 12', 'abc_12', '１２３４５６', '12345６']) {
      // Compares two yes/no answers, an empty message against the shared rule's verdict, so the
      // wording does not matter here. The second argument names the password in a failure.
      expect(fieldMessage(rules, form({ pass, notpass: pass }), 'pass') === '', pass).toBe(passes(rule, pass))
    }
  })
})

describe('saving a password', () => {
  it('shows every field’s first failing message and sends nothing', async () => {
    const t = testContext()
    const m = usePasswordForm(t.ctx, PAY_SCREEN)
    // Each of the four fields is wrong in its own way, so one save has to report all of them
    // together.
    Object.assign(m.form, { pass: '12345', notpass: '123456', phone: '1380000000', code: '' })
    await m.save()
    await flush()
    expect({ ...m.errors }).toEqual({ pass: '长度只能是6位数字', notpass: '密码和确认密码不一致', phone: '手机号码不正确', code: '请输入验证码' })
    expect(t.platform.requests).toEqual([])
  })

  it.each([
    [LOGIN_SCREEN, form(), 'user/updatePassword', '修改登录密码成功'],
    [PAY_SCREEN, form({ pass: '246810', notpass: '246810' }), 'user/updatePayPassword', '修改支付密码成功'],
  ])('sends the whole form, confirms and goes back 500 ms later', async (screen, filled, path, done) => {
    vi.useFakeTimers()
    const t = testContext()
    t.platform.script(path, ok('ok'))
    const m = usePasswordForm(t.ctx, screen)
    Object.assign(m.form, filled)
    // Not awaited, because the clock stands still until the test advances it.
    void m.save()
    await flush()
    // The raw body is compared, so the order of the fields counts as well as their values.
    expect(t.platform.sent(path)[0]?.form).toBe(`pass=${filled.pass}&notpass=${filled.notpass}&phone=13800000000&code=123456`)
    expect(t.toasts()).toEqual([done])
    // The toast is already up while navigation has not happened; going back needs the 500 ms
    // advanced below.
    expect(t.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.log).toEqual(['back:1'])
  })

  it('stays with the form filled when the server refuses', async () => {
    const t = testContext()
    t.platform.script('user/updatePayPassword', refused('验证码错误'))
    const m = usePasswordForm(t.ctx, PAY_SCREEN)
    Object.assign(m.form, form({ pass: '246810', notpass: '246810' }))
    void m.save()
    await flush()
    expect(t.toasts()).toEqual(['验证码错误'])
    // The typed password survives the refusal, so the user can correct the code and save again.
    expect(m.form.pass).toBe('246810')
    expect(t.nav.log).toEqual([])
  })

  it('starts the count-down and sends the code request even with an empty number', async () => {
    vi.useFakeTimers()
    const t = testContext()
    t.platform.script('common/sendMsg', ok('发送成功'))
    const m = usePasswordForm(t.ctx, LOGIN_SCREEN)
    m.sendCode()
    // Read before any flush: the count-down begins with the tap and does not wait for the reply.
    expect(m.state.seconds).toBe(59)
    await flush()
    expect(t.platform.sent('common/sendMsg')[0]?.fields).toEqual({ number: '' })
    expect(t.toasts()).toEqual(['发送成功'])
    // A second tap while the count-down runs sends no further request.
    m.sendCode()
    expect(t.platform.sent('common/sendMsg')).toHaveLength(1)
    // 59 seconds bring the counter from 59 to 0, one step per second.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(m.state.seconds).toBe(0)
  })
})
