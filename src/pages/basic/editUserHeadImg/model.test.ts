/*
 * Checks that saving needs an uploaded picture, sends its address and goes back after a delay, and
 * that the displayed avatar falls back to the current one. Fake timers replace the real 500 ms
 * wait, so the test that saves successfully moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { useEditUserHeadImg } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('saving the avatar', () => {
  it('without an uploaded picture says "请上传头像"; a removed picture counts as none', async () => {
    const t = testContext()
    const screen = useEditUserHeadImg(t.ctx)
    await screen.save()
    screen.state.pictures = [{ url: 'http://h/uploads/a.png', image_id: 3 }]
    screen.state.pictures = []
    await screen.save()
    expect(t.toasts()).toEqual(['请上传头像', '请上传头像'])
    // The check comes before the request, so nothing may reach the platform.
    expect(t.platform.requests).toEqual([])
  })

  it('sends the kept address, shows the reply and goes back 500 ms later', async () => {
    const t = testContext()
    t.platform.script('user/updateUserHeadImgurl', ok('修改成功'))
    const screen = useEditUserHeadImg(t.ctx)
    screen.state.pictures = [{ url: 'http://h/uploads/a.png', image_id: 3 }]
    // Not awaited: save sleeps on the fake clock and would not finish until the timers are
    // advanced below.
    void screen.save()
    await flush()
    expect(t.platform.sent('user/updateUserHeadImgurl').map((r) => r.fields)).toEqual([{ headimgurl: 'http://h/uploads/a.png' }])
    expect(t.toasts()).toEqual(['修改成功'])
    // The async variant also runs the promise continuation after the sleep, where the back call
    // sits.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.log).toEqual(['back:1'])
  })

  it('shows the current avatar until a new picture is uploaded, then that one', async () => {
    const t = testContext()
    t.platform.script('data/getUserInfo', ok({ nickname: '王小明', tel: '13800000000', headimgurl: '/uploads/me.jpg' }))
    const screen = useEditUserHeadImg(t.ctx)
    await screen.onLoad()
    expect(screen.shown.value).toBe('/uploads/me.jpg')
    screen.state.pictures = [{ url: 'http://h/uploads/a.png', image_id: 3 }]
    expect(screen.shown.value).toBe('http://h/uploads/a.png')
    // Showing the current one does not make it an upload: saving still asks for one.
    screen.state.pictures = []
    await screen.save()
    expect(t.toasts()).toEqual(['请上传头像'])
  })
})
