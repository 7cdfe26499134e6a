/*
 * Exercises password login through the screen model, with a fake platform that records toasts,
 * requests and stored values. The cases follow the order of a login: the local checks that stop it
 * early, an accepted reply that replaces the token, and a refused one that leaves everything in
 * place. The last test covers the links to the other screens.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useAccountLogin } from './model'

const filled = { tel: '13800000000', password: 'abc123', agreed: true }

describe('password login', () => {
  // Rows with several gaps fix the order of the checks: phone number, then password, then
  // agreement. The third row lacks both password and agreement, yet only the password message may
  // appear.
  it.each([
    [{ tel: '', password: '', agreed: false }, '请输入您的手机号'],
    [{ tel: '', password: 'abc123', agreed: true }, '请输入您的手机号'],
    [{ tel: '13800000000', password: '', agreed: false }, '请输入您的密码'],
    [{ tel: '13800000000', password: 'abc123', agreed: false }, '请先阅读并确认栖木服务须知和隐私政策'],
  ])('%j shows only "%s" for 3000 ms and sends nothing', async (form, message) => {
    const t = testContext()
    const screen = useAccountLogin(t.ctx)
    Object.assign(screen.form, form)
    await screen.login()
    expect(t.platform.toasts).toEqual([{ text: message, icon: 'none', duration: 3000 }])
    expect(t.platform.requests).toEqual([])
  })

  it('stores the new token over the old one and relaunches onto the home screen', async () => {
    const t = testContext({ stored: { token: 'old' } })
    t.platform.script('common/accountLogin', ok('new-token'))
    const screen = useAccountLogin(t.ctx)
    Object.assign(screen.form, filled)
    await screen.login()
    expect(t.platform.sent('common/accountLogin').map((r) => r.fields)).toEqual([{ tel: '13800000000', password: 'abc123' }])
    // The stored token is overwritten, so no trace of 'old' may remain after a login.
    expect(t.platform.stored.token).toBe('new-token')
    expect(t.nav.log).toEqual(['relaunch:pages/index/index'])
  })

  it('a refusal shows the server message and keeps the inputs', async () => {
    const t = testContext({ stored: { token: 'old' } })
    t.platform.script('common/accountLogin', refused('手机号或密码错误'))
    const screen = useAccountLogin(t.ctx)
    Object.assign(screen.form, filled)
    // Not awaited; the test flushes pending work instead, so it does not depend on how the login
    // promise ends after a refusal.
    void screen.login()
    await flush()
    expect(t.toasts()).toEqual(['手机号或密码错误'])
    expect(t.platform.stored.token).toBe('old')
    expect(screen.form).toEqual(filled)
    expect(t.nav.log).toEqual([])
  })

  it('leads to the code login by relaunch and to the two agreements', () => {
    const t = testContext()
    const screen = useAccountLogin(t.ctx)
    screen.toCodeLogin()
    screen.toServiceProtocol()
    screen.toPrivacyProtocol()
    expect(t.nav.log).toEqual([
      'relaunch:pages/basic/login',
      'open:pages/basic/privacyPolicy?form=service_protocol',
      'open:pages/basic/privacyPolicy?form=privacy_protocol',
    ])
  })
})
