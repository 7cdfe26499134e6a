import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { readFileSync, statSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
import { pipeline, Readable } from 'node:stream'
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib'
import { inlineScriptSources, registerPageSecurity } from './plugins/security'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The cross-origin plugin skips a route whose config says false. */
    cors?: false
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * The build names everything under `assets/` by its content hash, so those files never change
 * at their address; everything else (index.html, the service worker, the manifest, the icons)
 * keeps its address across versions and is revalidated on every use.
 */
export function cacheControlFor(root: string, file: string): string {
  const rel = relative(root, file).split(sep)
  return rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

/** Replies of at least this many bytes are compressed. */
const THRESHOLD = 1024
/** Brotli at quality 4: most of the gain of 11 at a small part of its cost. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
/** Up to this size a reply is compressed at once; a larger one on zlib's threads, as it is sent. */
const AT_ONCE_MAX = 4096

/**
 * Replies above 1 KB are compressed by what the caller accepts. Registered before any route,
 * so that every route gets it; files the build compressed already are sent as they are. The
 * interface paths compress their own replies (`compressReply`), which costs them far less.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: THRESHOLD, encodings: ['br', 'gzip'], globalDecompression: false })
}

/**
 * The encoding a reply goes in by the caller's Accept-Encoding: the one it wants most of br and
 * gzip, br when it wants both as much; "*" and "x-gzip" stand for gzip, and q=0 refuses. None
 * when it wants neither.
 */
export function chosenEncoding(header: string): 'br' | 'gzip' | undefined {
  let chosen: 'br' | 'gzip' | undefined
  let best = 0
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.replace(/[ \t]/g, '').split(';')
    const encoding = name === 'br' ? 'br' : name === 'gzip' || name === 'x-gzip' || name === '*' ? 'gzip' : undefined
    if (!encoding) continue
    // Anything after the name but a quality reads as no quality at all.
    const q = params.length ? parseFloat(/^q=([\d.]*)/.exec(params[0] ?? '')?.[1] ?? '') || 0 : 1
    if (q === 0 || q < best) continue
    // br at full quality is the first choice, whatever follows it.
    if (encoding === 'br' && q === 1) return 'br'
    if (q > best || encoding === 'br') {
      chosen = encoding
      best = q
    }
  }
  return chosen
}

/** Says that the reply differs by the caller's Accept-Encoding, beside what it differs by already. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else {
    const values = Array.isArray(vary) ? vary.map(String) : [String(vary)]
    if (!values.some((v) => v.includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '))
  }
}

/**
 * An interface path's reply (always JSON, always whole) compressed as the files are: the same
 * size from which on, the same encodings, the same choice among them. Its own hook, because the
 * plugin's checks for streams, ranges and types cost every reply a share of its time.
 */
export function compressReply(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload?: unknown) => void): void {
  const accepted = req.headers['accept-encoding']
  // A HEAD reply gives the length of the reply as it is, as the plugin's has always done.
  if (accepted === undefined || typeof payload !== 'string' || req.method === 'HEAD' || req.headers['x-no-compression'] !== undefined) return done(null, payload)
  const encoding = chosenEncoding(accepted)
  const size = encoding ? Buffer.byteLength(payload) : 0
  if (!encoding || size < THRESHOLD) return done(null, payload)
  varyByEncoding(reply)
  reply.header('content-encoding', encoding)
  if (size <= AT_ONCE_MAX) {
    const body = encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload)
    reply.header('content-length', body.length)
    return done(null, body)
  }
  reply.removeHeader('content-length')
  const stream = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip()
  // A caller gone before the end is no fault of the reply.
  pipeline(Readable.from([payload]), stream, () => {})
  done(null, stream)
}

/** The scripts the built page carries in itself, as the content policy names them; read again when the page changes. */
function pageScripts(root: string): () => string[] {
  const page = join(root, 'index.html')
  let read = -1
  let sources: string[] = []
  return () => {
    const changed = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? 0
    if (changed !== read) {
      read = changed
      sources = changed ? inlineScriptSources(readFileSync(page, 'utf8')) : []
    }
    return sources
  }
}

/**
 * The built client at "/": the brotli or gzip copy the caller accepts, with its cache lifetime.
 * A file says what it is and how long it keeps, nothing more: a hashed file needs no validator,
 * a revalidated one its tag; no file is read in ranges, and only the page itself reads them, so
 * no other origin is answered. The pages among them carry the security headers.
 */
export async function registerClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  await app.register(async (client) => {
    client.addHook('onRoute', (route) => {
      route.config = { ...route.config, cors: false }
    })
    await registerPageSecurity(client, pageScripts(root))
    await client.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      acceptRanges: false,
      lastModified: false,
      setHeaders: (reply, path) => {
        // A precompressed copy is named after its original plus ".br" or ".gz".
        const original = /\.(br|gz)$/.test(basename(path)) ? path.replace(/\.(br|gz)$/, '') : path
        const cacheControl = cacheControlFor(root, original)
        reply.header('cache-control', cacheControl)
        if (cacheControl === IMMUTABLE) reply.removeHeader('etag')
      },
    })
  })
}
