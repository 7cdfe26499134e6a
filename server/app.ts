import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerClient, registerCompression } from './static'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { openDatabase, type DB } from './db'
import type { ServerConfig } from './config'
import { hashToken, type SessionUser } from './http'
import type { ServerModule } from './module'
import { modules } from './modules'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
    sessionUser(req: FastifyRequest): SessionUser | undefined
  }
}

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

export async function buildApp(config: ServerConfig, extra: ServerModule[] = []): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  const all = [...modules, ...extra]
  const db = openDatabase(config.dbFile, all)
  app.decorate('db', db)
  app.decorate('config', config)
  const findSession = db.prepare('SELECT u.id, u.tel FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
  app.decorate('sessionUser', (req: FastifyRequest) => {
    const token = req.headers.token
    if (typeof token !== 'string' || !token) return undefined
    return findSession.get(hashToken(token)) as SessionUser | undefined
  })
  app.addHook('onClose', async () => db.close())

  // The client may be served from another host than this server.
  await app.register(cors, { origin: true, allowedHeaders: ['Accept', 'Content-Type', 'token'], methods: ['GET', 'POST'] })
  await app.register(formbody)
  await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } })

  app.addHook('preSerialization', async (req, _reply, payload) => {
    const origin = `${req.protocol}://${req.headers.host ?? req.hostname}`
    return absolutise(payload, origin)
  })

  mkdirSync(config.uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: resolve(config.uploadDir), prefix: '/uploads/', decorateReply: false, index: false })
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./assets/seed/', import.meta.url)),
    prefix: '/seed/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
  if (config.clientDir && existsSync(config.clientDir)) {
    await registerClient(app, config.clientDir)
  }

  for (const m of all) await m.routes(app, { db, config })
  return app
}
