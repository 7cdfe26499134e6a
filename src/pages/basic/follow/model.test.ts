/*
 * Covers the followed-technicians list: readiness after loading, unfollowing with a reload, and
 * opening a detail screen. Scripted replies play the server, so a shorter list after an unfollow
 * shows that the screen asked again instead of removing the row itself.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { useFollowList } from './model'

const row = (id: number) => ({ id, headimgurl: `http://127.0.0.1/seed/tech-${id}.svg`, nick_name: '理疗师' + id, service_num: 10 * id })

describe('follow list', () => {
  it('is not ready until the list answers', async () => {
    const t = testContext()
    const screen = useFollowList(t.ctx)
    screen.onLoad()
    expect(screen.state.ready).toBe(false)
    t.platform.script('Technician/getSelfFocusList', ok([]))
    screen.onLoad()
    await flush()
    expect(screen.state).toMatchObject({ ready: true, list: [] })
  })

  it('unfollows with the reply as a success toast and lists again', async () => {
    // The stored plan is there to be compared at the end: browsing to a technician must leave it
    // untouched.
    const t = testContext({ stored: { plan: { project_id: 3 } } })
    // Answers the first load with two rows; the standing script on the next line then answers the
    // reload with one.
    t.platform.scriptOnce('Technician/getSelfFocusList', ok([row(1), row(2)]))
    t.platform.script('Technician/getSelfFocusList', ok([row(2)]))
    t.platform.script('Technician/cancelFocus', ok('已取消关注'))
    const screen = useFollowList(t.ctx)
    screen.onLoad()
    await flush()
    await screen.unfollow(nth(screen.state.list, 0))
    // The row's numeric id 1 is recorded as the text '1' among the request fields.
    expect(t.platform.sent('Technician/cancelFocus').map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(t.platform.toasts).toEqual([{ text: '已取消关注', icon: 'success' }])
    expect(screen.state.list.map((r) => r.id)).toEqual([2])
    screen.toDetail(nth(screen.state.list, 0))
    expect(t.nav.log).toEqual(['open:pages/basic/technicianDetails?id=2'])
    expect(t.platform.stored.plan).toEqual({ project_id: 3 })
  })

  it('keeps the list after a refused unfollow', async () => {
    const t = testContext()
    t.platform.script('Technician/getSelfFocusList', ok([row(1)]))
    t.platform.script('Technician/cancelFocus', refused('网络繁忙'))
    const screen = useFollowList(t.ctx)
    screen.onLoad()
    await flush()
    void screen.unfollow(nth(screen.state.list, 0))
    await flush()
    // Still one list request, the one from onLoad: a refusal must not trigger the reload.
    expect(t.platform.sent('Technician/getSelfFocusList')).toHaveLength(1)
    expect(t.toasts()).toEqual(['网络繁忙'])
  })
})
