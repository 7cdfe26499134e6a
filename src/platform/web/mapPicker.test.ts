/*
 * Checks the picker's plain functions without opening a map: address building, rounding, the start
 * point and the choice of tile source.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CENTER, placeFromLocation, startCenter, tileSource } from './mapPicker'

describe('map picker', () => {
  it.each([
    [{ address: '天津市和平区津汇广场', city_name: '天津市', province: '天津市' }, '天津市和平区津汇广场'],
    [{ address: '北京市朝阳区望京', city_name: '北京市', province: '北京市' }, '北京市朝阳区望京'],
    [{ address: '南山区科技园', city_name: '深圳市', province: '广东省' }, '深圳市南山区科技园'],
    [{ address: '南山区科技园', province: '' }, '南山区科技园'],
  ])('leads a short address with its city: %o', (rec, address) => {
    // The city goes in front only when the address starts with neither city nor province; with
    // both empty, the address stays as it is.
    expect(placeFromLocation(rec, { latitude: 22.5, longitude: 113.9 })?.address).toBe(address)
  })

  it('rounds the picked coordinates to six decimals', () => {
    const place = placeFromLocation({ province: '', address: 'x' }, { latitude: 39.123456789, longitude: 117.987654321 })
    expect(place).toMatchObject({ latitude: 39.123457, longitude: 117.987654 })
  })

  // One bad coordinate rejects the whole pair: NaN with 117 opens at the default centre, not at a
  // mix of the two.
  it.each([
    [undefined, DEFAULT_CENTER],
    [{ latitude: 0, longitude: 0 }, DEFAULT_CENTER],
    [{ latitude: NaN, longitude: 117 }, DEFAULT_CENTER],
    [{ latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }],
  ])('opens at %o', (start, center) => {
    expect(startCenter(start)).toEqual(center)
  })

  it('draws a grid when no tile address is configured', () => {
    expect(tileSource('')).toEqual({ kind: 'grid' })
    // The spaces around the address are trimmed off, while the {z}/{x}/{y} placeholders pass
    // through for Leaflet to fill in.
    expect(tileSource(' https://tiles.example/{z}/{x}/{y}.png ')).toEqual({ kind: 'tiles', url: 'https://tiles.example/{z}/{x}/{y}.png' })
  })
})
