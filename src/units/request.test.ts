/*
 * Exercises the request function and the picture upload against a fake platform: what goes out,
 * what a refusal shows, and which outcomes let the caller go on. A test that makes a call builds
 * its own context, scripts an answer where it needs one, then reads the platform's recorded
 * requests, toasts or uploads, or the navigation log. A request goes out synchronously, so tests
 * of what is sent drop the promise with void and assert at once. Answers come later, so tests of
 * the outcome await the call or a flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext as base, nth } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { baseUrl } from './config'
import { encodeForm, refusalMessage, type Fields } from './request'

/** A context whose dajax takes any path: these tests are about the request itself, not the catalogue. */
function testContext(init?: Parameters<typeof base>[0]) {
  // Both levels are spread into new objects, so the base context keeps its own dajax. The other
  // members still act on the same platform and store, which is why a ctx.Set shows up in the next
  // request.
  const t = base(init)
  return { ...t, ctx: { ...t.ctx, dajax: t.rawDajax } }
}

/** Runs a call and reports whether its awaitable settled and whether its handler ran. */
async function outcome(run: (handler: () => void) => Promise<unknown>) {
  // The returned object stays live: a callback that runs after the flush still changes it, so a
  // test that advances the clock before asserting covers that time too.
  const seen = { settled: false, handled: false }
  // The promise is not awaited, because one that never settles would hang the test. Both branches
  // set the same flag, so a rejection also counts as settled.
  run(() => (seen.handled = true)).then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  )
  await flush()
  return seen
}

describe('dajax: what is sent', () => {
  it('sends exactly the three headers, with an empty token before any login', () => {
    const { ctx, platform } = testContext()
    void ctx.dajax('data/getUserInfo', {}, 'post')
    // The whole header object is compared, so an added header fails here. The token is '' because
    // the store gives the empty text for a key never written.
    expect(platform.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      token: '',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
  })

  it('sends the stored token, and a new login overwrites it for the next request', () => {
    const { ctx, platform } = testContext({ stored: { token: 'old' } })
    void ctx.dajax('a/b', {}, 'post')
    // The token is read from the store at each call, not when dajax is created, so this write
    // reaches the second request only.
    ctx.Set('token', 'fresh')
    void ctx.dajax('a/b', {}, 'post')
    expect(platform.sent('a/b').map((r) => r.headers.token)).toEqual(['old', 'fresh'])
  })

  // An omitted method takes the default GET, and case is folded before the comparison: 'Post'
  // becomes 'POST' and is sent as such.
  it.each([
    [undefined, 'GET'],
    ['get', 'GET'],
    ['GET', 'GET'],
    ['post', 'POST'],
    ['Post', 'POST'],
    ['POST', 'POST'],
  ])('method %s is sent as %s', (method, verb) => {
    const { ctx, platform } = testContext()
    void ctx.dajax('x/y', { a: 1 }, method)
    expect(platform.requests[0]?.method).toBe(verb)
  })

  it('puts GET fields in the query and POST fields in the body, keeping the path case', () => {
    const { ctx, platform } = testContext()
    // The spy calls through and keeps the raw request, including body and timeoutMs. It must be in
    // place before the first call.
    const send = vi.spyOn(platform.http, 'send')
    void ctx.dajax('Technician/getProjectDetail', { id: 7, name: '全身SPA' })
    void ctx.dajax('technician/getTechnicianInfo', { id: 7 }, 'post')
    const get = nth(send.mock.calls, 0)[0]
    const post = nth(send.mock.calls, 1)[0]
    // Each Chinese character becomes its three UTF-8 bytes, 全 giving %E5%85%A8, while the ASCII
    // letters SPA pass unchanged.
    expect(get.url).toBe(baseUrl + 'Technician/getProjectDetail?id=7&name=%E5%85%A8%E8%BA%ABSPA')
    expect(get.body).toBeUndefined()
    expect(post.url).toBe(baseUrl + 'technician/getTechnicianInfo')
    expect(post.body).toBe('id=7')
    expect([get.timeoutMs, post.timeoutMs]).toEqual([60000, 60000])
  })

  it('sends no "?" for a GET without fields', () => {
    const { ctx, platform } = testContext()
    // Empty text and omitted fields both encode to '', and the "?" is added only before a
    // non-empty form.
    void ctx.dajax('x/y', '')
    void ctx.dajax('x/z')
    expect(platform.requests.map((r) => r.url)).toEqual([baseUrl + 'x/y', baseUrl + 'x/z'])
  })

  // Separators inside a value are escaped, and a space becomes %20, not "+": 'a&b=c+d e' gives
  // a%26b%3Dc%2Bd%20e. Zero and empty text keep their pair, as in a=0&b=, so a field is never
  // dropped for being falsy.
  it.each([
    [{ name: '张三' }, 'name=%E5%BC%A0%E4%B8%89'],
    [{ q: 'a&b=c+d e' }, 'q=a%26b%3Dc%2Bd%20e'],
    [{ '备注': '🙂' }, '%E5%A4%87%E6%B3%A8=%F0%9F%99%82'],
    [{ pic: JSON.stringify([3, 5]) }, 'pic=%5B3%2C5%5D'],
    [{ a: 0, b: '', c: 1.5 }, 'a=0&b=&c=1.5'],
    ['', ''],
    [undefined, ''],
  ] as [Fields, string][])('encodes %j as UTF-8 pairs %s', (fields, form) => {
    expect(encodeForm(fields)).toBe(form)
  })

  it('round-trips awkward values through the body', () => {
    const { ctx, platform } = testContext()
    // Sent raw, the "&" would split this value into two pairs and the "%" would start a false
    // escape.
    void ctx.dajax('x/y', { remark: '100% 好 & 快=?' }, 'post')
    expect(platform.requests[0]?.fields).toEqual({ remark: '100% 好 & 快=?' })
  })
})

describe('dajax: refusal messages', () => {
  // Values are joined in the order Object.values gives: insertion order for names such as tel and
  // code, but ascending order first for integer-like keys. Anything that is neither text nor
  // object, such as 5, adds nothing.
  it.each([
    ['a text', '验证码错误', '验证码错误'],
    ['an object, in member order', { tel: '请输入手机号', code: '请输入验证码' }, '请输入手机号请输入验证码'],
    ['an array', ['第一条', '第二条'], '第一条第二条'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 5, ''],
    ['an empty object', {}, ''],
  ])('msg as %s', (_case, msg, text) => {
    expect(refusalMessage(msg)).toBe(text)
  })

  it('shows the built message as a plain toast at the default duration', async () => {
    const { ctx, platform } = testContext()
    platform.script('common/login', refused({ tel: '请输入手机号', code: '请输入验证码' }))
    void ctx.dajax('common/login', {}, 'post')
    await flush()
    expect(platform.toasts).toEqual([{ text: '请输入手机号请输入验证码', icon: 'none' }])
  })
})

describe('dajax: the failure table', () => {
  // The relaunch waits in a setTimeout, so a fake clock lets tests stop on either side of its
  // delay. Promises are not faked, so awaiting still works.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a success calls the handler with the whole envelope before the awaiting code runs', async () => {
    const { ctx, platform } = testContext()
    // A numeric status other than 0 is accepted just as true is.
    const envelope = { status: 1, msg: '', data: { id: 3 } }
    platform.script('x/y', envelope)
    // The handler is called before the promise resolves, and code after an await runs in a later
    // microtask, so the order is fixed.
    const order: string[] = []
    const reply = await ctx.dajax('x/y', {}, 'post', (r) => order.push('handler:' + JSON.stringify(r)))
    order.push('await')
    expect(order).toEqual(['handler:' + JSON.stringify(envelope), 'await'])
    expect(reply).toEqual(envelope)
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['status false', refused('不可以')],
    ['status 0', { status: 0, msg: '不可以', data: null }],
    ['another error code', refused('不可以', 10001)],
  ])('%s: handler not called, awaitable never settles, no relaunch', async (_case, body) => {
    const { ctx, platform, nav } = testContext()
    platform.script('x/y', body)
    const seen = await outcome((h) => ctx.dajax('x/y', {}, 'post', h))
    // Five seconds is well past the 1000 ms relaunch delay, so a relaunch wrongly scheduled for
    // these codes would be in the log by now.
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual({ settled: false, handled: false })
    expect(platform.toasts.map((t) => t.text)).toEqual(['不可以'])
    expect(nav.log).toEqual([])
  })

  // The code is turned into text and then into a number before it is compared, so 10003 and
  // '10003' take the same branch.
  it.each([10003, '10003'])('error_code %j relaunches onto the login screen 1000 ms later, keeping the token', async (code) => {
    const { ctx, platform, nav } = testContext({ stored: { token: 'gone' } })
    platform.script('x/y', { status: false, msg: '请先登录', data: null, error_code: code })
    const seen = await outcome((h) => ctx.dajax('x/y', {}, 'post', h))
    expect(platform.toasts.map((t) => t.text)).toEqual(['请先登录'])
    // Stopping at 999 ms and then adding 1 pins the delay exactly: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(999)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual(['relaunch:pages/basic/login'])
    expect(seen).toEqual({ settled: false, handled: false })
    // The request code only reads the store, so an expired token stays until something else
    // replaces or removes it.
    expect(ctx.Get('token')).toBe('gone')
  })

  // Two routes lead to the same result. The HTML and the empty body fail to parse, while [1,2],
  // null, "ok" and 42 parse but are not plain objects. None has a msg to show, hence the empty
  // toast.
  it.each([
    ['not JSON', '<html>502</html>'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"ok"'],
    ['a JSON number', '42'],
    ['empty', ''],
  ])('a body that is %s shows an empty toast and nothing continues', async (_case, body) => {
    const { ctx, platform, nav } = testContext()
    platform.script('x/y', () => body)
    const seen = await outcome((h) => ctx.dajax('x/y', {}, 'post', h))
    vi.advanceTimersByTime(5000)
    expect(platform.toasts).toEqual([{ text: '', icon: 'none' }])
    expect(seen).toEqual({ settled: false, handled: false })
    expect(nav.log).toEqual([])
  })

  it.each([
    ['the network fails', new Error('offline')],
    ['no answer comes', undefined],
  ])('when %s nothing is shown and nothing continues', async (_case, failure) => {
    const { ctx, platform } = testContext()
    // The second row leaves the path unscripted. Unlike an unreadable body, a missing reply never
    // reaches the parsing step, so not even an empty toast appears.
    if (failure) platform.script('x/y', failure)
    const seen = await outcome((h) => ctx.dajax('x/y', {}, 'post', h))
    expect(seen).toEqual({ settled: false, handled: false })
    expect(platform.toasts).toEqual([])
  })

  it('leaves no unhandled rejection behind', async () => {
    // The 20 ms wait below needs the real clock; under the fake one from beforeEach it would never
    // end.
    vi.useRealTimers()
    const unhandled: unknown[] = []
    const listen = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', listen)
    try {
      const { ctx, platform } = testContext()
      platform.script('a', new Error('offline'))
      platform.script('b', refused('x', 10003))
      platform.script('c', () => 'garbage')
      for (const p of ['a', 'b', 'c']) void ctx.dajax(p, {}, 'post')
      await flush()
      // Node reports an unhandled rejection only after pending microtasks have drained, so the
      // test has to wait for a real timer before it looks.
      await new Promise((r) => setTimeout(r, 20))
      expect(unhandled).toEqual([])
    } finally {
      // The listener sits on the process, which outlives this test, so it is removed even when the
      // assertion fails.
      process.off('unhandledRejection', listen)
    }
  })

  it.each([
    ['a success', ok('好'), true],
    ['a refusal', refused('不可以'), false],
    ['a body that is no envelope', () => 'garbage', false],
    ['a failed network', new Error('offline'), false],
  ])('after %s the settled callback runs once, and the awaiting code only on success', async (_case, answer, continues) => {
    const { ctx, platform } = testContext()
    platform.script('x/y', answer)
    // On success resolve is called first, yet 'settled' comes first in the list: the settled
    // callback runs in the same turn, the awaiting code in a later microtask. Comparing the whole
    // list also catches a second settled call.
    const order: string[] = []
    void ctx.dajax('x/y', {}, 'post', undefined, () => order.push('settled')).then(() => order.push('await'))
    await flush()
    expect(order).toEqual(continues ? ['settled', 'await'] : ['settled'])
  })

  it('keeps no state between calls: equal requests are each sent', async () => {
    const { ctx, platform } = testContext()
    platform.script('x/y', ok(1))
    // The first call has been answered before the second starts, so a cached reply would show up
    // as a single request.
    await ctx.dajax('x/y', { a: 1 }, 'post')
    await ctx.dajax('x/y', { a: 1 }, 'post')
    expect(platform.sent('x/y')).toHaveLength(2)
  })
})

describe('picture upload', () => {
  // A Blob has no name, so an upload without an explicit file name falls back to 'image.jpg'.
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  it('sends the picture alone, as the multipart field "file", to the upload target', async () => {
    const { ctx, platform } = testContext({ stored: { token: 'secret' } })
    const upload = vi.spyOn(platform.http, 'upload')
    await ctx.upload(png(), 'a.png')
    expect(platform.uploads).toEqual([{ url: baseUrl + 'images/uploadImage', field: 'file', fileName: 'a.png' }])
    // The whole argument is compared, so passing the stored token along would fail here. The file
    // is matched by its type only.
    expect(upload.mock.calls[0]?.[0]).toEqual({ url: baseUrl + 'images/uploadImage', field: 'file', file: expect.any(Blob) as unknown, fileName: 'a.png', timeoutMs: 60000 })
  })

  it('reads url and image_id from the reply itself, not from an envelope', async () => {
    const { ctx, platform } = testContext()
    // Both members are at the top level, and image_id keeps its type: the number 12 does not
    // become text.
    platform.uploadReply = { url: 'http://h/uploads/p.png', image_id: 12 }
    await expect(ctx.upload(png())).resolves.toEqual({ url: 'http://h/uploads/p.png', image_id: 12 })
  })

  // The first two replies parse but have neither url nor image_id at the top level; in the
  // envelope they sit under data. The text does not parse, and the network error passes straight
  // through.
  it.each([
    ['an envelope', { status: true, data: { url: 'http://h/p.png', image_id: 1 } }],
    ['a refusal', { status: false, msg: '只能上传图片' }],
    ['not JSON', 'Bad Gateway'],
    ['no reply at all', new Error('offline')],
  ])('rejects when the reply is %s, so the tile can say so', async (_case, reply) => {
    const { ctx, platform } = testContext()
    platform.uploadReply = reply
    await expect(ctx.upload(png())).rejects.toThrow()
    // Unlike dajax, the upload shows nothing itself: the rejection is the caller's only sign of
    // failure.
    expect(platform.toasts).toEqual([])
  })
})
