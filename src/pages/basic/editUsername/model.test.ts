/*
 * Covers the name editor from opening to leaving: the empty-name check, the endpoint and field
 * name chosen by the opening query, the 500 ms pause before going back, and a refusal that keeps
 * the screen open. Fake timers control the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useEditUsername } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Runs onLoad before returning, since the query decides where a later save is sent.
 */
function opened(query: Record<string, string> = {}) {
  const t = testContext()
  const screen = useEditUsername(t.ctx)
  screen.onLoad(query)
  return { ...t, screen }
}

describe('saving the name', () => {
  it('an empty name only says "请先输入昵称!"', async () => {
    const s = opened()
    await s.screen.save()
    expect(s.platform.toasts).toEqual([{ text: '请先输入昵称!', icon: 'none', duration: 3000 }])
    expect(s.platform.requests).toEqual([])
  })

  // The third row pins the edge case: a from that is present but empty still selects the
  // physiotherapist's endpoint.
  it.each([
    [{}, 'user/updateUserHeadImgurl', { nickname: '小王' }],
    [{ from: 'tech' }, 'user/updateTechNickname', { nick_name: '小王' }],
    [{ from: '' }, 'user/updateTechNickname', { nick_name: '小王' }],
  ])('opened with %j sends %s %j, shows the reply and goes back 500 ms later', async (query, path, fields) => {
    const s = opened(query)
    s.platform.script(path, ok('修改成功'))
    s.screen.state.name = '小王'
    void s.screen.save()
    await flush()
    expect(s.platform.requests.map((r) => [r.path, r.fields])).toEqual([[path, fields]])
    expect(s.platform.toasts).toEqual([{ text: '修改成功', icon: 'none', duration: 3000 }])
    // Stopping at 499 ms and then adding 1 ms pins the pause from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.log).toEqual(['back:1'])
  })

  it('a refusal stays on the editor', async () => {
    const s = opened()
    s.platform.script('user/updateUserHeadImgurl', refused('昵称不能超过20个字'))
    s.screen.state.name = '小王'
    void s.screen.save()
    // Twice the normal pause, so a wrongly scheduled return would show up in the log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['昵称不能超过20个字'])
    expect(s.nav.log).toEqual([])
  })
})
