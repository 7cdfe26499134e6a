import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ASSET_PREFIXES = ['/seed/', '/uploads/']

/** Stored picture paths become addresses on the host that the client called. */
function absolutise(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return ASSET_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutise(v, origin))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutise(v, origin)
    return out
  }
  return value
}

/** Uploaded and demo pictures, the built client, and the addresses replies give them. */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    app.addHook('preSerialization', async (req, _reply, payload) => {
      const origin = `${req.protocol}://${req.headers.host ?? req.hostname}`
      return absolutise(payload, origin)
    })
    mkdirSync(config.uploadDir, { recursive: true })
    await app.register(fastifyStatic, { root: resolve(config.uploadDir), prefix: '/uploads/', decorateReply: false, index: false })
    await app.register(fastifyStatic, {
      root: fileURLToPath(new URL('../assets/seed/', import.meta.url)),
      prefix: '/seed/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    })
    if (config.clientDir && existsSync(config.clientDir)) {
      await app.register(fastifyStatic, { root: resolve(config.clientDir), prefix: '/', decorateReply: false })
    }
  },
  { name: 'assets', dependencies: ['core'] },
)
