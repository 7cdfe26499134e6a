/*
 * Drives the cropping model through a fake platform whose `pickedImage` stands for the user's
 * choice, with a stub cropper in place of the view's. The cases follow the screen's order: load
 * the query, attach a cropper, pick a picture, confirm. Results are read from the `cropImage`
 * event and from the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useCropImage, type CropResult } from './model'

/**
 * Listens for the event before anything is confirmed and records what the cropper is asked for, so
 * a case can compare the request with the emitted result.
 */
function setup(query: Record<string, string> = { destWidth: '300', rectWidth: '300', fileType: 'jpg' }) {
  const t = testContext()
  const m = useCropImage(t.ctx)
  const results: CropResult[] = []
  t.events.on('cropImage', (v: CropResult) => results.push(v))
  m.onLoad(query)
  const crops: { side: number; mime: string }[] = []
  const cropped = new Blob(['cropped'], { type: 'image/jpeg' })
  m.attach({
    crop: async (side, mime) => {
      crops.push({ side, mime })
      return cropped
    },
  })
  return { ...t, m, results, crops, cropped }
}

describe('avatar cropping', () => {
  it('asks for the source on opening and takes the picked picture', async () => {
    const { m, platform } = setup()
    expect(m.state.choosing).toBe(true)
    platform.pickedImage = new Blob(['p'], { type: 'image/png' })
    await m.choose('camera')
    expect(platform.picks).toEqual(['camera'])
    expect(m.state.choosing).toBe(false)
    expect(m.state.image).toMatch(/^blob:/)
  })

  it('a cancelled pick keeps the picture already there', async () => {
    const { m, platform } = setup()
    platform.pickedImage = new Blob(['p'])
    await m.choose('album')
    const first = m.state.image
    m.chooseAgain()
    expect(m.state.choosing).toBe(true)
    // A null pick stands for a cancelled chooser; `choose` then leaves the image address alone.
    platform.pickedImage = null
    await m.choose('album')
    expect(m.state.image).toBe(first)
  })

  it('"确定" without a picture only says so', async () => {
    const { m, toasts, results, nav, crops } = setup()
    await m.confirm()
    expect(toasts()).toEqual(['请先选择图片再裁剪'])
    expect(crops).toEqual([])
    expect(results).toEqual([])
    expect(nav.log).toEqual([])
  })

  // Row two shows that the crop side comes from `destWidth` (500), not `rectWidth` (250). In the
  // last row 'abc' becomes NaN and falls back to 300, and 'gif' is not 'png', so it is treated as
  // jpg.
  it.each([
    [{ destWidth: '300', rectWidth: '300', fileType: 'jpg' }, 300, 'image/jpeg'],
    [{ destWidth: '500', rectWidth: '250', fileType: 'png' }, 500, 'image/png'],
    [{}, 300, 'image/jpeg'],
    [{ destWidth: 'abc', fileType: 'gif' }, 300, 'image/jpeg'],
  ])('crops %j at the asked side and type, emits the picture once and goes back', async (query, side, mime) => {
    const { m, platform, results, crops, nav, cropped, events } = setup(query)
    platform.pickedImage = new Blob(['p'])
    await m.choose('album')
    await m.confirm()
    await flush()
    expect(crops).toEqual([{ side, mime }])
    expect(results).toHaveLength(1)
    expect(results[0]?.file).toBe(cropped)
    expect(results[0]?.path).toMatch(/^blob:/)
    expect(nav.log).toEqual(['back:1'])
    events.off('cropImage')
  })

  it('a crop that yields nothing stays on the screen with a message', async () => {
    const { m, platform, results, nav, toasts } = setup()
    // Replaces the cropper attached by `setup`, since the model keeps only the latest one.
    m.attach({ crop: async () => null })
    platform.pickedImage = new Blob(['p'])
    await m.choose('album')
    await m.confirm()
    expect(toasts()).toEqual(['裁剪失败，请重新选择'])
    expect(results).toEqual([])
    expect(nav.log).toEqual([])
  })
})
