/*
 * Exercises the share-poster route on a server built anew before each test, with injected requests
 * in place of a network. People are made by logging in and changed through the profile path; the
 * poster that comes back is judged by its bytes, decoded as a PNG, scanned for its QR code and
 * sampled for colours. Whether it was drawn or kept is read from postersDrawn(), a count that runs
 * on across the whole process, so tests compare it with a reading taken earlier rather than with a
 * fixed number.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowS } from './clock'
import { build, type TestServer } from './test-helper'
import { invitationLink, postersDrawn, SHARE_PICTURE_LIMIT } from './share-picture'

/**
 * Assigned only once beforeEach has run, so the helpers read it when called and the it.each tables
 * hold functions instead of ready-made people.
 */
let t: TestServer
beforeEach(async () => {
  t = await build({ publicUrl: 'https://qimu.example.com' })
})
afterEach(() => t.close())

/**
 * The code is encoded so that odd ones such as "1;DROP" reach the route as written; the address is
 * what the rate limit counts by.
 */
const picture = (code: string | number, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  t.app.inject({ url: `/api/share/build_img?code=${encodeURIComponent(String(code))}`, headers, remoteAddress })

/** A person of their own, with a session, as the phone screens make them. */
function person(tel: string) {
  const token = t.login(tel)
  const { id } = t.app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
  return { id, token }
}

const rename = (token: string, nickname: string) => t.call('user/updateUserHeadImgurl', { nickname }, token)

/** Random pixels compress worst of all: the largest poster an avatar can make. */
function noisyPicture(): Buffer {
  const png = new PNG({ width: 300, height: 300 })
  // Four bytes a pixel: indexes 3, 7, 11 and so on are alpha and stay 255, so the noise is opaque.
  for (let i = 0; i < png.data.length; i++) png.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
  return PNG.sync.write(png)
}

/** An upload the server kept, set as the person's avatar through the profile path. */
async function setAvatar(token: string, content: Buffer): Promise<string> {
  // Cuts the leading "0." and pads to 32 hex digits: 0.5 gives "8" and then 31 zeros.
  const file = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`
  writeFileSync(join(t.app.config.uploadDir, file), content)
  t.app.db.prepare('INSERT INTO images (file, created_at) VALUES (?, ?)').run(file, nowS())
  // The file and its row come first; a refused avatar then fails here, not later as a puzzling
  // poster.
  expect((await t.call('user/updateUserHeadImgurl', { headimgurl: `/uploads/${file}` }, token)).data).toBe('修改成功')
  return join(t.app.config.uploadDir, file)
}

/** How many colours the square around the avatar's middle holds. */
function coloursAround(png: PNG, cx: number, cy: number, half: number): number {
  const seen = new Set<number>()
  // Each pixel's four bytes are read as one number, at (y * width + x) * 4. With half = 40 the
  // square holds 6400 pixels, which is also the highest count possible.
  for (let y = cy - half; y < cy + half; y++) for (let x = cx - half; x < cx + half; x++) seen.add(png.data.readUInt32BE((y * png.width + x) * 4))
  return seen.size
}

describe('the share poster', () => {
  it.each([
    ['the demo customer', async () => ({ id: 1, colourful: false })],
    [
      'a twenty-character nickname over a noisy photo',
      async () => {
        const p = person('13811110001')
        expect((await rename(p.token, '鬣鬟鬓鬃魑魅魍魉麟麝黯黜黝黠鼐鼹齑齿龃龉')).data).toBe('修改成功')
        await setAvatar(p.token, noisyPicture())
        return { id: p.id, colourful: true }
      },
    ],
    [
      'an avatar whose file is gone, and a nickname of emoji only',
      async () => {
        const p = person('13811110002')
        await rename(p.token, '🌧🌈')
        // Removed only after the profile took it, so the stored address still points at a file
        // that no longer exists.
        rmSync(await setAvatar(p.token, noisyPicture()))
        return { id: p.id, colourful: false }
      },
    ],
  ])('is a 750 × 1334 PNG under 200 KB with the QR code of the invitation link: %s', async (_case, make) => {
    const { id, colourful } = await make()
    const res = await picture(id)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.length).toBeLessThan(200 * 1024)
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([750, 1334])
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // Spelled out in full first: compared with invitationLink alone, a mistake in that function
    // would agree with itself.
    expect(qr?.data).toBe(`https://qimu.example.com/#/pages/basic/login?recommend_code=${id}`)
    expect(qr?.data).toBe(invitationLink(t.app.config.publicUrl, String(id)))
    // The person's own picture fills the circle; the default one is a few flat colours.
    if (colourful) expect(coloursAround(png, 375, 500, 40)).toBeGreaterThan(1000)
    else expect(coloursAround(png, 375, 500, 40)).toBeLessThan(200)
  })

  it('differs from one person to the next', async () => {
    const [a, b] = [await picture(1), await picture(person('13811110003').id)]
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
    expect(a.headers.etag).not.toBe(b.headers.etag)
  })
})

describe('keeping posters', () => {
  it('draws once per person and change: asked again, asked at once, or revalidated, it is not drawn anew', async () => {
    const p = person('13811110010')
    const before = postersDrawn()
    // All four ask before a poster is kept, so they have to share the one pending drawing.
    const all = await Promise.all([1, 2, 3, 4].map(() => picture(p.id)))
    expect(postersDrawn() - before).toBe(1)
    const [first] = all
    for (const r of all) expect(r.rawPayload.equals(first!.rawPayload)).toBe(true)

    const again = await picture(p.id)
    expect(again.rawPayload.equals(first!.rawPayload)).toBe(true)
    // A matching tag is answered before the store is asked, hence the empty body.
    const unchanged = await picture(p.id, { 'if-none-match': String(first!.headers.etag) })
    expect([unchanged.statusCode, unchanged.rawPayload.length]).toEqual([304, 0])
    expect(postersDrawn() - before).toBe(1)
  })

  it.each([
    ['the nickname', (token: string) => rename(token, '新的昵称')],
    ['the avatar', (token: string) => setAvatar(token, noisyPicture())],
  ])('draws anew when %s changes, and the old tag no longer matches', async (_case, change) => {
    const p = person('13811110011')
    const old = await picture(p.id)
    // Read after the old poster is drawn, so the 1 expected below is the redraw alone.
    const before = postersDrawn()
    await change(p.token)
    const changed = await picture(p.id, { 'if-none-match': String(old.headers.etag) })
    expect(changed.statusCode).toBe(200)
    expect(changed.rawPayload.equals(old.rawPayload)).toBe(false)
    expect(postersDrawn() - before).toBe(1)
    // Without a tag this time, so the new poster itself must come from what was kept.
    await picture(p.id)
    expect(postersDrawn() - before).toBe(1)
  })

  it('keeps the posters across a restart of the server', async () => {
    const { dbFile, uploadDir, publicUrl } = t.app.config
    const first = await picture(1)
    await t.app.close()
    // The new server starts with empty memory, so a match can only come from disk. The posters lie
    // beside the database file, and publicUrl is part of their key: another value would cause a
    // redraw.
    const restarted = await build({ dbFile, uploadDir, publicUrl })
    try {
      const before = postersDrawn()
      const res = await restarted.app.inject({ url: '/api/share/build_img?code=1' })
      expect(res.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(postersDrawn()).toBe(before)
    } finally {
      await restarted.close()
      rmSync(dirname(dbFile), { recursive: true, force: true })
    }
  })
})

describe('what the path refuses', () => {
  it('answers a code that names nobody at once, with nothing drawn, even while posters are being drawn', async () => {
    const closed = person('13811110020')
    expect((await t.call('user/cancellation', {}, closed.token)).data).toBe('注销成功')
    const before = postersDrawn()
    // A poster for someone new is being drawn; the refusals do not wait for it.
    const drawing = picture(person('13811110021').id).then(() => 'drawn')
    // "99999" is well formed but finds no row; "007" and "1.0" would turn into 7 and 1 if they
    // were converted without the pattern check.
    const refused = Promise.all(['99999', 'abc', '007', '0', '1;DROP', '', '1.0', String(closed.id)].map((code) => picture(code))).then((all) => {
      for (const r of all) expect([r.statusCode, r.body]).toEqual([404, 'not found'])
      return 'refused'
    })
    expect(await Promise.race([drawing, refused])).toBe('refused')
    // The drawing has to finish before the count is read and before afterEach closes the server,
    // which rejects waiting posters.
    await drawing
    expect(postersDrawn() - before).toBe(1)
  })

  it('limits each client address, whatever the code asks for', async () => {
    // Refused codes use up the allowance too: after 30 of them, even the existing person 1 gets
    // 429 from this address.
    for (let i = 0; i < SHARE_PICTURE_LIMIT.max; i++) expect((await picture(99999 + i, {}, '10.1.1.1')).statusCode).toBe(404)
    const before = postersDrawn()
    const over = await picture(1, {}, '10.1.1.1')
    expect([over.statusCode, over.json()]).toEqual([429, { status: false, msg: '操作过于频繁，请稍后再试', data: null }])
    expect(postersDrawn()).toBe(before)
    expect((await picture(1, {}, '10.1.1.2')).statusCode).toBe(200)
  })
})
