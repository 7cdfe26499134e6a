import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, isPath } from '../src/units/api'
import { build, type TestServer } from './test-helper'

let t: TestServer
beforeAll(async () => (t = await build()))
afterAll(() => t.close())

describe('the interface catalogue', () => {
  it('every declared path is served', () => {
    const served = new Set(t.app.apiPaths)
    expect(Object.keys(catalogue).filter((p) => !served.has(p))).toEqual([])
  })

  it('no path is served twice', () => {
    const seen = t.app.apiPaths.filter((p, i, all) => all.indexOf(p) !== i)
    expect(seen).toEqual([])
  })

  it('a declared path refuses a field that fails its declaration before the handler runs', async () => {
    const token = t.login()
    expect(await t.call('address/getSelfOnceAddress', { id: 'x' }, token)).toMatchObject({ status: false, msg: '参数错误' })
    expect(isPath('address/getSelfOnceAddress')).toBe(true)
    expect(isPath('__proto__')).toBe(false)
  })
})
