import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { readFileSync, statSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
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

/**
 * Replies above 1 KB are compressed by what the caller accepts. Registered before any route,
 * so that every interface path gets it; files the build compressed already are sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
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
