/*
 * Checks how a request sent ahead of the app passes its reply to the app's identical request
 * through one slot on the window. sendEarly fills the slot with a key and a promise; takeEarly,
 * called directly or by the platform's send, empties it only when the key matches. The tests play
 * both sides over a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createWebPlatform } from '.'
import { sendEarly, takeEarly } from './http'

const req: HttpRequest = {
  url: 'http://127.0.0.1:8080/api/Advert/getList',
  method: 'POST',
  headers: { Accept: 'application/json', token: 'abc', 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'type=swiper',
  timeoutMs: 60000,
}

function stubFetch(body = '{"status":true,"data":[]}') {
  const fetch = vi.fn(() => Promise.resolve(new Response(body, { status: 200 })))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Empties a slot that a test left filled, so the next one starts clean; the catch keeps a failed
  // reply from surfacing as an unhandled rejection.
  void takeEarly(req)?.catch(() => {})
})

describe('a request sent with the page', () => {
  it.each<[string, Partial<HttpRequest>]>([
    ['another token', { headers: { ...req.headers, token: 'other' } }],
    ['another body', { body: 'type=menu' }],
    ['another address', { url: req.url + 'x' }],
    ['another method', { method: 'GET' }],
  ])('is not taken by a request with %s', (_case, change) => {
    stubFetch()
    void sendEarly(req)
    expect(takeEarly({ ...req, ...change })).toBeUndefined()
    // A mismatch must leave the slot filled, so the original request still finds its reply.
    expect(takeEarly(req)).toBeDefined()
  })

  it('is taken once, by the app’s identical request, which sends nothing itself', async () => {
    const fetch = stubFetch('{"status":true,"data":[{"pic":"/seed/banner-1.svg"}]}')
    void sendEarly(req)
    const http = createWebPlatform().http
    // The copied headers show that the match goes by content, not by object identity.
    const first = await http.send({ ...req, headers: { ...req.headers } })
    expect(first).toEqual({ status: 200, body: '{"status":true,"data":[{"pic":"/seed/banner-1.svg"}]}' })
    expect(fetch).toHaveBeenCalledTimes(1)
    // A second identical request is the app's own.
    await http.send(req)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('hands its failure to the request that takes it', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))))
    // This quiets the returned promise only; the slot holds the same one, which still rejects for
    // its taker.
    void sendEarly(req).catch(() => {})
    await expect(createWebPlatform().http.send(req)).rejects.toThrow('offline')
  })
})
