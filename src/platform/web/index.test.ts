import { afterEach, describe, expect, it, vi } from 'vitest'
import { nth } from '@/test/context'
import { askGeolocationPermission, createWebPlatform, osFromUserAgent, pickImageFile } from './index'

// The screen kit's toasts and dialogs as a record of what was shown, and of when they were loaded.
const kit = vi.hoisted(() => ({ loads: 0, shown: [] as string[], dialog: Promise.resolve() as Promise<unknown> }))
// Mocks are hoisted above the imports, which is why the record comes from vi.hoisted. The factory
// runs when the module is first imported, so the counter tells when the lazy load happened.
vi.mock('./vantUi', () => {
  kit.loads += 1
  return {
    showToast: (o: { message: string; type: string }) => kit.shown.push(`toast ${o.message} ${o.type}`),
    showLoadingToast: (o: { message: string }) => kit.shown.push(`loading ${o.message}`),
    closeToast: () => kit.shown.push('close'),
    // Logs the dialog, then returns whatever promise the record holds at that moment, so a test
    // sets the answer before it opens the dialog.
    showDialog: (o: { title?: string }) => (kit.shown.push(`dialog ${o.title ?? ''}`), kit.dialog),
    showImagePreview: (o: { images: string[]; startPosition: number }) => kit.shown.push(`preview ${o.images.length} ${o.startPosition}`),
  }
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('web http', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The time-out test fakes the timers; left that way, later tests that wait on real time could
    // hang.
    vi.useRealTimers()
  })

  it('sends the request as given and answers with status and body text, whatever the status', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('{"status":false}', { status: 500 })))
    const reply = await createWebPlatform().http.send({
      url: 'http://h/api/x',
      method: 'POST',
      headers: { Accept: 'application/json', token: '', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      timeoutMs: 60000,
    })
    expect(reply).toEqual({ status: 500, body: '{"status":false}' })
    const [url, init] = nth(fetch.mock.calls, 0)
    expect(url).toBe('http://h/api/x')
    // The empty token must still go out as a header, not be dropped.
    expect(init).toMatchObject({ method: 'POST', body: 'a=1', headers: { token: '' } })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers and settles only through the abort signal, so a failure proves that
    // the timer fired the abort.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    let failed = false
    void createWebPlatform()
      .http.send({ url: 'http://h/api/x', method: 'GET', headers: {}, timeoutMs: 60000 })
      .catch(() => (failed = true))
    // The limit is 60000 ms: at 59999 the request is still pending, and one more millisecond
    // aborts it. The async advance also lets the rejection reach the catch before the check.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toBe(true)
  })

  it('uploads the file alone as multipart, without a token header', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('{"url":"u","image_id":1}')))
    const file = new Blob(['png'], { type: 'image/png' })
    await createWebPlatform().http.upload({ url: 'http://h/api/images/uploadImage', field: 'file', file, fileName: 'a.png', timeoutMs: 60000 })
    const [, init] = nth(fetch.mock.calls, 0)
    expect(init.method).toBe('POST')
    // With a FormData body, fetch writes the multipart content type and its boundary itself; a
    // header set by hand would lack the boundary.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).type).toBe('image/png')
  })
})

describe('web toasts and dialogs', () => {
  it('load with the first one shown, and show in the order they were asked for', async () => {
    const { ui, media } = createWebPlatform()
    // Building the platform alone must not load the kit.
    expect(kit.loads).toBe(0)
    ui.showLoading('更新中...')
    ui.hideLoading()
    ui.toast({ text: '加载完成', icon: 'success' })
    ui.toast({ text: '请输入手机号' })
    media.previewImages(['a', 'b'], 1)
    // The calls return nothing to await, so the test waits until all five records are in. They
    // keep their order because each is chained on the same load promise.
    await vi.waitFor(() => expect(kit.shown).toHaveLength(5))
    expect(kit.shown).toEqual(['loading 更新中...', 'close', 'toast 加载完成 success', 'toast 请输入手机号 text', 'preview 2 1'])
    expect(kit.loads).toBe(1)
  })

  // The answers are functions so that the rejecting promise is made only when its row runs; made
  // with the table, it would reject with nobody listening.
  it.each([
    ['confirmed', true, () => Promise.resolve('confirm')],
    ['cancelled', false, () => Promise.reject(new Error('cancel'))],
  ])('a dialog %s answers %s', async (_how, confirmed, answer) => {
    kit.dialog = answer()
    expect(await createWebPlatform().ui.modal({ title: '发现新版本', content: '确认下载更新', showCancel: false })).toBe(confirmed)
  })
})

describe('osFromUserAgent', () => {
  // The Android row also names Linux, and the desktop row names Linux without Android, so only the
  // device words decide; anything else, even an empty string, reads as Web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'Web'],
    ['', 'Web'],
  ])('%s -> %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os)
  })
})

describe('web location permission', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** A browser whose permission answers `state` and whose position request ends as `outcome`. */
  function stubBrowser(state: string | undefined, outcome: 'fix' | 'refused' | 'unavailable') {
    // Answers within the call itself. Code 1 is a refusal and 2 a position that cannot be had, and
    // only the first may turn into a "no".
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (outcome === 'fix') ok({ coords: { latitude: 39.1, longitude: 117.2 } } as GeolocationPosition)
      else fail({ code: outcome === 'refused' ? 1 : 2, PERMISSION_DENIED: 1 } as GeolocationPositionError)
    })
    // With no state there is no permissions object at all: the query throws, is caught, and the
    // position request does the asking.
    const query = state === undefined ? undefined : vi.fn(() => Promise.resolve(({ state })))
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: query && { query } })
    return getCurrentPosition
  }

  // The columns are the stored permission, how a position request would end, the expected answer
  // and the number of position requests. The first two rows pair a settled permission with the
  // opposite outcome, so asking anyway would give the wrong answer.
  it.each([
    ['granted', 'refused', true, 0],
    ['denied', 'fix', false, 0],
    ['prompt', 'refused', false, 1],
    ['prompt', 'fix', true, 1],
    // No fix although nothing was refused: the position request itself then fails.
    ['prompt', 'unavailable', true, 1],
    [undefined, 'refused', false, 1],
  ] as const)('permission %s, prompt answered %s -> %s', async (state, outcome, granted, asked) => {
    const ask = stubBrowser(state, outcome)
    expect(await askGeolocationPermission()).toBe(granted)
    // Counted before the next line, which goes through the whole question again and may add
    // another request.
    expect(ask).toHaveBeenCalledTimes(asked)
    expect(await createWebPlatform().location.requestPermission()).toEqual({ service: granted, permission: granted })
  })
})

describe('web picture pick', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('%s opens a picture chooser (capture %s) and a cancel resolves null, leaving no input', async (source, capture) => {
    const clicked: HTMLInputElement[] = []
    // Records the input instead of opening a chooser; a plain function is needed because the
    // clicked element arrives as this.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const picked = pickImageFile(source)
    // The input is already there without waiting, since a promise's executor runs at once.
    const input = clicked[0]
    expect(input?.accept).toBe('image/*')
    expect(input?.getAttribute('capture')).toBe(capture)
    input?.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
    click.mockRestore()
  })
})

describe('web cache', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('counts the bodies of every cache and clears them all, leaving local storage alone', async () => {
    const stores = new Map<string, Map<string, Response>>([
      ['workbox-precache', new Map([['a', new Response('x'.repeat(1000))], ['b', new Response('y'.repeat(24))]])],
      ['pictures', new Map([['c', new Response(new Uint8Array(2048))]])],
    ])
    vi.stubGlobal('caches', {
      keys: async () => [...stores.keys()],
      open: async (name: string) => {
        const entries = stores.get(name) ?? new Map<string, Response>()
        // A response body can be read only once and counting reads it, so a clone is handed out
        // and the stored entry stays unread.
        return { keys: async () => [...entries.keys()], match: async (k: string) => entries.get(k)?.clone() }
      },
      delete: async (name: string) => stores.delete(name),
    })
    localStorage.setItem('token', '"t"')
    const { cache } = createWebPlatform()
    // 1000 + 24 bytes in the first cache and 2048 in the second make 3072.
    expect(await cache.sizeBytes()).toBe(3072)
    await cache.clear()
    expect(await cache.sizeBytes()).toBe(0)
    expect(localStorage.getItem('token')).toBe('"t"')
    localStorage.clear()
  })
})
