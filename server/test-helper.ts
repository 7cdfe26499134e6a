import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { catalogue, isPath } from '../src/units/api'
import type { ServerModule } from './module'
import { buildApp } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { startSession } from './routes/account'

/** A reply's data as the tests read it: the records of any path, looked at field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wrong shape fails the test that reads it
export type Loose = any

export interface Reply {
  status: boolean
  msg: unknown
  data: Loose
  error_code?: number
}

export interface TestServer {
  app: FastifyInstance
  /** Sends a form-encoded request as the client does; returns the parsed reply. */
  call(path: string, fields?: Record<string, string | number>, token?: string): Promise<Reply>
  /** A session token for the user with this phone number, creating the user when new. */
  login(tel?: string): string
  close(): Promise<void>
}

export interface TestOptions {
  /** Areas added for the test only. */
  modules?: ServerModule[]
  /** Where the server's log lines go (one JSON object a line); no log without it. */
  logTo?: Writable
}

/** Every reply a test receives on a declared path must have the declared shape. */
export function checkReply(path: string, data: unknown): void {
  if (!isPath(path)) return
  const r = v.safeParse(catalogue[path].reply, data)
  if (!r.success) {
    const where = r.issues.slice(0, 5).map((i) => `${v.getDotPath(i) ?? '(data)'}: ${i.message}`)
    throw new Error(`the reply of ${path} is not as declared:\n  ${where.join('\n  ')}`)
  }
}

/** A server over a fresh database file of its own. */
export async function build(overrides: Partial<ServerConfig> = {}, options: TestOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qimu-test-'))
  const config: ServerConfig = {
    ...configFromEnv({}),
    dbFile: join(dir, 'test.db'),
    uploadDir: join(dir, 'uploads'),
    clientDir: undefined,
    testRoutes: true,
    logSmsCodes: false,
    ...overrides,
  }
  const app = await buildApp(config, options.modules, { logger: options.logTo ? { level: 'info', stream: options.logTo } : false })
  return {
    app,
    async call(path, fields = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: '/api/' + path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      const reply = res.json<Reply>()
      if (reply.status === true) checkReply(path, reply.data)
      return reply
    },
    login(tel = '13800000000') {
      let row = app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number } | undefined
      if (!row) {
        const r = app.db.prepare("INSERT INTO users (tel, nickname, create_time) VALUES (?, ?, '2026-01-01 00:00:00')").run(tel, '用户' + tel.slice(-4))
        row = { id: Number(r.lastInsertRowid) }
      }
      return startSession({ db: app.db, config }, row.id)
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
