/*
 * Checks the datum conversion on both sides of its border: two Chinese cities move by the expected
 * offset, three foreign ones come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it.each([
    // Known offsets of the Chinese datum: a few hundred metres, mostly east and north.
    ['Beijing', 39.9042, 116.4074, 39.90560, 116.41364],
    ['Shanghai', 31.2304, 121.4737, 31.22845, 121.47817],
  ])('shifts %s by the datum offset', (_city, lat, lng, gLat, gLng) => {
    const g = wgs84ToGcj02(lat, lng)
    // Three digits allow an error below 0.0005 degrees, while Beijing's latitude moves by about
    // 0.0014, so an unshifted result fails.
    expect(g.latitude).toBeCloseTo(gLat, 3)
    expect(g.longitude).toBeCloseTo(gLng, 3)
  })

  it.each([
    ['Tokyo', 35.6762, 139.6503],
    ['Paris', 48.8566, 2.3522],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves %s outside China as it is', (_city, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
