/*
 * Runs checkForUpdate against the fake platform and reads what it recorded: requests, dialogs,
 * toasts, loading texts and opened addresses. The cases follow the launch check from the operating
 * system test through the server's answer to the install or the browser. Most of them assert
 * silence, because a failed check must not disturb the start of the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, refused } from '@/platform/fake'
import { flush, nth } from '@/test/context'
import { checkForUpdate } from './updateCheck'

const BASE = 'http://h/api/'
const APK = 'http://h/download/app-1.2.0.apk'

function setup(os: string, reply?: unknown) {
  // A token is stored from the start, so the case without a token header shows that it is left out
  // and not merely absent.
  const platform = createFakePlatform({ os, stored: { token: 'secret' } })
  if (reply !== undefined) platform.script('user/forceUpdate', reply)
  return platform
}

describe('update check at launch', () => {
  it('on iOS sends nothing', async () => {
    const platform = setup('iOS', ok({ is_new: 1, url: APK }))
    await checkForUpdate(platform, BASE)
    expect(platform.requests).toEqual([])
    expect(platform.modals).toEqual([])
  })

  it('asks with the version alone, by GET, without a token', async () => {
    const platform = setup('Android', ok({ is_new: 0, url: '' }))
    await checkForUpdate(platform, BASE)
    const req = nth(platform.sent('user/forceUpdate'), 0)
    expect(req.method).toBe('GET')
    expect(req.url).toBe(BASE + 'user/forceUpdate?version=1.1.5')
    expect(req.headers).not.toHaveProperty('token')
  })

  // These replies leave by different exits: the first four parse but carry no is_new of 1, while
  // '<html>' fails in JSON.parse and the Error stands for a failed send.
  it.each([
    ['is_new 0', ok({ is_new: 0, url: APK })],
    ['is_new absent', ok({ url: APK })],
    ['no data', { status: true, msg: '' }],
    ['a refusal', refused('服务器错误')],
    ['a body that is not JSON', () => '<html>'],
    ['no connection', new Error('offline')],
  ])('%s shows nothing at all', async (_case, reply) => {
    const platform = setup('Android', reply)
    await checkForUpdate(platform, BASE)
    expect(platform.modals).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(platform.loading).toEqual([])
  })

  it('no reply at all shows nothing', async () => {
    const platform = setup('Android')
    // Not awaited, since no reply is scripted; flush gives the request time to go out before the
    // assertions.
    void checkForUpdate(platform, BASE)
    await flush()
    expect(platform.requests).toHaveLength(1)
    expect(platform.modals).toEqual([])
  })

  it('is_new 1 on Android: a confirm-only dialog, then "更新中..." around the install', async () => {
    const platform = setup('Android', ok({ is_new: 1, url: APK }))
    await checkForUpdate(platform, BASE)
    expect(platform.modals).toEqual([{ title: '发现新版本', content: '确认下载更新', showCancel: false }])
    // '(hidden)' is the fake's record of hideLoading, so this list also proves the order of show
    // and hide.
    expect(platform.loading).toEqual(['更新中...', '(hidden)'])
    expect(platform.opened).toEqual(['install:' + APK])
  })

  it('hides "更新中..." also when the download fails, without a message', async () => {
    const platform = setup('Android', ok({ is_new: 1, url: APK }))
    platform.app.installUpdate = vi.fn(() => {
      expect(platform.loading).toEqual(['更新中...'])
      return Promise.reject(new Error('download failed'))
    })
    // The rejected install must not escape to the caller, which has nothing to handle at launch.
    await expect(checkForUpdate(platform, BASE)).resolves.toBeUndefined()
    expect(platform.loading).toEqual(['更新中...', '(hidden)'])
    expect(platform.toasts).toEqual([])
  })

  // Neither name is special to the code: whatever is not iOS or Android takes the browser branch.
  it.each(['Web', 'HarmonyOS'])('on %s the confirmed dialog opens the address in the browser', async (os) => {
    const platform = setup(os, ok({ is_new: 1, url: APK }))
    await checkForUpdate(platform, BASE)
    expect(platform.modals).toHaveLength(1)
    expect(platform.opened).toEqual([APK])
    expect(platform.loading).toEqual([])
  })
})
