import type { FastifyInstance } from 'fastify'
import type { DB } from './db/types'
import type { ServerConfig } from './config'

export interface ModuleDeps {
  db: DB
  config: ServerConfig
}

/** A group of interface paths with the tables it owns and its demo data. */
export interface ServerModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS statements of the tables this group owns. */
  schema?: string
  /** Demo rows, written once when the database file is new, after the core rows. */
  seed?(db: DB, config: ServerConfig): void
  routes(app: FastifyInstance, deps: ModuleDeps): void | Promise<void>
  /** Its paths take pictures as multipart bodies (the parser's hooks run on its paths only). */
  multipart?: boolean
}
