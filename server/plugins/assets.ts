import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerClient } from '../static'

const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const SEED_DIR = fileURLToPath(new URL('../assets/seed/', import.meta.url))

/**
 * The server's own stored pictures become addresses under its configured public address; any
 * other text, whatever it starts with, stays as it is.
 */
function absolutise(value: unknown, origin: string, seeded: Set<string>): unknown {
  if (typeof value === 'string') return UPLOADED.test(value) || seeded.has(value) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutise(v, origin, seeded))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutise(v, origin, seeded)
    return out
  }
  return value
}

/** Uploaded and demo pictures, the built client, and the addresses replies give them. */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    const seeded = new Set(readdirSync(SEED_DIR).map((f) => '/seed/' + f))
    // Never the request's Host header: a caller could name any host there.
    const origin = config.publicUrl.replace(/\/+$/, '')
    app.addHook('preSerialization', async (_req, _reply, payload) => absolutise(payload, origin, seeded))
    mkdirSync(config.uploadDir, { recursive: true })
    await app.register(fastifyStatic, { root: resolve(config.uploadDir), prefix: '/uploads/', decorateReply: false, index: false })
    await app.register(fastifyStatic, {
      root: SEED_DIR,
      prefix: '/seed/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    })
    if (config.clientDir && existsSync(config.clientDir)) await registerClient(app, config.clientDir)
  },
  { name: 'assets', dependencies: ['core'] },
)
