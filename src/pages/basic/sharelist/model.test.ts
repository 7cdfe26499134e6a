/*
 * Checks that the referral list keeps "not loaded yet" apart from "loaded but empty": null before
 * a successful reply, an array after it, possibly of length 0.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useShareList } from './model'

describe('the referral list', () => {
  it.each([
    ['the referrals', ok([{ headimgurl: 'a.png', nickname: '暖阳', create_time: '2026-01-01 10:00:00' }]), 1],
    ['an empty list', ok([]), 0],
  ])('shows %s once loaded', async (_case, reply, count) => {
    const t = testContext()
    t.platform.script('user/getShareList', reply)
    const screen = useShareList(t.ctx)
    void screen.onLoad()
    await flush()
    expect(screen.state.list).toHaveLength(count)
  })

  it('stays loading when refused', async () => {
    const t = testContext()
    t.platform.script('user/getShareList', refused('请先登录'))
    const screen = useShareList(t.ctx)
    void screen.onLoad()
    await flush()
    // null and not []: the assignment behind the request does not run after a refusal, so the page
    // cannot take it for an empty list.
    expect(screen.state.list).toBeNull()
  })
})
