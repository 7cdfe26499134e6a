import { createHash } from 'node:crypto'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

const originOf = (address: string) => {
  try {
    return new URL(address.replace('{s}', 'a').replace(/\{[xyz]\}/g, '0')).origin
  } catch {
    return undefined
  }
}

/** A page the browser renders, which is what the content policy and the framing rules guard. */
const isDocument = (type: unknown) => typeof type === 'string' && /^text\/html\b/i.test(type)

/**
 * The policy's sources for the scripts written into a page: each one's SHA-256, so exactly those
 * run and nothing injected beside them does.
 */
export function inlineScriptSources(html: string): string[] {
  return inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
}

/** The text of each script written into a page, not those it loads from a file. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter(([, attrs = '']) => !/\ssrc\s*=/i.test(attrs)).map(([, , code = '']) => code)
}

/**
 * The security headers of the app's pages, with a content policy that lets through the app's own
 * scripts (and the page's start script by its hash) and styles, this server's interface and
 * pictures, the map tiles and the configured
 * picture hosts. Registered in the scope that serves the pages: on a script, a picture or a reply
 * the policy and its companions guard nothing, and every such reply would carry a kilobyte of them.
 */
export async function registerPageSecurity(scope: FastifyInstance, pageScripts: () => string[] = () => []): Promise<void> {
  const { config } = scope
  const hosts = [config.publicUrl, config.mapTiles, ...config.pictureHosts].map(originOf).filter((o): o is string => !!o)
  const tileHosts = config.mapTiles.includes('{s}') ? ['a', 'b', 'c'].map((s) => originOf(config.mapTiles.replace('{s}', s))) : []
  const pictures = [...new Set([...hosts, ...tileHosts.filter((o): o is string => !!o)])]
  await scope.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // Read as each page goes out: a rebuilt page brings its own script.
        scriptSrc: [() => ["'self'", ...pageScripts()].join(' ')],
        // Vant and the map place styles on elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
        fontSrc: ["'self'", 'data:'],
        // A picture chosen or cropped on the phone is read back from its local (blob:) address.
        connectSrc: ["'self'", 'blob:', ...pictures],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Pictures and replies are read by clients served from other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
  scope.addHook('onSend', (_req, reply, payload, done) => {
    if (isDocument(reply.getHeader('content-type'))) reply.helmet()
    done(null, payload)
  })
}

/**
 * Every reply says its type is not to be guessed; cross-origin calls come from the configured
 * client origins only (any origin in development).
 */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    app.addHook('onRequest', (_req, reply, done) => {
      reply.header('x-content-type-options', 'nosniff')
      done()
    })
    const allowed = new Set(config.corsOrigins.map(originOf).filter((o): o is string => !!o))
    await app.register(cors, {
      origin: config.development ? true : (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
      allowedHeaders: ['Accept', 'Content-Type', 'token'],
      methods: ['GET', 'POST'],
    })
  },
  { name: 'security', dependencies: ['core'] },
)
