/*
 * Checks the name editor for both kinds of name: the user's, and the technician's when the query
 * has a from. A shared helper opens the screen with both records scripted, and the tests then look
 * at the requests, toasts and navigation left behind. Fake timers control the delay before going
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useEditUsername } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Exactly at the limit: 20 characters pass, and adding '吗' makes 21, which is refused.
 */
const TWENTY = '栖木到家的老朋友小王今天也来做推拿了啦！'

async function opened(query: Record<string, string> = {}) {
  const t = testContext()
  t.platform.script('data/getUserInfo', ok({ nickname: '栖木用户', tel: '13800000000' }))
  // The outer nickname differs from the one in tech, so reading the wrong level shows up as '栖木用户'
  // instead of '林晓雨'.
  t.platform.script('data/getTechInfo', ok({ nickname: '栖木用户', tech: { nickname: '林晓雨', nick_name: '林晓雨' } }))
  const screen = useEditUsername(t.ctx)
  await screen.onLoad(query)
  return { ...t, screen }
}

describe('opening the name editor', () => {
  it.each([
    [{}, 'data/getUserInfo', '栖木用户'],
    [{ from: 'tech' }, 'data/getTechInfo', '林晓雨'],
  ])('opened with %j shows the current name from %s', async (query, path, name) => {
    const s = await opened(query)
    expect(s.platform.requests.map((r) => r.path)).toEqual([path])
    expect(s.screen.state.name).toBe(name)
  })

  it('keeps what was typed before the current name arrived', async () => {
    const t = testContext()
    t.platform.script('data/getUserInfo', ok({ nickname: '栖木用户' }))
    const screen = useEditUsername(t.ctx)
    const loading = screen.onLoad({})
    // Typed while the load is still waiting for its reply, so the arriving '栖木用户' must not replace
    // it.
    screen.state.name = '小王'
    await loading
    expect(screen.state.name).toBe('小王')
  })
})

describe('saving the name', () => {
  it.each([
    ['', '请先输入昵称!'],
    [TWENTY + '吗', '昵称不能超过20个字'],
  ])('%j only says %s', async (name, message) => {
    const s = await opened()
    s.screen.state.name = name
    await s.screen.save()
    expect(s.platform.toasts).toEqual([{ text: message, icon: 'none', duration: 3000 }])
    expect(s.platform.requests.map((r) => r.path)).toEqual(['data/getUserInfo'])
  })

  // An empty from still selects the technician's name, because only an absent from means the
  // user's.
  it.each([
    [{}, 'user/updateUserHeadImgurl', { nickname: TWENTY }],
    [{ from: 'tech' }, 'user/updateTechNickname', { nick_name: TWENTY }],
    [{ from: '' }, 'user/updateTechNickname', { nick_name: TWENTY }],
  ])('opened with %j sends a name of 20 characters to %s %j, shows the reply and goes back 500 ms later', async (query, path, fields) => {
    expect(TWENTY).toHaveLength(20)
    const s = await opened(query)
    s.platform.script(path, ok('修改成功'))
    s.screen.state.name = TWENTY
    void s.screen.save()
    await flush()
    expect(s.platform.sent(path).map((r) => r.fields)).toEqual([fields])
    expect(s.platform.toasts).toEqual([{ text: '修改成功', icon: 'none', duration: 3000 }])
    // One millisecond short of the delay nothing has happened; the next one triggers the step
    // back.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.log).toEqual(['back:1'])
  })

  it('a refusal stays on the editor', async () => {
    const s = await opened()
    s.platform.script('user/updateUserHeadImgurl', refused('昵称不能超过20个字'))
    s.screen.state.name = '小王'
    void s.screen.save()
    // Twice the usual delay, so a step back scheduled despite the refusal would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['昵称不能超过20个字'])
    expect(s.nav.log).toEqual([])
  })
})
