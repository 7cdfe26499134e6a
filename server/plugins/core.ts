import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { openDatabase, rowsOf, type DB } from '../db'
import type { ServerConfig } from '../config'
import { hashToken, type SessionUser } from '../http'
import { nowS, recordZone } from '../clock'
import type { ServerModule } from '../module'
import { sessionEnded } from '../sessions'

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
    const db = openDatabase(config.dbFile, modules, config)
    recordZone(db)
    app.decorate('db', db)
    app.decorate('config', config)
    app.decorate('apiPaths', [] as string[])
    const findSession = 'SELECT u.id, u.tel, s.created_at, s.used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?'
    const touch = db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?')
    const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
    app.decorate('sessionUser', (req: FastifyRequest) => {
      const token = req.headers.token
      if (typeof token !== 'string' || !token || token.length > 200) return undefined
      const hash = hashToken(token)
      // Asked on nearly every request; a login, a logout or a touch is a write and asks again.
      const row = rowsOf<SessionUser & { created_at: number; used_at: number }>(db, findSession, hash)[0]
      if (!row) return undefined
      const now = nowS()
      if (sessionEnded(row, now)) {
        end.run(hash)
        return undefined
      }
      // The last use is written at most once a minute, not on every request.
      if (now - row.used_at > 60) touch.run(now, hash)
      return { id: row.id, tel: row.tel }
    })
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'core' },
)
