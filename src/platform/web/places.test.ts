/*
 * Checks which map page a place leads to: a marker when both coordinates are usable, otherwise a
 * search by address.
 */
import { describe, expect, it } from 'vitest'
import { mapPageUrl } from './places'

describe("the browser's map page for a place", () => {
  it('marks a place with a position, named by its address', () => {
    // The link puts longitude first, the reverse of the order in which the place lists them.
    const url = new URL(mapPageUrl({ name: '南京路189号', address: '天津市和平区南京路189号', latitude: 39.1256, longitude: 117.2009 }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ position: '117.2009,39.1256', name: '南京路189号', coordinate: 'gaode', callnative: '1' })
  })

  it.each([
    ['without a position', { latitude: null, longitude: null }],
    ['at 0/0, which no address has', { latitude: 0, longitude: 0 }],
  ])('searches the address %s', (_, at) => {
    // Unless encoded, the & would end the keyword at 189号 and drop 2座.
    const url = new URL(mapPageUrl({ name: '', address: '天津市和平区南京路189号&2座', ...at }))
    expect(url.pathname).toBe('/search')
    expect(url.searchParams.get('keyword')).toBe('天津市和平区南京路189号&2座')
  })
})
