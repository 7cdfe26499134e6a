/*
 * Runs `startEarly` against a stubbed `fetch` and the test document, then reads the outcome from
 * the links added to the head and the requests sent. Code links and the request are made
 * synchronously, while picture links appear only after the reply, so tests of pictures wait for
 * `settle` first. Storage, head and address are shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeEarly } from '@/platform/web/http'
import { startEarly, type StartScreens } from './early'

const BASE = 'http://127.0.0.1:8080/api/'
const starts: StartScreens = {
  entry: 'pages/index/index',
  files: {
    'pages/index/index': { js: ['./assets/views-V.js', './assets/home-H.js'], css: ['./assets/first-F.css'] },
    'pages/basic/projectDetail': { js: ['./assets/views-V.js', './assets/detail-D.js'], css: [] },
  },
}

let replies: Record<string, string>
let fetch: ReturnType<typeof vi.fn>

beforeEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
  replies = {}
  // An address without a scripted reply gets a refusal. A new `Response` is made per call because
  // a body can be read only once.
  fetch = vi.fn((url: string) => Promise.resolve(new Response(replies[url] ?? '{"status":false,"msg":"x"}')))
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => {
  vi.unstubAllGlobals()
  window.location.hash = ''
})

/**
 * Gives each link as "rel:as href", or "rel href" without an `as`, in the order they were added.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)
/**
 * A zero timeout runs after the pending promise callbacks, so the reply has been read and its
 * pictures named by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the page’s start script', () => {
  it('names home’s code, sends its first request with the stored token, and fetches the first banner', async () => {
    // Stored values are JSON text, so the token lies there in quotes and must be decoded to reach
    // the header bare.
    localStorage.setItem('token', JSON.stringify('t0k'))
    replies[BASE + 'Advert/getList'] = JSON.stringify({ status: true, data: [{ pic: '/seed/banner-1.svg' }, { pic: '/seed/banner-2.svg' }] })
    startEarly(starts, window, BASE)
    expect(links()).toEqual(['modulepreload ./assets/views-V.js', 'modulepreload ./assets/home-H.js', 'preload:style ./assets/first-F.css'])
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit]
    expect([url, init.method, init.body, (init.headers as Record<string, string>).token]).toEqual([BASE + 'Advert/getList', 'POST', 'type=swiper', 't0k'])
    await settle()
    expect(links().at(-1)).toBe('preload:image /seed/banner-1.svg')
    // The app's own identical request finds the reply waiting.
    expect(takeEarly({ url, method: 'POST', headers: init.headers as Record<string, string>, body: 'type=swiper', timeoutMs: 60000 })).toBeDefined()
  })

  it('asks the detail its project with the address’s id, and fetches its picture', async () => {
    window.location.hash = '#/pages/basic/projectDetail?id=7'
    replies[BASE + 'Technician/getProjectDetail'] = JSON.stringify({ status: true, data: { url: '/seed/project-7.svg' } })
    startEarly(starts, window, BASE)
    expect((fetch.mock.calls[0] as [string, RequestInit])[1].body).toBe('id=7')
    await settle()
    expect(links()).toEqual(['modulepreload ./assets/views-V.js', 'modulepreload ./assets/detail-D.js', 'preload:image /seed/project-7.svg'])
  })

  // The refusal carries a picture on purpose: it proves that the status decides, not merely a
  // missing address. The HTML reply makes `JSON.parse` throw, which must end quietly.
  it.each([
    ['a refusal', JSON.stringify({ status: false, msg: '项目不存在', data: { url: '/x.svg' } })],
    ['a reply that is not an envelope', '<html>'],
    ['no picture in the reply', JSON.stringify({ status: true, data: {} })],
  ])('fetches no picture after %s', async (_case, body) => {
    window.location.hash = '#/pages/basic/projectDetail?id=7'
    replies[BASE + 'Technician/getProjectDetail'] = body
    startEarly(starts, window, BASE)
    await settle()
    expect(links().filter((l) => l.startsWith('preload:image'))).toEqual([])
  })

  it('sends nothing once locating has failed, as home then asks nothing', () => {
    localStorage.setItem('fail_location', 'true')
    startEarly(starts, window, BASE)
    expect(fetch).not.toHaveBeenCalled()
    // Home's two scripts and one stylesheet are still named; only the request is dropped.
    expect(links()).toHaveLength(3)
  })

  it('leaves any other screen to the app', () => {
    window.location.hash = '#/pages/my/index'
    startEarly(starts, window, BASE)
    expect(fetch).not.toHaveBeenCalled()
    expect(links()).toEqual([])
  })
})
