import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { basename, relative, resolve, sep } from 'node:path'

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

/** The built client at "/": the brotli or gzip copy the caller accepts, with its cache lifetime. */
export async function registerClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // A precompressed copy is named after its original plus ".br" or ".gz".
      const original = /\.(br|gz)$/.test(basename(path)) ? path.replace(/\.(br|gz)$/, '') : path
      reply.header('cache-control', cacheControlFor(root, original))
    },
  })
}
