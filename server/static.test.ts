/*
 * Builds a server over a small client folder in the temp directory and checks what it answers:
 * which encoding a reply comes in, how long it may be cached, and which headers go with it.
 * Requests mostly go through `inject`, without a socket; a single test listens on a port and uses
 * `fetch`. The folder and the server are made once and shared by the tests, so none of them may
 * change the fixture files. Tests that need another page or other settings build a second server
 * and close it themselves.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from './test-helper'
import { inlineScriptSources } from './plugins/security'

// A small built client: a hashed script with its brotli and gzip copies, the page and the worker.
const script = 'export const screens = "' + '首页理疗师订单我的'.repeat(400) + '"\n'
// A file of the client's own under static/, of which the server keeps no copy.
const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Kept without an inline script, since the content policy test expects `script-src 'self';` with
 * no hash after it.
 */
const page = '<!doctype html><html><head><title>栖木到家</title></head><body><div id="app"></div></body></html>'
let dir: string
let server: TestServer

// The files are in place before `build` gets the folder. The script's copies carry the original's
// name plus ".br" or ".gz", which is how a precompressed file is found; the page, the worker and
// the manifest have no copies, so they are compressed on request.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qimu-client-'))
  mkdirSync(join(dir, 'assets'))
  // Nine characters of three bytes each, 400 times over, make about 10.8 KB. It is the `assets/`
  // folder that earns the long cache lifetime, as `cacheControlFor` looks at the path and not at
  // the hash in the name.
  writeFileSync(join(dir, 'assets', 'index-B4xk9_Qz.js'), script)
  writeFileSync(join(dir, 'assets', 'index-B4xk9_Qz.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-B4xk9_Qz.js.gz'), gzipSync(script))
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"栖木到家"}')
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'static', 'icon6.png'), picture)
  // `build` leaves `clientDir` undefined by default, so it has to be given here for the client to
  // be served.
  server = await build({ clientDir: dir })
})
afterAll(async () => {
  // Closing comes first, so that the folder does not vanish under a running server. `close`
  // removes the server's own database folder but not this one.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Without a second argument the header is left out altogether; an empty string is sent as an empty
 * header.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

/**
 * Undoes the encoding the reply declares, so that texts can be compared whatever way they came. An
 * undefined encoding reads the bytes as they are.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j a hashed script comes as %j', async (accept, encoding) => {
    const res = await get('/assets/index-B4xk9_Qz.js', accept)
    expect(res.statusCode).toBe(200)
    // Where the table says undefined, this asserts that the header is absent: deflate is not
    // offered, so such a caller gets the original file.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // Expected on the uncompressed rows too: a shared cache must know that the same address can
    // answer differently, or it could hand a brotli body to a caller that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(script)
  })

  it.each([
    ['/assets/index-B4xk9_Qz.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached with %j', async (url, cacheControl) => {
    // The file actually sent may be the ".br" or ".gz" copy, and its lifetime must be that of the
    // original. For the script the relative path is `assets` plus a name, two parts, hence
    // immutable; `index.html` is one part, hence no-cache.
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('serves the page itself at the root, readable in every encoding it accepts', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get('/', accept)
      expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toBe(page)
    }
  })

  it("serves the client's own files under static/ beside the server's copies of the built-in menu", async () => {
    const own = await get('/static/icon6.png')
    expect(own.statusCode).toBe(200)
    expect(own.rawPayload.equals(picture)).toBe(true)
    // The fixture folder holds only icon6.png under static/, so this picture has to come from the
    // server's own copies.
    expect((await get('/static/icon1.png')).statusCode).toBe(200)
    expect((await get('/static/missing.png')).statusCode).toBe(404)
  })

  it('does not hand out what is not in the build', async () => {
    // The two ".." steps undo the file name and `assets`, which leaves /package.json at the root
    // of the client folder, where no such file was written.
    expect((await get('/assets/index-B4xk9_Qz.js.br/../../package.json', 'br')).statusCode).toBe(404)
    expect((await get('/assets/missing-AAAAAAAA.js', 'br')).statusCode).toBe(404)
  })
})

describe('interface replies', () => {
  // The test on truth drops the header for an empty string as well, unlike `get`, which sends it
  // empty.
  const list = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/technician/getProjectList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: 'choose1=1',
    })

  it('compresses a large reply by what the caller accepts, and it reads as the same envelope', async () => {
    const plain = await list()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const envelope = plain.json()
    expect(envelope.status).toBe(true)
    // Guards the premise: under 1024 bytes `compressReply` passes the reply on untouched and the
    // loop below would have nothing to show.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await list(encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(envelope)
    }
  })

  it('leaves a small reply as it is', async () => {
    // The caller accepts both encodings here, so size alone is what keeps the reply uncompressed.
    const res = await server.app.inject({ method: 'GET', url: '/api/user/forceUpdate?version=1.1.5', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).toBe(true)
  })

  // The interface paths compress on their own; a file that has no compressed copy goes through
  // the plugin, and both answer the same header alike.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;level=5', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding %j a large reply comes as %j, as a file does', async (accept, encoding) => {
    // In `chosenEncoding`, "gzip;q=0.8, br;q=0.8" first sets gzip with 0.8; br then ties and takes
    // over, as a tie goes to br. With "br;level=5" the parameter is no quality, so it counts as 0
    // and br is refused.
    const res = await list(accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(encoding, res.rawPayload)).status).toBe(true)
    // The reply already varies by Origin when `compressReply` sees it, and the encoding is
    // appended to that. A reply left as it is never reaches that step and keeps Origin alone.
    expect(String(res.headers.vary)).toBe(encoding ? 'Origin, accept-encoding' : 'Origin')
    // A length is present only when the reply was compressed at once, so this also relies on the
    // project list staying between 1024 and 4096 bytes.
    if (encoding) expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    // The worker script is a few dozen bytes long and still comes compressed: the 1 KB limit that
    // spares small interface replies does not hold back a file.
    const file = await get('/sw.js', accept)
    expect(file.headers['content-encoding']).toBe(encoding)
  })

  it('leaves a reply as it is for a caller that asks for no compression', async () => {
    // The presence of `x-no-compression` decides, not its value, even though br is accepted and
    // the reply is large enough.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/technician/getProjectList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br', 'x-no-compression': '1' },
      payload: 'choose1=1',
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).toBe(true)
  })

  it('sends a reply of several kilobytes compressed as it goes, without a length', async () => {
    const token = server.login('13800000000')
    const ongoing = (accept?: string) =>
      server.app.inject({ method: 'POST', url: '/api/order/getOngoingOrderList', headers: { token, ...(accept ? { 'accept-encoding': accept } : {}) } })
    const plain = await ongoing()
    // Above 4096 bytes `compressReply` hands back a stream instead of a finished buffer; a shorter
    // list would take the other branch and carry a length.
    expect(plain.rawPayload.length).toBeGreaterThan(4096)
    for (const encoding of ['br', 'gzip']) {
      const res = await ongoing(encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The headers leave before compression has ended, so the final size is not known yet.
      expect(res.headers['content-length']).toBeUndefined()
      expect(decode(encoding, res.rawPayload)).toBe(plain.body)
    }
  })

  it('is read by a real HTTP client that asks for compression, as the app does', async () => {
    // Port 0 lets the system pick a free one, and `listen` answers the address to call. The shared
    // server keeps listening until `afterAll` closes it.
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(origin + '/api/technician/getProjectList', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      body: 'choose1=1',
    })
    expect(res.headers.get('content-encoding')).toBe('br')
    // `fetch` has already decompressed the body here, while the header still names the encoding it
    // travelled in.
    const envelope = (await res.json()) as { status: boolean; data: { id: number }[] }
    expect(envelope.status).toBe(true)
    expect(envelope.data.length).toBeGreaterThan(0)
  })
})

describe('the scripts a page carries in itself', () => {
  it.each([
    ['none', '<head><script type="module" src="./a.js"></script></head>', []],
    ['one, by the hash of exactly its text', '<head><script>go()</script></head>', ["'sha256-" + createHash('sha256').update('go()').digest('base64') + "'"]],
    ['two, with attributes, beside a script file', '<script>a</script><script src="x.js"></script><script nonce="n">b</script>', ['a', 'b'].map((c) => "'sha256-" + createHash('sha256').update(c).digest('base64') + "'")],
  ])('%s', (_case, html, sources) => {
    // A script with a `src` has no text of its own to hash and is left out; other attributes do
    // not matter, and the hashes come in page order.
    expect(inlineScriptSources(html)).toEqual(sources)
  })

  it("lets the built page's start script run, and no other, also after a rebuild", async () => {
    // A folder of its own, because this test rewrites the page and the shared one must stay as it
    // is.
    const withScript = mkdtempSync(join(tmpdir(), 'qimu-client-'))
    writeFileSync(join(withScript, 'index.html'), '<!doctype html><html><head><script>start()</script></head><body></body></html>')
    const other = await build({ clientDir: withScript })
    try {
      const policy = async () => String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // The semicolon right after the hash proves that no further source follows in the directive.
      expect(await policy()).toContain(`script-src 'self' ${inlineScriptSources('<script>start()</script>')[0]};`)
      // A rebuilt page, with the server still running, brings its own.
      writeFileSync(join(withScript, 'index.html'), '<!doctype html><html><head><script>again()</script></head><body></body></html>')
      // `pageScripts` reads the page again only when its modification time differs. Two writes in
      // quick succession could share a timestamp, so the second is moved five seconds ahead.
      utimesSync(join(withScript, 'index.html'), new Date(), new Date(Date.now() + 5000))
      expect(await policy()).toContain(`script-src 'self' ${inlineScriptSources('<script>again()</script>')[0]};`)
    } finally {
      await other.close()
      rmSync(withScript, { recursive: true, force: true })
    }
  })
})

describe('headers by kind of reply', () => {
  // What every reply may carry: its type, size and encoding, how long it keeps, and nosniff.
  const PLAIN = ['content-type', 'content-length', 'content-encoding', 'transfer-encoding', 'cache-control', 'vary', 'x-content-type-options', 'date', 'connection', 'keep-alive']
  const PAGE = ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'cross-origin-opener-policy', 'referrer-policy', 'x-permitted-cross-domain-policies']

  // `validator` stands for an etag: the hashed script goes without, as it is never revalidated.
  // `crossOrigin` marks replies that other origins may read.
  it.each<[string, string, { page: boolean; validator: boolean; crossOrigin?: boolean }]>([
    ['the page', '/', { page: true, validator: true }],
    ['the page by its name', '/index.html', { page: true, validator: true }],
    ['a hashed script', '/assets/index-B4xk9_Qz.js', { page: false, validator: false }],
    ['the service worker', '/sw.js', { page: false, validator: true }],
    ['the manifest', '/manifest.webmanifest', { page: false, validator: true }],
    ['a demo picture', '/seed/banner-1.svg', { page: false, validator: true, crossOrigin: true }],
    ['a built-in menu picture', '/static/icon1.png', { page: false, validator: true, crossOrigin: true }],
    ['an interface reply', '/api/menu/getMenuList', { page: false, validator: false, crossOrigin: true }],
  ])('%s (%s) carries only what it needs', async (_kind, url, want) => {
    // Module scripts and the interface calls of the page itself send their origin too.
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', origin: 'http://127.0.0.1:8080' } })
    expect(res.statusCode).toBe(200)
    const names = Object.keys(res.headers)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The page must carry the whole list and every other kind none of it; the second argument
    // names the header when a check fails.
    for (const name of PAGE) expect(names.includes(name), name).toBe(want.page)
    expect('etag' in res.headers).toBe(want.validator)
    expect(names).not.toContain('last-modified')
    expect(names).not.toContain('accept-ranges')
    if (!want.page) {
      const allowed = [...PLAIN, ...(want.validator ? ['etag'] : []), ...(want.crossOrigin ? ['access-control-allow-origin'] : [])]
      // Comparing the leftovers with an empty list makes a failure show which headers were
      // unexpected.
      expect(names.filter((n) => !allowed.includes(n))).toEqual([])
    }
    // Only what other origins may read varies by the caller's origin.
    expect(/origin/i.test(String(res.headers.vary ?? ''))).toBe(!!want.crossOrigin)
  })

  it("the page's content policy lets the app, this server, the map tiles and the picture hosts through, and nothing else", async () => {
    // This server reads the shared client folder, so only the server is closed afterwards and the
    // folder stays.
    const other = await build({ clientDir: dir, mapTiles: 'https://{s}.tile.example.com/{z}/{x}/{y}.png', pictureHosts: ['https://img.example.com'] })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/' })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      // The fixture page carries no script of its own.
      expect(csp).toContain("script-src 'self';")
      expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/127\.0\.0\.1:8080 https:\/\/a\.tile\.example\.com .*https:\/\/img\.example\.com/)
      expect(csp).toContain("object-src 'none'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    } finally {
      await other.close()
    }
  })
})
