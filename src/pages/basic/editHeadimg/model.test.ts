/*
 * Checks the avatar screen's path from the crop event through the upload to saving. Uploads are
 * stubbed so that each case decides when and how they end, which lets it observe `save` while a
 * picture is still on its way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import type { UploadReply } from '@/units/request'
import { useEditHeadimg } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })

async function setup() {
  const t = testContext()
  t.platform.script('data/getTechInfo', ok({ tech: { headimgurl: 'http://h/old.jpg' } }))
  t.platform.script('face/uploadTechNicianImg', ok('修改成功'))
  const uploads: { resolve(r: UploadReply): void; reject(e: Error): void }[] = []
  // Each call leaves its promise open and stores the two settlers in `uploads`, in call order.
  t.ctx.upload = vi.fn(() => new Promise<UploadReply>((resolve, reject) => uploads.push({ resolve, reject })))
  const m = useEditHeadimg(t.ctx)
  void m.onLoad()
  await flush()
  return { ...t, m, uploads }
}

afterEach(() => vi.useRealTimers())

describe('avatar', () => {
  it('"保存" waits for the new picture, sends its address, then relaunches onto the home 500 ms later', async () => {
    const t = await setup()
    t.m.reupload()
    // Asking for a new picture comes first: a crop event without it would be ignored.
    expect(t.nav.log).toEqual(['open:pages/basic/cropImage?destWidth=300&rectWidth=300&fileType=jpg'])
    t.events.emit('cropImage', { path: 'blob:local/a', file: new Blob(['a']) })
    vi.useFakeTimers()
    void t.m.save()
    await flush()
    // The upload is still open, so `save` must not have sent the old address.
    expect(t.platform.sent('face/uploadTechNicianImg')).toEqual([])
    t.uploads[0]!.resolve({ url: 'http://h/new.jpg', image_id: 3 })
    await flush()
    expect(t.platform.sent('face/uploadTechNicianImg')[0]!.fields).toEqual({ headimgurl: 'http://h/new.jpg' })
    expect(t.toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(500)
    await flush()
    expect(t.nav.log.at(-1)).toBe('relaunch:pages/index/technician')
  })

  it('a failed upload keeps the old avatar, which "保存" sends', async () => {
    const t = await setup()
    t.m.reupload()
    t.events.emit('cropImage', { path: 'blob:local/a', file: new Blob(['a']) })
    t.uploads[0]!.reject(new Error('refused'))
    void t.m.save()
    await flush()
    // The upload message comes first, since `save` waits for the failure to be handled before it
    // sends the old address.
    expect(t.toasts()[0]).toBe('上传失败')
    expect(t.platform.sent('face/uploadTechNicianImg')[0]!.fields).toEqual({ headimgurl: 'http://h/old.jpg' })
  })
})
