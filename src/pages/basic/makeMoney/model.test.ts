/*
 * Checks the share screen: how the picture address is formed, what sharing and saving report, and
 * what happens when the sharer cannot be fetched. The helper answers the user request as the test
 * wishes and scripts a count of 0, then flushes so that both requests of onLoad are through. The
 * fake platform logs shares, downloads and album writes in one list, so their order is checked
 * too.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useMakeMoney } from './model'

async function opened(user: unknown = ok({ id: 57, nickname: '栖木用户', headimgurl: 'h.png' })) {
  const t = testContext()
  t.platform.script('user/getUserInfo', user)
  t.platform.script('user/getShareNum', ok(0))
  const screen = useMakeMoney(t.ctx)
  void screen.onLoad()
  await flush()
  return { ...t, screen }
}

describe('the share screen', () => {
  it('forms the picture address from the sharer id, then shows the count', async () => {
    const s = await opened()
    expect(s.screen.state.picture).toBe(`${s.ctx.config.hostName}/api/share/build_img?code=57`)
    expect(s.platform.requests.map((r) => r.path)).toEqual(['user/getUserInfo', 'user/getShareNum'])
    expect(s.screen.state.count).toBe(0)
  })

  it('without the sharer shows no picture, asks no count and shares nothing', async () => {
    // The refused user request stops onLoad at its first await, so picture stays empty, and that
    // empty string is what holds back toFriend and save.
    const s = await opened(refused('请先登录'))
    expect(s.screen.state.picture).toBe('')
    expect(s.platform.sent('user/getShareNum')).toEqual([])
    s.screen.toFriend()
    await s.screen.save()
    expect(s.platform.shared).toEqual([])
  })

  it('shares to a chat and the moments feed without a word either way', async () => {
    const s = await opened()
    s.platform.shareResult = false
    s.screen.toFriend()
    s.screen.toMoments()
    await flush()
    const url = s.screen.state.picture
    // Both scenes get the same picture address, and the failing result set above raises no toast.
    expect(s.platform.shared).toEqual([`session:${url}`, `timeline:${url}`])
    expect(s.platform.toasts).toEqual([])
  })

  // A null file stands for a failed download: save stops there, so the album is not tried and no
  // toast appears. With a file, both album outcomes are reported.
  it.each([
    ['saved', '/tmp/a.png', true, [{ text: '保存成功！', icon: 'success' }]],
    ['refused by the album', '/tmp/a.png', false, [{ text: '保存失败', icon: 'none' }]],
    ['not downloaded', null, true, []],
  ])('saving the picture, %s', async (_case, file, album, toasts) => {
    const s = await opened()
    s.platform.downloadResult = file
    s.platform.albumResult = album
    await s.screen.save()
    const url = s.screen.state.picture
    expect(s.platform.shared).toEqual(file ? [`download:${url}`, `album:${file}`] : [`download:${url}`])
    expect(s.platform.toasts).toEqual(toasts)
  })

  it('opens the referral list', async () => {
    const s = await opened()
    s.screen.openList()
    expect(s.nav.log).toEqual(['open:pages/basic/sharelist'])
  })
})
