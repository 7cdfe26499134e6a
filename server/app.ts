import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { registerCompression } from './static'
import type { ServerConfig } from './config'
import type { ModuleDeps, ServerModule } from './module'
import { modules } from './modules'
import core from './plugins/core'
import replies from './plugins/replies'
import assets from './plugins/assets'
import security from './plugins/security'

export interface BuildOptions {
  /** The server's logger; off unless given. */
  logger?: FastifyServerOptions['logger']
}

/** A module's routes as an encapsulated plugin, named after the module in Fastify's plugin tree. */
function modulePlugin(m: ServerModule, deps: ModuleDeps): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (scope) => {
    if (m.multipart) await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } })
    await m.routes(scope, deps)
  }
  Object.defineProperty(plugin, 'name', { value: m.name })
  return plugin
}

export async function buildApp(config: ServerConfig, extra: ServerModule[] = [], options: BuildOptions = {}): Promise<FastifyInstance> {
  // Only what goes wrong is logged, not every request.
  const app = Fastify({ logger: options.logger ?? false, logController: new LogController({ disableRequestLogging: true }), bodyLimit: 1024 * 1024 })
  const all = [...modules, ...extra]
  await app.register(core, { config, modules: all })
  await app.register(replies)
  // Limits are set per path (see `api`); the refusal goes through the error handler.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error('rate limited'), { statusCode: ctx.statusCode }),
  })

  await app.register(security)
  await app.register(formbody)
  await registerCompression(app)
  await app.register(assets)

  // Each area is a plugin of its own: its hooks and decorators stay inside it.
  const deps = { db: app.db, config }
  for (const m of all) await app.register(modulePlugin(m, deps))
  return app
}
