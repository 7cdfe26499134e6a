/*
 * Covers both halves of the head start: choosing the first request for a target, and sending it
 * before the screen asks for it. The `sendAhead` tests count what the fake platform was sent,
 * which shows whether a later call took the waiting request over or went out by itself. The last
 * test runs the real home model through the wrapped `dajax`.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { useHome } from '@/pages/index/index/model'
import { firstRequestOf, sendAhead, type FirstRequest } from './headStart'

describe('the first request of the screen the app starts on', () => {
  // Each row is a target, the stored values and the expected request. A detail target without an
  // id still asks, with an empty id, whereas home with a failed location asks nothing.
  it.each([
    ['pages/index/index', {}, { path: 'Advert/getList', fields: { type: 'swiper' }, method: 'post' }],
    ['pages/index/index', { fail_location: true }, undefined],
    ['pages/basic/projectDetail?id=7', {}, { path: 'Technician/getProjectDetail', fields: { id: '7' }, method: 'post' }],
    ['pages/basic/projectDetail', {}, { path: 'Technician/getProjectDetail', fields: { id: '' }, method: 'post' }],
    ['pages/basic/login', {}, undefined],
  ])('%s with %o stored: %o', (target, stored, first) => {
    expect(firstRequestOf(target, testContext({ stored }).ctx)).toEqual(first)
  })
})

describe('sendAhead', () => {
  const FIRST: FirstRequest = { path: 'Advert/getList', fields: { type: 'swiper' }, method: 'post' }

  it('sends at once; the same call later takes it over, its handler before its continuation and its end', async () => {
    const t = testContext()
    t.platform.script('Advert/getList', ok(['b1']))
    const dajax = sendAhead(t.ctx.dajax, FIRST)
    expect(t.platform.sent('Advert/getList')).toHaveLength(1)
    // The reply is in before the screen calls, so the request has already ended when it is taken
    // over. The end must still be reported exactly once, after the handler.
    await flush()
    const seen: string[] = []
    // "POST" here matches the "post" it was sent with, since the method is upper-cased before
    // comparing.
    const reply = await dajax('Advert/getList', { type: 'swiper' }, 'POST', (r) => seen.push('handler ' + JSON.stringify(r.data)), () => seen.push('settled'))
    seen.push('continued')
    expect(reply.data).toEqual(['b1'])
    expect(seen).toEqual(['handler ["b1"]', 'settled', 'continued'])
    expect(t.platform.sent('Advert/getList')).toHaveLength(1)
  })

  it('is taken over once; other calls, and the same call again, go out as always', async () => {
    const t = testContext()
    t.platform.script('Advert/getList', ok([]))
    t.platform.script('menu/getMenuList', ok([]))
    const dajax = sendAhead(t.ctx.dajax, FIRST)
    await dajax('Advert/getList', { type: 'other' }, 'post')
    await dajax('menu/getMenuList', {}, 'post')
    // Same path and fields, but another method, so it does not match and the waiting request stays
    // available.
    await dajax('Advert/getList', { type: 'swiper' }, 'get')
    expect(t.platform.requests.map((r) => `${r.method} ${r.path} ${r.form}`)).toEqual([
      'POST Advert/getList type=swiper',
      'POST Advert/getList type=other',
      'POST menu/getMenuList ',
      'GET Advert/getList type=swiper',
    ])
    // Of these two calls the first takes the waiting request over and the second is sent, giving
    // two matching POSTs in total: one sent ahead and one now.
    await dajax('Advert/getList', { type: 'swiper' }, 'post')
    await dajax('Advert/getList', { type: 'swiper' }, 'post')
    expect(t.platform.sent('Advert/getList').filter((r) => r.method === 'POST' && r.form === 'type=swiper')).toHaveLength(2)
  })

  // The two cases take different ways to the end. Taken over before the reply, the call is told
  // when the request ends; taken over after it, the end has already passed and is reported from a
  // microtask.
  it.each([
    ['before the reply', false],
    ['after the reply', true],
  ])('a refusal taken over %s shows once and goes no further, but ends', async (_when, late) => {
    const t = testContext()
    t.platform.script('Advert/getList', refused('服务繁忙'))
    const dajax = sendAhead(t.ctx.dajax, FIRST)
    if (late) await flush()
    const seen: string[] = []
    void dajax('Advert/getList', { type: 'swiper' }, 'post', () => seen.push('handler'), () => seen.push('settled')).then(() => seen.push('continued'))
    await flush()
    // A refusal runs neither the handler nor the continuation, so `settled` is the only sign the
    // caller gets that the request is over.
    expect(seen).toEqual(['settled'])
    expect(t.toasts()).toEqual(['服务繁忙'])
  })

  it('the home screen takes its banners over and asks the rest in its own order, each once', async () => {
    const t = testContext()
    t.platform.script('Advert/getList', ok([{ pic: '/b1.png', link: '', navigate_mode: 'none' }]))
    t.platform.script('Advert/getIsShowlocation', ok(false))
    t.platform.script('menu/getMenuList', ok([]))
    t.platform.script('technician/getTechnicianListShenhegzhs', ok({ records: [], pages: 0 }))
    t.platform.script('technician/getProjectList', ok([]))
    const first = firstRequestOf('pages/index/index', t.ctx)
    // The wrapper has to be in place before the model is built, so that the model's requests go
    // through it.
    if (first) t.ctx.dajax = sendAhead(t.ctx.dajax, first)
    // The banners are asked before the screen's code has run.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['Advert/getList'])
    const home = useHome(t.ctx)
    home.onLoad()
    home.onShow()
    home.onReady()
    await flush()
    // The banners appear once although the home screen asks for them too: its own call was
    // answered by the request sent ahead.
    expect(t.platform.requests.map((r) => r.path)).toEqual([
      'Advert/getList',
      'Advert/getIsShowlocation',
      'menu/getMenuList',
      'technician/getTechnicianListShenhegzhs',
      'technician/getProjectList',
    ])
    expect(home.state.swiperList).toHaveLength(1)
  })
})
