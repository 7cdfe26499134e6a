/*
 * Exercises the picture upload over HTTP against a freshly built server, then the sweep that
 * removes unused pictures. Requests are multipart bodies put together by hand, and the results are
 * checked in three places: the reply, the upload directory and the images table. Each test starts
 * with an empty directory, which is why the file counts are exact.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { sweepPictures } from './uploads'

let t: TestServer
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
// A 1×1 GIF: header, screen, a two-colour table, one image, the trailer.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
// A JPEG's outline: start, a frame, a scan with its data, the end marker.
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0xd9])

/**
 * The part is declared image/png whatever the content, so acceptance has to come from the bytes.
 * The field must be named "file", as the route refuses any other name.
 */
function upload(content: Buffer, name = 'a.png') {
  const boundary = '----qimu' + Math.random().toString(16).slice(2)
  return t.app.inject({
    method: 'POST',
    url: '/api/images/uploadImage',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
}
const kept = () => readdirSync(t.app.config.uploadDir)

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a JPEG', JPG, 'jpg'],
  ])('keeps %s under the kind its bytes show', async (_case, content, kind) => {
    // Both the name x.bin and the declared type disagree with at least the GIF and JPEG cases, so
    // the extension in the address can only come from the content.
    const res = await upload(content, 'x.bin')
    expect(res.json().url).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`))
    expect(kept()).toHaveLength(1)
  })

  it.each([
    ['a GIF header followed by a web page', Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a GIF with a page after its trailer', Buffer.concat([GIF, Buffer.from('<script>alert(1)</script>')])],
    ['a PNG signature followed by text', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<?php echo 1; ?>'.repeat(4))])],
    ['a JPEG start without its end', JPG.subarray(0, 20)],
    ['four bytes', Buffer.from('GIF8')],
  ])('refuses %s and keeps nothing', async (_case, content) => {
    const res = await upload(content)
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: false, msg: '只能上传图片' })
    // An empty directory also shows that no temporary .part file stays behind when the content is
    // refused after being written.
    expect(kept()).toEqual([])
  })

  it('takes twenty uploads a minute from one client address', async () => {
    for (let i = 0; i < 20; i++) expect((await upload(PNG)).statusCode).toBe(200)
    const over = await upload(PNG)
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ status: false, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('keeps no more than the configured total', async () => {
    // The limit is read from the configuration, so the default server is closed and replaced;
    // afterEach then closes the new one.
    await t.close()
    // The route compares the total before it writes. The first two uploads find 0 and PNG.length
    // bytes, both under the limit, and the third finds twice PNG.length, which is over it. The
    // total may therefore pass the limit by one picture.
    t = await build({ uploadMaxBytes: PNG.length + 10 })
    expect((await upload(PNG)).statusCode).toBe(200)
    expect((await upload(PNG)).statusCode).toBe(200)
    const full = await upload(PNG)
    expect(full.statusCode).toBe(507)
    expect(full.json()).toEqual({ status: false, msg: '图片空间已满，请稍后再试' })
    expect(kept()).toHaveLength(2)
  })
})

describe('unused pictures', () => {
  it('are removed a day after upload; pictures a record refers to stay', async () => {
    const urls: string[] = []
    // The URL constructor throws on a bare path, so this also relies on the reply giving a full
    // address.
    for (let i = 0; i < 3; i++) urls.push(new URL((await upload(PNG)).json().url as string).pathname)
    const [unused, used, recent] = urls as [string, string, string]
    const db = t.app.db
    db.prepare('UPDATE users SET headimgurl = ? WHERE id = 1').run(used)
    // 86401 seconds is one more than the day a picture is kept. Both the unused and the used
    // picture become old enough, so only the reference from users separates them.
    db.prepare('UPDATE images SET created_at = created_at - 86401 WHERE file != ?').run(recent.slice('/uploads/'.length))
    expect(await sweepPictures(db, t.app.config.uploadDir)).toBe(PNG.length)
    const dir = t.app.config.uploadDir
    expect(existsSync(join(dir, unused.slice('/uploads/'.length)))).toBe(false)
    expect(existsSync(join(dir, used.slice('/uploads/'.length)))).toBe(true)
    expect(existsSync(join(dir, recent.slice('/uploads/'.length)))).toBe(true)
    expect((await t.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
    expect((db.prepare('SELECT COUNT(*) AS n FROM images').get() as { n: number }).n).toBe(2)
  })
})
