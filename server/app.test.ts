/*
 * Builds a server from two small modules in place of the real areas and calls their routes to see
 * what crosses between them. The first makes a table, a decorator and a reply hook; the second
 * only reports which decorators it can see.
 */
import { afterEach, expect, it } from 'vitest'
import { undeclaredApi } from './http'
import type { ServerModule } from './module'
import { build, type TestServer } from './test-helper'

let t: TestServer | undefined
// Optional, because t stays undefined when build itself fails.
afterEach(() => t?.close())

// Two areas written the way every area is: a schema, a seed and routes.
const first: ServerModule = {
  name: 'first',
  schema: 'CREATE TABLE IF NOT EXISTS first_notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);',
  seed: (db) => void db.prepare("INSERT INTO first_notes (text) VALUES ('seeded')").run(),
  routes(app, { db }) {
    app.decorate('firstOnly', true)
    app.addHook('onSend', async (_req, reply) => {
      reply.header('x-area', 'first')
    })
    undeclaredApi(app, 'first/notes', { public: true }, () => db.prepare('SELECT text FROM first_notes').all())
  },
}
const second: ServerModule = {
  name: 'second',
  routes(app) {
    // The database decorator is expected here, as the server shares it with the areas; firstOnly
    // is not.
    undeclaredApi(app, 'second/peek', { public: true }, () => ({ sees: app.hasDecorator('firstOnly'), db: app.hasDecorator('db') }))
  },
}

it('each area is its own plugin: its tables and seed are made, its hooks and decorators stay inside it', async () => {
  t = await build({}, { modules: [first, second] })
  const notes = await t.app.inject({ method: 'GET', url: '/api/first/notes' })
  expect(notes.json()).toEqual({ status: true, msg: '', data: [{ text: 'seeded' }] })
  expect(notes.headers['x-area']).toBe('first')
  const peek = await t.app.inject({ method: 'GET', url: '/api/second/peek' })
  expect(peek.json().data).toEqual({ sees: false, db: true })
  // The first area's hook must not touch replies of the second.
  expect(peek.headers['x-area']).toBeUndefined()
})
