/*
 * Tests submitting life photos: the empty case stops with a message, and a filled one sends the
 * ids, shows the reply and relaunches after half a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useUploadLifePhoto } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })

afterEach(() => vi.useRealTimers())

describe('life photos', () => {
  it('with no picture says "请上传图片" and sends nothing', async () => {
    const t = testContext()
    const m = useUploadLifePhoto(t.ctx)
    await m.submit()
    expect(t.toasts()).toEqual(['请上传图片'])
    expect(t.platform.requests).toEqual([])
  })

  it('sends the ids of the pictures left, in tile order, as a JSON array', async () => {
    vi.useFakeTimers()
    const t = testContext()
    t.platform.script('Technician/uploadLifePhoto', ok('上传成功'))
    const m = useUploadLifePhoto(t.ctx)
    // The ids are out of numeric order, so sorting them would break the expected '[7,3]'.
    m.setPictures([{ url: 'http://h/7.jpg', image_id: 7 }, { url: 'http://h/3.jpg', image_id: 3 }])
    // Not awaited: submit pauses on the faked clock, which moves only when the test advances it
    // below.
    void m.submit()
    await flush()
    expect(t.platform.sent('Technician/uploadLifePhoto')[0]!.fields).toEqual({ pic: '[7,3]' })
    expect(t.toasts()).toEqual(['上传成功'])
    vi.advanceTimersByTime(500)
    await flush()
    expect(t.nav.log).toEqual(['relaunch:pages/my/technician'])
  })
})
