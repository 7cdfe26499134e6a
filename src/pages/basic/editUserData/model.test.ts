/*
 * Checks the profile screen's loading state and the targets its rows open, against the scripted
 * platform of a test context.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { ROWS, useEditUserData } from './model'

describe('profile', () => {
  it('is loading until the user record arrives, then shows its name, number and avatar', async () => {
    const t = testContext()
    const screen = useEditUserData(t.ctx)
    // No reply is scripted yet, so ready must stay false; the second load below gets one and fills
    // the state.
    void screen.onLoad()
    await flush()
    expect(screen.state.ready).toBe(false)
    t.platform.script('data/getUserInfo', ok({ nickname: '王小明', tel: '13800000000', headimgurl: '/uploads/me.jpg' }))
    void screen.onLoad()
    await flush()
    expect(screen.state).toEqual({ ready: true, nickname: '王小明', tel: '13800000000', headimgurl: '/uploads/me.jpg' })
  })

  it('each row opens its editor', () => {
    const t = testContext()
    const screen = useEditUserData(t.ctx)
    for (const row of ROWS) screen.open(row.target)
    expect(ROWS.map((r) => r.label)).toEqual(['昵称', '头像上传', '手机号'])
    // The log keeps the order of opening, so it must follow the order of ROWS.
    expect(t.nav.log).toEqual(['open:pages/basic/editUsername', 'open:pages/basic/editUserHeadImg', 'open:pages/basic/editPhone'])
  })
})
