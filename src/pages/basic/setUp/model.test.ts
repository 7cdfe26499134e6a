/*
 * Tests the settings page: the cache size text, clearing the cache, dialling the service number,
 * logging out and closing the account. Every screen starts with a full local storage, which makes
 * it visible what an action removes and what it leaves. Logging out and closing the account differ
 * exactly there: the first empties the storage without a request, the second sends a request and
 * keeps the token. Fake timers cover the 500 ms before the login page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { cacheSizeText, useSetUp } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const EVERY_KEY = {
  token: 't',
  plan: { project_id: 1 },
  orderInfo: { id: 2 },
  latitude: 39.1,
  longitude: 117.2,
  province: '天津市',
  adcode: '120101',
  city_code: '332',
  isChangeCity: 1,
  fail_location: 1,
}

// Sizes are cut to two decimals, not rounded: 1535 / 1024 is 1.499, which reads 1.49KB. The unit
// changes exactly at 1024 and at 1024 * 1024, so one byte below a megabyte still reads 1023.99KB.
it.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1KB'],
  [1535, '1.49KB'],
  [1536, '1.5KB'],
  [1024 * 1024 - 1, '1023.99KB'],
  [1024 * 1024, '1M'],
  [5 * 1024 * 1024 + 1024 * 1023, '5.99M'],
])('a cache of %i bytes reads "%s"', (bytes, text) => {
  expect(cacheSizeText(bytes)).toBe(text)
})

function opened(cacheBytes = 1535) {
  // A copy of the keys is stored, so that emptying the storage cannot alter the constant the tests
  // compare with.
  const t = testContext({ stored: { ...EVERY_KEY } })
  const cleared: string[] = []
  // The cache is replaced by one of known size that notes each clearing; the reported size stays
  // the same afterwards.
  t.platform.cache = { sizeBytes: async () => cacheBytes, clear: async () => void cleared.push('cleared') }
  const screen = useSetUp(t.ctx)
  void screen.onLoad()
  return { ...t, screen, cleared }
}

describe('settings', () => {
  it('shows the cache size; clearing it says "清除成功！", reads "0B" and keeps local storage', async () => {
    const s = opened()
    await flush()
    expect(s.screen.state.cacheSize).toBe('1.49KB')
    await s.screen.clearCache()
    expect(s.cleared).toEqual(['cleared'])
    expect(s.platform.toasts).toEqual([{ text: '清除成功！', icon: 'none' }])
    // The fake would still report 1535 bytes, so "0B" does not come from measuring again.
    expect(s.screen.state.cacheSize).toBe('0B')
    // Clearing the cache and logging out are separate: the login and the plan survive this one.
    expect(s.platform.stored).toEqual(EVERY_KEY)
  })

  it('"联系我们" dials the service number as configured', () => {
    const s = opened()
    s.screen.call()
    expect(s.platform.calls).toEqual([s.ctx.config.servicePhone])
  })

  it('logging out empties every key, says "清除缓存" and relaunches onto the login 500 ms later; nothing is sent', async () => {
    const s = opened()
    void s.screen.logout()
    // No dialog answer is queued here, and the fake then confirms.
    await flush()
    expect(s.platform.modals.map((m) => m.content)).toEqual(['确定退出登录并清除缓存吗?'])
    expect(s.platform.stored).toEqual({})
    // Absent keys read as an empty string through the context, not as undefined.
    for (const key of Object.keys(EVERY_KEY)) expect(s.ctx.Get(key as keyof typeof EVERY_KEY)).toBe('')
    expect(s.toasts()).toEqual(['清除缓存'])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['relaunch:pages/basic/login'])
    expect(s.platform.requests).toEqual([])
  })

  it.each(['logout', 'closeAccount'] as const)('cancelling the dialog of %s does nothing', async (action) => {
    const s = opened()
    // Queues a "no" for the next dialog.
    s.platform.modalAnswers.push(false)
    await s.screen[action]()
    // Twice the 500 ms delay, so a relaunch that was wrongly scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.platform.stored).toEqual(EVERY_KEY)
    expect(s.platform.requests).toEqual([])
    expect(s.nav.log).toEqual([])
  })

  it('closing the account shows the reply, keeps the token and relaunches onto the login 500 ms later', async () => {
    const s = opened()
    s.platform.script('user/cancellation', ok('注销成功'))
    void s.screen.closeAccount()
    await flush()
    expect(s.platform.modals.map((m) => [m.content, m.showCancel])).toEqual([['确定注销帐号吗?', true]])
    // The request carries no fields of its own.
    expect(s.platform.sent('user/cancellation').map((r) => r.fields)).toEqual([{}])
    // The text is the server's reply, not a fixed message of the page.
    expect(s.platform.toasts).toEqual([{ text: '注销成功', icon: 'none', duration: 3000 }])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['relaunch:pages/basic/login'])
    expect(s.platform.stored.token).toBe('t')
  })

  it('a refused closing stays with the server message', async () => {
    const s = opened()
    s.platform.script('user/cancellation', refused('您还有未完成的订单，暂不能注销帐号'))
    void s.screen.closeAccount()
    // Waits past the 500 ms after which a successful closing would have relaunched.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['您还有未完成的订单，暂不能注销帐号'])
    expect(s.nav.log).toEqual([])
  })
})
