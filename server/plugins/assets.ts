import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerClient } from '../static'

const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const SEED_DIR = fileURLToPath(new URL('../assets/seed/', import.meta.url))
// The built-in menu's pictures, at the addresses the client's own copies have.
const STATIC_DIR = fileURLToPath(new URL('../assets/static/', import.meta.url))
/** Pictures say only what they are and how long they keep; a range or a date adds nothing. */
const PICTURES = { decorateReply: false, index: false, acceptRanges: false, lastModified: false } as const

/** A stored picture's address under `origin`; any other text as it is. A text that does not start with "/" is no stored picture. */
const address = (text: string, origin: string, seeded: Set<string>) =>
  text.charCodeAt(0) === 47 && (UPLOADED.test(text) || seeded.has(text)) ? origin + text : text

/**
 * The server's own stored pictures become addresses under its configured public address; any
 * other text, whatever it starts with, stays as it is. What holds no such picture is handed back
 * as it is, not copied: every reply passes through here, and lists are shared between replies.
 * Texts are looked at where they stand, so only lists and records are walked into.
 */
function absolutise(value: unknown, origin: string, seeded: Set<string>): unknown {
  if (typeof value === 'string') return address(value, origin, seeded)
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    let out: unknown[] | undefined
    for (let i = 0; i < value.length; i++) {
      const x: unknown = value[i]
      const v = typeof x === 'string' ? address(x, origin, seeded) : x !== null && typeof x === 'object' ? absolutise(x, origin, seeded) : x
      if (v !== x) (out ??= value.slice())[i] = v
    }
    return out ?? value
  }
  let out: Record<string, unknown> | undefined
  const record = value as Record<string, unknown>
  for (const k of Object.keys(record)) {
    const x = record[k]
    const v = typeof x === 'string' ? address(x, origin, seeded) : x !== null && typeof x === 'object' ? absolutise(x, origin, seeded) : x
    if (v !== x) (out ??= { ...record })[k] = v
  }
  return out ?? value
}

/** Uploaded and demo pictures, the built client, and the addresses replies give them. */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    const seeded = new Set([...readdirSync(SEED_DIR).map((f) => '/seed/' + f), ...readdirSync(STATIC_DIR).map((f) => '/static/' + f)])
    // Never the request's Host header: a caller could name any host there.
    const origin = config.publicUrl.replace(/\/+$/, '')
    app.addHook('preSerialization', (_req, _reply, payload, done) => done(null, absolutise(payload, origin, seeded)))
    mkdirSync(config.uploadDir, { recursive: true })
    await app.register(fastifyStatic, { ...PICTURES, root: resolve(config.uploadDir), prefix: '/uploads/' })
    await app.register(fastifyStatic, { ...PICTURES, root: SEED_DIR, prefix: '/seed/', maxAge: '1d' })
    const client = config.clientDir && existsSync(config.clientDir) ? resolve(config.clientDir) : undefined
    // The client's other files under static/ stay reachable at their addresses.
    const clientStatic = client && existsSync(join(client, 'static')) ? [join(client, 'static')] : []
    await app.register(fastifyStatic, { ...PICTURES, root: [STATIC_DIR, ...clientStatic], prefix: '/static/', maxAge: '1d' })
    if (client) await registerClient(app, client)
  },
  { name: 'assets', dependencies: ['core'] },
)
