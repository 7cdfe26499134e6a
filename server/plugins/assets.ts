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

declare module 'fastify' {
  interface FastifyInstance {
    /** JSON written outside the replies' own serializer, with the pictures' addresses it gives them. */
    withPictureAddresses(json: string): string
  }
}

const QUOTE = 34
const COLON = 58
const COMMA = 44
const BRACKET = 91

/**
 * A reply's JSON with the server's own stored pictures as addresses under `origin`: every text
 * value that is such a picture, at any depth, and nothing else (keys, texts that only contain
 * one, other hosts' addresses stay as they are). Done on the JSON rather than on the records
 * before it: copying every record that holds a picture cost more than writing the JSON.
 */
export function pictureAddresses(origin: string, seeded: ReadonlySet<string>): (json: string) => string {
  // The origin as it is written inside a JSON text.
  const prefix = JSON.stringify(origin).slice(1, -1)
  return (json) => {
    let out = ''
    let copied = 0
    // Looked for by its slash: a search for one character is far quicker than for two.
    for (let at = json.indexOf('/'); at >= 0; at = json.indexOf('/', at + 1)) {
      if (json.charCodeAt(at - 1) !== QUOTE) continue
      // Inside a text every quote is escaped, so one after a colon, a comma or a bracket opens a text.
      const before = json.charCodeAt(at - 2)
      if (at > 1 && before !== COLON && before !== COMMA && before !== BRACKET) continue
      const end = json.indexOf('"', at)
      if (end < 0) break
      // A key is followed by a colon. A quote found inside a text is an escaped one, so what is
      // read up to it ends in a backslash, as no picture does.
      if (json.charCodeAt(end + 1) === COLON) continue
      const text = json.slice(at, end)
      if (!(UPLOADED.test(text) || seeded.has(text))) continue
      out += json.slice(copied, at) + prefix
      copied = at
      at = end
    }
    return copied ? out + json.slice(copied) : json
  }
}

/** Uploaded and demo pictures, the built client, and the addresses replies give them. */
export default fp(
  async (app: FastifyInstance) => {
    const { config } = app
    const seeded = new Set([...readdirSync(SEED_DIR).map((f) => '/seed/' + f), ...readdirSync(STATIC_DIR).map((f) => '/static/' + f)])
    // Never the request's Host header: a caller could name any host there.
    const origin = config.publicUrl.replace(/\/+$/, '')
    const addresses = pictureAddresses(origin, seeded)
    app.setReplySerializer((payload) => addresses(JSON.stringify(payload)))
    app.decorate('withPictureAddresses', addresses)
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
