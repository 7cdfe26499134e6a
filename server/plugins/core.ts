import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { openDatabase, type DB } from '../db'
import type { ServerConfig } from '../config'
import { hashToken, type SessionUser } from '../http'
import type { ServerModule } from '../module'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
    sessionUser(req: FastifyRequest): SessionUser | undefined
    /** Every interface path registered through `api`, for the checks that cover them all. */
    apiPaths: string[]
  }
}

export interface CoreOptions {
  config: ServerConfig
  modules: ServerModule[]
}

/** The database with every area's tables, the settings, and the session of a request, for every area. */
export default fp<CoreOptions>(
  async (app: FastifyInstance, { config, modules }) => {
    const db = openDatabase(config.dbFile, modules)
    app.decorate('db', db)
    app.decorate('config', config)
    app.decorate('apiPaths', [] as string[])
    const findSession = db.prepare('SELECT u.id, u.tel FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    app.decorate('sessionUser', (req: FastifyRequest) => {
      const token = req.headers.token
      if (typeof token !== 'string' || !token) return undefined
      return findSession.get(hashToken(token)) as SessionUser | undefined
    })
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'core' },
)
