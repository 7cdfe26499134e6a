/*
 * Sends hand-built multipart requests to a test server and checks which bytes count as a picture,
 * when the per-minute limit and the configured total refuse more, and what the sweeps remove.
 * beforeEach puts a new server in the shared `t`; a test that needs other settings closes it and
 * builds its own into `t`, so afterEach closes whichever came last. Age is simulated by moving
 * `created_at` back in the database, and results are read from the replies, the upload directory
 * and the tables.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { sweepPictures } from './uploads'
import { sweepSignatures } from './onboarding'
import { uploadSpace } from '../upload-space'

let t: TestServer
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * This sample is 70 bytes long, and the tests of the total state their limits in terms of its
 * length.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
// A 1×1 GIF: header, screen, a two-colour table, one image, the trailer.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
// A JPEG's outline: start, a frame, a scan with its data, the end marker.
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0xd9])

// 1×1 WebP pictures: lossless, lossy, and lossless inside the extended layout.
const WEBP_LOSSLESS = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
const WEBP_LOSSY = Buffer.from('UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA', 'base64')
/** A RIFF container of the given WebP chunks, its size right. */
function riff(...chunks: [string, Buffer][]): Buffer {
  const body = Buffer.concat(
    chunks.map(([fourcc, data]) => {
      const size = Buffer.alloc(4)
      // The size leaves out the pad byte that follows odd data: the 13-byte lossless frame is
      // written with size 13 but takes 8 + 13 + 1 = 22 bytes.
      size.writeUInt32LE(data.length)
      return Buffer.concat([Buffer.from(fourcc, 'latin1'), size, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
    }),
  )
  const size = Buffer.alloc(4)
  size.writeUInt32LE(body.length + 4)
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), body])
}
const VP8X = Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
/**
 * The bare chunk data, since riff() adds header and padding itself. The 12-byte RIFF header and
 * the 8-byte chunk header end at 20, the 13 data bytes end at 33, and the pad byte after them is
 * left out.
 */
const losslessFrame = WEBP_LOSSLESS.subarray(20, 33)

/**
 * The part is declared image/png whatever its content, so when a test sees another kind or a
 * refusal, the bytes decided it. The defaults fit the picture route; the signature route needs its
 * own path and field name.
 */
function upload(content: Buffer, name = 'a.png', path = 'images/uploadImage', field = 'file') {
  const boundary = '----qimu' + Math.random().toString(16).slice(2)
  return t.app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
}
const kept = () => readdirSync(t.app.config.uploadDir)
/** The signature pad's upload: the reply body is the signature's id. */
const signature = () => upload(PNG, 'sign.png', 'user/uploadSign', 'upfile')

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a JPEG', JPG, 'jpg'],
    ['a lossless WebP', WEBP_LOSSLESS, 'webp'],
    ['a lossy WebP', WEBP_LOSSY, 'webp'],
    ['an extended WebP', riff(['VP8X', VP8X], ['VP8L', losslessFrame]), 'webp'],
    ['an animated WebP', riff(['VP8X', Buffer.from([2, 0, 0, 0, 0, 0, 0, 0, 0, 0])], ['ANIM', Buffer.alloc(6)], ['ANMF', Buffer.concat([Buffer.alloc(16), WEBP_LOSSLESS.subarray(12)])]), 'webp'],
  ])('keeps %s under the kind its bytes show', async (_case, content, kind) => {
    // The ending of the name tells nothing, so the one in the URL has to come from the content.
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
    ['a WebP container around a web page', riff(['VP8 ', Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a lossless WebP chunk holding text', riff(['VP8L', Buffer.from('<?php echo 1; ?>')])],
    ['a WebP whose chunk runs past the file', (() => {
      // Works on a copy, as the constant also serves an accepted case. Offset 16 holds the first
      // chunk's size, after 12 bytes of RIFF header and a 4-byte tag; 200 reaches far past the 42
      // bytes there are.
      const b = Buffer.from(WEBP_LOSSY)
      b.writeUInt32LE(200, 16)
      return b
    })()],
    ['a WebP with a page after its frame', riff(['VP8L', losslessFrame], ['HTML', Buffer.from('<script>alert(1)</script>')])],
    ['an extended WebP without a frame', riff(['VP8X', VP8X], ['EXIF', Buffer.from('<script>alert(1)</script>')])],
    ['an animated WebP whose frame holds no picture', riff(['VP8X', Buffer.from([2, 0, 0, 0, 0, 0, 0, 0, 0, 0])], ['ANIM', Buffer.alloc(6)], ['ANMF', Buffer.concat([Buffer.alloc(16), Buffer.from('<html></html>')])])],
  ])('refuses %s and keeps nothing', async (_case, content) => {
    const res = await upload(content)
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: false, msg: '只能上传图片' })
    // Holds for both ways to a refusal: an unknown head is turned away before anything is written,
    // and content that fails the full check has its `.part` file dropped.
    expect(kept()).toEqual([])
  })

  it('takes twenty uploads a minute from one client address', async () => {
    for (let i = 0; i < 20; i++) expect((await upload(PNG)).statusCode).toBe(200)
    const over = await upload(PNG)
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ status: false, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('keeps no more than the configured total', async () => {
    await t.close()
    // Two uploads get past a limit of 80 bytes because the route asks for room before it knows the
    // size: 70 of 80 is not full, so the second is taken and brings the total to 140, and the
    // third is refused.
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
    for (let i = 0; i < 3; i++) urls.push(new URL((await upload(PNG)).json().url as string).pathname)
    const [unused, used, recent] = urls as [string, string, string]
    const db = t.app.db
    db.prepare('UPDATE users SET headimgurl = ? WHERE id = 1').run(used)
    // Makes two of the three a second older than a day. `used` is aged as well, so its reference
    // alone keeps it, while `recent` has no reference and stays because of its age.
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

describe('signatures', () => {
  const FULL = { status: false, msg: '图片空间已满，请稍后再试' }

  it('take their room in the configured total as they arrive, beside the pictures', async () => {
    await t.close()
    // The limit is 150 bytes. A signature and a picture make 140, so one more picture still goes
    // in and brings the total to 210; from then on both routes refuse.
    t = await build({ uploadMaxBytes: 2 * PNG.length + 10 })
    expect((await signature()).statusCode).toBe(200)
    expect((await upload(PNG)).statusCode).toBe(200)
    expect((await upload(PNG)).statusCode).toBe(200)
    const refused = await signature()
    expect([refused.statusCode, refused.body]).toEqual([507, '图片空间已满，请稍后再试'])
    expect((await upload(PNG)).json()).toEqual(FULL)
    expect(kept()).toHaveLength(3)
  })

  it('are removed a day after upload unless an application refers to them, and give their room back', async () => {
    await t.close()
    // Three signatures of 70 bytes reach the 210 exactly, and reaching the limit already counts as
    // full.
    t = await build({ uploadMaxBytes: 3 * PNG.length })
    const [unused, applied, recent] = [(await signature()).body, (await signature()).body, (await signature()).body] as [string, string, string]
    expect((await upload(PNG)).statusCode).toBe(507)
    const db = t.app.db
    const user = db.prepare("INSERT INTO users (tel, nickname, create_time) VALUES ('13712349999', '申请人', '')").run().lastInsertRowid
    db.prepare(
      `INSERT INTO tech_applications (user_id, real_name, id_card, sex, nick_name, headimgurl, card_zheng, card_fan, card_people, zhengshu,
         introduce, img_id, create_time, update_time) VALUES (?, '李秀英', '11010519491231002X', 2, '秀英', '', '', '', '', '', '[]', ?, '', '')`,
    ).run(user, applied)
    db.prepare('UPDATE tech_signs SET created_at = created_at - 86401 WHERE id != ?').run(recent)
    // A day less a minute is not yet a day.
    expect(await sweepSignatures(db, t.app.config.uploadDir, Math.floor(Date.now() / 1000) - 60)).toBe(0)
    // The hourly sweep of every upload: the unused one goes, and its room with it.
    await uploadSpace(db, t.app.config).sweep()
    expect(kept().sort()).toEqual([`sign-${applied}.png`, `sign-${recent}.png`].sort())
    expect((db.prepare('SELECT id FROM tech_signs ORDER BY id').all() as { id: string }[]).map((r) => r.id).sort()).toEqual([applied, recent].sort())
    expect(kept()).not.toContain(`sign-${unused}.png`)
    // Succeeds because the sweep lowered the count that the route asks: the two signatures left
    // use 140 of 210 bytes.
    expect((await upload(PNG)).statusCode).toBe(200)
  })

  it('left unused before a restart are swept at the next start, so uploads are taken again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qimu-restart-'))
    const files = { dbFile: join(dir, 'app.db'), uploadDir: join(dir, 'uploads'), uploadMaxBytes: 2 * PNG.length }
    try {
      await t.close()
      t = await build(files)
      for (let i = 0; i < 2; i++) expect((await signature()).statusCode).toBe(200)
      expect((await upload(PNG)).statusCode).toBe(507)
      t.app.db.prepare('UPDATE tech_signs SET created_at = created_at - 86401').run()
      await t.app.close()
      // The new server opens the same database and directory, and its onReady sweep removes both
      // aged signatures before the first upload is measured against the 140 bytes. Without that
      // sweep the upload below would get the same 507 as before the restart.
      t = await build(files)
      expect((await upload(PNG)).statusCode).toBe(200)
      expect(kept()).toHaveLength(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
