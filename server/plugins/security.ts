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

/**
 * Security headers with a content policy that lets through the app's own scripts and styles,
 * this server's interface and pictures, the map tiles and the configured picture hosts; and
 * cross-origin calls from the configured client origins only (any origin in development).
 */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    const hosts = [config.publicUrl, config.mapTiles, ...config.pictureHosts].map(originOf).filter((o): o is string => !!o)
    const tileHosts = config.mapTiles.includes('{s}') ? ['a', 'b', 'c'].map((s) => originOf(config.mapTiles.replace('{s}', s))) : []
    const pictures = [...new Set([...hosts, ...tileHosts.filter((o): o is string => !!o)])]
    await app.register(helmet, {
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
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
    const allowed = new Set(config.corsOrigins.map(originOf).filter((o): o is string => !!o))
    await app.register(cors, {
      origin: config.development ? true : (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
      allowedHeaders: ['Accept', 'Content-Type', 'token'],
      methods: ['GET', 'POST'],
    })
  },
  { name: 'security', dependencies: ['core'] },
)
