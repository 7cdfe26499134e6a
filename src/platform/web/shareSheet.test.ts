/*
 * Checks both ways of sharing a picture, the browser's own share call and the fallback sheet, plus
 * the plain download. Fetch, the share functions and the object URL functions are replaced in each
 * case, so no network or real sharing is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, shareImage } from './shareSheet'

const PICTURE = 'http://h/api/share/build_img?code=1'

/**
 * Leaving canShare out sets it to undefined, as in a browser without file sharing, which leads to
 * the fallback sheet. The properties are configurable so that the next case can define them again.
 * afterEach restores fetch but not these, so every case calls stub first.
 */
function stub(fetchOk: boolean, canShare?: (data: ShareData) => boolean) {
  vi.stubGlobal('fetch', vi.fn(async () => (fetchOk ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('', { status: 404 }))))
  const share = vi.fn(async () => {})
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  URL.createObjectURL = vi.fn(() => 'blob:picture')
  URL.revokeObjectURL = vi.fn()
  return { share }
}

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (text: string) => [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)

describe('the web share stand-in', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('hands the picture file to the Web Share API where the browser can share files', async () => {
    const { share } = stub(true, () => true)
    expect(await shareImage('session', PICTURE)).toBe(true)
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files
    expect(files?.[0]?.name).toBe('share.png')
    expect(sheet()).toBeNull()
  })

  it.each([
    ['保存图片', true],
    ['取消', false],
  ])('elsewhere shows a sheet whose "%s" reports %s', async (text, result) => {
    stub(true)
    const done = shareImage('timeline', PICTURE)
    // The sheet appears only after the picture has been fetched and read, so the case waits for it
    // before clicking.
    await vi.waitFor(() => expect(sheet()?.getAttribute('aria-label')).toBe('分享到朋友圈'))
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('blob:picture')
    button(text)?.click()
    expect(await done).toBe(result)
    expect(sheet()).toBeNull()
  })

  it('reports a failure and shows nothing when the picture does not come', async () => {
    stub(false)
    expect(await shareImage('session', PICTURE)).toBe(false)
    expect(await downloadFile(PICTURE)).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('downloads the picture to a temporary address', async () => {
    stub(true)
    expect(await downloadFile(PICTURE)).toBe('blob:picture')
  })
})
