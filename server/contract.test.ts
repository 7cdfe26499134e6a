import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, isPath } from '../src/units/api'
import { build, type TestServer } from './test-helper'

let t: TestServer
beforeAll(async () => (t = await build()))
afterAll(() => t.close())

/** Every source file of the client, tests left out. */
function clientSources(dir = join(import.meta.dirname, '../src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return clientSources(file)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

/** The path texts the client writes: "a/b"-shaped strings, wherever they stand. */
function namedPaths(): Set<string> {
  const found = new Set<string>()
  for (const file of clientSources()) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([A-Za-z]+\/[A-Za-z0-9_]+)['"`]/g)) found.add(m[1]!)
  }
  return found
}

describe('the interface catalogue', () => {
  it('serves exactly the declared paths, each once', () => {
    const served = t.app.apiPaths
    expect(served.filter((p, i) => served.indexOf(p) !== i)).toEqual([])
    expect(served.filter((p) => !isPath(p))).toEqual([])
    expect(Object.keys(catalogue).filter((p) => !served.includes(p)).sort()).toEqual([])
  })

  it('every interface path the client names is declared', () => {
    // The plain routes beside the envelope: the picture and signature uploads and the share picture.
    const plain = new Set(['images/uploadImage', 'user/uploadSign', 'share/build_img'])
    const named = [...namedPaths()].filter((p) => looksLikeInterface(p) && !plain.has(p) && !isScreen(p))
    expect(named.filter((p) => !isPath(p))).toEqual([])
  })

  it('a declared path refuses a field that fails its declaration before the handler runs', async () => {
    const token = t.login()
    expect(await t.call('address/getSelfOnceAddress', { id: 'x' }, token)).toMatchObject({ status: false, msg: '参数错误' })
    expect(isPath('__proto__')).toBe(false)
  })
})

/** Screen folders ("message/technician" of pages/message/technician) as the render cases name them. */
function isScreen(p: string): boolean {
  return statSafe(join(import.meta.dirname, '../src/pages', p))
}

function statSafe(file: string): boolean {
  try {
    return statSync(file).isDirectory()
  } catch {
    return false
  }
}

/** A client text shaped like one of the server's path groups ("order/…", "user/…"). */
function looksLikeInterface(p: string): boolean {
  const groups = new Set(Object.keys(catalogue).map((k) => k.split('/')[0]))
  return groups.has(p.split('/')[0]!)
}
