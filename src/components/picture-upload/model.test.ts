/*
 * Tests the upload tiles with a fake upload whose promises stay open until the test settles them,
 * so replies can arrive in any chosen order, fail, or come after a removal. Each published value
 * is recorded, which lets a test tell an unchanged value from one published again. The last test
 * mounts the real view and checks that deleting a picture emits the new value.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { contextKey } from '@/app/context'
import { flush, testContext, nth } from '@/test/context'
import type { UploadReply } from '@/units/request'
import { createPictureUpload, type Picture } from './model'
import PictureUpload from './PictureUpload.vue'

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

/** An upload whose replies the test hands out one by one. */
function setup() {
  // Keeps the settling functions of each upload under its file name; answer and fail take the
  // first match, so names must be unique within a test.
  const replies: { name: string; resolve(r: UploadReply): void; reject(e: Error): void }[] = []
  const upload = vi.fn(
    (f: Blob) => new Promise<UploadReply>((resolve, reject) => replies.push({ name: (f as File).name, resolve, reject })),
  )
  const showMsg = vi.fn()
  // Gets one entry per publication, so an empty array means that nothing was published at all.
  const values: Picture[][] = []
  const tiles = createPictureUpload({ upload, showMsg }, (v) => values.push(v))
  const answer = (name: string, id: number) => replies.find((r) => r.name === name)!.resolve({ url: `http://h/uploads/${name}`, image_id: id })
  const fail = (name: string) => replies.find((r) => r.name === name)!.reject(new Error('refused'))
  return { tiles, upload, showMsg, values, answer, fail, last: () => nth(values, values.length - 1) }
}

describe('picture upload tile', () => {
  it('sends each chosen picture at once and adds its reply to the value', async () => {
    const t = setup()
    t.tiles.chosen([{ file: file('a.png') }, { file: file('b.png') }])
    expect(t.upload).toHaveBeenCalledTimes(2)
    expect(t.tiles.tiles.map((x) => x.status)).toEqual(['uploading', 'uploading'])
    // Tiles still uploading are not part of the value, so choosing pictures publishes nothing.
    expect(t.values).toEqual([])
    t.answer('a.png', 1)
    await flush()
    expect(t.last()).toEqual([{ url: 'http://h/uploads/a.png', image_id: 1 }])
    t.answer('b.png', 2)
    await flush()
    expect(t.last().map((p) => p.image_id)).toEqual([1, 2])
    expect(t.tiles.tiles.map((x) => [x.status, x.url])).toEqual([
      ['done', 'http://h/uploads/a.png'],
      ['done', 'http://h/uploads/b.png'],
    ])
  })

  it('keeps the tile order when the later picture is stored first', async () => {
    const t = setup()
    t.tiles.chosen({ file: file('a.png') })
    t.tiles.chosen({ file: file('b.png') })
    // The first publication holds only id 2. When a.png is stored, the value is rebuilt in tile
    // order and becomes 1, 2.
    t.answer('b.png', 2)
    await flush()
    t.answer('a.png', 1)
    await flush()
    expect(t.last().map((p) => p.image_id)).toEqual([1, 2])
  })

  it.each([
    [0, [2, 3]],
    [1, [1, 3]],
    [2, [1, 2]],
  ])('removing position %i drops value %i', (i, left) => {
    const t = setup()
    // Loading does not publish, so the last value read below can only come from the removal.
    t.tiles.load([1, 2, 3].map((id) => ({ url: `http://h/${id}.png`, image_id: id })))
    t.tiles.remove(i)
    expect(t.last().map((p) => p.image_id)).toEqual(left)
    expect(t.tiles.tiles).toHaveLength(2)
  })

  it('a failed upload shows "上传失败" and drops the picture', async () => {
    const t = setup()
    t.tiles.load([{ url: 'http://h/1.png', image_id: 1 }])
    t.tiles.chosen({ file: file('a.png') })
    t.fail('a.png')
    await flush()
    expect(t.showMsg.mock.calls).toEqual([['上传失败']])
    expect(t.tiles.tiles.map((x) => x.url)).toEqual(['http://h/1.png'])
    // The failed tile never had a stored picture, so dropping it leaves the value as it was and
    // nothing is published.
    expect(t.values).toEqual([])
  })

  it('a picture removed while on its way is not added when its reply comes', async () => {
    const t = setup()
    t.tiles.chosen({ file: file('a.png') })
    // The tile leaves the list before its reply, and the reply handler looks for it there before
    // it stores or publishes anything.
    t.tiles.remove(0)
    t.answer('a.png', 1)
    await flush()
    expect(t.values).toEqual([])
    expect(t.tiles.tiles).toEqual([])
  })

  it('shows what the screen loads and ignores its own value coming back', () => {
    const t = setup()
    const pictures = [{ url: 'http://h/1.png', image_id: 1 }]
    t.tiles.load(pictures)
    const shown = t.tiles.tiles[0]
    // Ids are compared as text, so '1' equals 1 and load returns early; the identity check below
    // would fail if the tiles were rebuilt.
    t.tiles.load([{ url: 'http://h/1.png', image_id: '1' }])
    expect(t.tiles.tiles[0]).toBe(shown)
    t.tiles.load([])
    expect(t.tiles.tiles).toEqual([])
  })
})

describe('PictureUpload view', () => {
  it('binds the value, the maximum and the delete control', async () => {
    const { ctx } = testContext()
    const wrapper = mount(PictureUpload, {
      props: { modelValue: [{ url: 'http://h/1.png', image_id: 1 }], maxCount: 1 },
      global: { provide: { [contextKey as symbol]: ctx } },
    })
    await nextTick()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    // Full at one picture: no tile to choose another.
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    // The outer array lists the events and the next one an event's arguments: a single event
    // carrying an empty value.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
  })
})
