/*
 * Tests the personal screen: the person shown before and after the record loads, the refresh, and
 * where the entries lead. Most entries go to a fixed screen, while two choose theirs from data,
 * one from the loaded record and the other from a request made on the tap. The opened helper only
 * starts the load, so tests that need the record must flush first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { COMMON_ENTRIES, OTHER_ENTRIES, showsPhone, useMy } from './model'

/**
 * Certified and with admin null, so by default the phone is shown and the merchant entry leads to
 * the application screen.
 */
const record = { nickname: '王小明', headimgurl: 'http://h/a.png', is_certified: 1, phone: '13800000000', tel: '13800000000', admin: null }

function opened(techInfo: unknown = ok(record)) {
  const t = testContext({ stored: { token: 't' } })
  t.platform.script('data/getTechInfo', techInfo)
  const screen = useMy(t.ctx)
  // Left running on purpose: the record is still on its way when this helper returns.
  void screen.onShow()
  return { ...t, screen }
}

describe('the person', () => {
  it('shows "请登录" and the default avatar until the record arrives, then the record', async () => {
    const t = testContext()
    const screen = useMy(t.ctx)
    void screen.onShow()
    // The -1 keeps the phone hidden until a record says otherwise, since showsPhone accepts only
    // 1.
    expect(screen.state.user).toEqual({ headimgurl: '', nickname: '请登录', is_certified: -1 })
    expect(showsPhone(screen.state.user)).toBe(false)
    t.platform.script('data/getTechInfo', ok(record))
    void screen.onShow()
    await flush()
    expect(screen.state.user).toMatchObject({ nickname: '王小明', headimgurl: 'http://h/a.png' })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [-1, false],
    [2, false],
  ])('is_certified %j shows the phone: %s', (is_certified, shown) => {
    // The cast lets the string '1' through the type, as the rows check that both forms count as
    // certified.
    expect(showsPhone({ is_certified: is_certified as number })).toBe(shown)
  })

  it('loads again each time it is shown; a refused load keeps the person shown', async () => {
    const s = opened()
    await flush()
    // Refuses just the next request; the first load has already been answered by the lasting
    // script.
    s.platform.scriptOnce('data/getTechInfo', refused('网络繁忙'))
    void s.screen.onShow()
    await flush()
    expect(s.platform.sent('data/getTechInfo')).toHaveLength(2)
    expect(s.screen.state.user.nickname).toBe('王小明')
    expect(s.toasts()).toContain('网络繁忙')
  })

  it('a pull-down reloads the record and says "加载完成" 1500 ms later', async () => {
    // Installed before the pull-down, so its 1500 ms wait runs on the fake clock.
    vi.useFakeTimers()
    try {
      const s = opened()
      await flush()
      s.platform.script('data/getTechInfo', ok({ ...record, nickname: '新名字' }))
      const done = s.screen.onPullDownRefresh()
      await flush()
      expect(s.screen.state.user.nickname).toBe('新名字')
      // The new name is already visible while the toast is still waiting, which separates the
      // reload from the delayed message.
      expect(s.platform.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      await done
      expect(s.platform.toasts).toEqual([{ text: '加载完成', icon: 'success' }])
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('the avatar and name open the profile; "一键报警" dials 110', async () => {
    const s = opened()
    s.screen.toProfile()
    s.screen.alarm()
    expect(s.nav.log).toEqual(['open:pages/basic/editUserData'])
    expect(s.platform.calls).toEqual(['110'])
  })
})

describe('entries', () => {
  it('lists the four common and twelve other entries in their order', () => {
    expect(COMMON_ENTRIES.map((e) => e.text)).toEqual(['我的关注', '我的钱包', '我的地址', '我的优惠卷'])
    expect(OTHER_ENTRIES.map((e) => e.text)).toEqual([
      '分享赚钱', '隐私政策', '用户协议', '关于我们', '意见反馈', '常见问题',
      '联系客服', '系统设置', '密码设置', '申请退款', '商户端', '切换理疗师',
    ])
  })

  it('each screen entry opens its screen', async () => {
    const s = opened()
    // Four common and twelve other entries make sixteen; the first fourteen have fixed targets,
    // and the last two depend on data and are tested below.
    for (const e of [...COMMON_ENTRIES, ...OTHER_ENTRIES].slice(0, 14)) await s.screen.tap(e)
    expect(s.nav.log).toEqual([
      'open:pages/basic/follow',
      'open:pages/basic/myBalance',
      'open:pages/basic/address',
      'open:pages/basic/myPreferential',
      'open:pages/basic/makeMoney',
      'open:pages/basic/privacyPolicy?form=privacy_protocol',
      'open:pages/basic/privacyPolicy?form=service_protocol',
      'open:pages/basic/privacyPolicy?form=aboutus_protocol',
      'open:pages/basic/feedback',
      'open:pages/basic/problem',
      'open:pages/basic/privacyPolicy?form=deposit_protocol',
      'open:pages/basic/setUp',
      'open:pages/basic/pass',
      'open:pages/basic/afterSale',
    ])
  })

  const merchant = OTHER_ENTRIES.find((e) => e.text === '商户端')!
  const switchEntry = OTHER_ENTRIES.find((e) => e.text === '切换理疗师')!

  it.each([
    [null, 'open:pages/basic/dailijiameng'],
    [undefined, 'open:pages/basic/dailijiameng'],
    [12, 'open:pages/basic/business?ids=12'],
  ])('"商户端" with admin %j: %s', async (admin, step) => {
    const s = opened(ok({ ...record, admin }))
    // The merchant entry reads admin from the loaded record, so the load must finish before the
    // tap: 12 then becomes 'ids=12'.
    await flush()
    await s.screen.tap(merchant)
    expect(s.nav.log).toEqual([step])
  })

  it.each([
    [null, 'open:pages/basic/jishiruzhu'],
    [{ opening: 0 }, 'open:pages/basic/jishiruzhu'],
    [{ opening: 2 }, 'open:pages/basic/jishiruzhu'],
    [{ opening: 1 }, 'relaunch:pages/index/technician'],
    [{ opening: '1' }, 'relaunch:pages/index/technician'],
  ])('"切换理疗师" with the application %j: %s', async (application, step) => {
    const s = opened()
    s.platform.script('technician/getTechnicianInfo', ok(application))
    // No flush is needed first, because this tap asks for the application itself. Only opening 1,
    // as number or string, relaunches the technician home; no application, 0 or 2 leads to the
    // application screen.
    await s.screen.tap(switchEntry)
    expect(s.platform.sent('technician/getTechnicianInfo')).toHaveLength(1)
    expect(s.nav.log).toEqual([step])
  })

  it('"切换理疗师" refused stays with the message', async () => {
    const s = opened()
    s.platform.script('technician/getTechnicianInfo', refused('系统繁忙'))
    // Not awaited, since a refusal need not settle the tap; after the flush the toast and the
    // empty navigation log tell the outcome.
    void s.screen.tap(switchEntry)
    await flush()
    expect(s.nav.log).toEqual([])
    expect(s.toasts()).toContain('系统繁忙')
  })
})
