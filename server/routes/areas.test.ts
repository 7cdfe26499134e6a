/*
 * Checks the region routes through a running test server: the top regions, then one level down at
 * a time, then ids that are refused. One server serves the whole suite, since these calls only
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'

let t: TestServer
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('the service area tree', () => {
  it('walks from the top regions to their cities and districts', async () => {
    const top = (await t.call('address/getCityList')).data
    expect(top[0]).toEqual({ id: '110000', name: '北京市' })
    expect(top).toContainEqual({ id: '120000', name: '天津市' })
    const cities = (await t.call('address/changeAreaList', { id: '440000' })).data
    expect(cities).toContainEqual({ id: '440100', name: '广州市' })
    expect(cities.every((c: { id: string }) => c.id.startsWith('44'))).toBe(true)
    const districts = (await t.call('address/changeAreaList', { id: '440100' })).data
    expect(districts).toContainEqual({ id: '440106', name: '天河区' })
    // A district is a leaf with an empty list, which is an answer and not a refusal.
    expect((await t.call('address/changeAreaList', { id: '440106' })).data).toEqual([])
  })

  // Of these only 999999 has the six digits of a code; it fails at the lookup.
  it.each([[''], ['999999'], ['44'], ['1 OR 1=1']])('refuses the id %j', async (id) => {
    expect(await t.call('address/changeAreaList', { id })).toMatchObject({ status: false, msg: '区域不存在' })
  })
})
