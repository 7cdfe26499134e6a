/*
 * Loads a policy text for the information screen and checks both outcomes: a reply fills html and
 * sets ready, while a refusal leaves the initial state.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { useInformation } from './model'

describe('information', () => {
  it.each([
    [ok('<p>资讯</p>'), { ready: true, html: '<p>资讯</p>' }],
    [refused('系统繁忙'), { ready: false, html: '' }],
  ])('asks for worryfree_protocol behind the overlay: %j', async (reply, state) => {
    const t = testContext()
    t.platform.script('common/getPolicyInfo', reply)
    const screen = useInformation(t.ctx)
    void screen.onLoad()
    // Checked before flushing, while the request is still unanswered, so the overlay must still be
    // up.
    expect(screen.state.ready).toBe(false)
    await flush()
    expect(t.platform.sent('common/getPolicyInfo').map((r) => r.fields)).toEqual([{ protocol: 'worryfree_protocol' }])
    expect(screen.state).toEqual(state)
  })
})
