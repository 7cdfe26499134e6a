/*
 * Checks that a centre is returned only when both coordinates are usable: an empty string, NaN or
 * a latitude beyond 90 gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { drawableCentre } from './types'

describe('the centre a map can draw', () => {
  it.each([
    [{ latitude: 39.12, longitude: 117.2 }, [39.12, 117.2]],
    [{ latitude: '', longitude: '' }, undefined],
    [{ latitude: 39.12, longitude: '' }, undefined],
    [{ latitude: 91, longitude: 117.2 }, undefined],
    [{ latitude: Number.NaN, longitude: 117.2 }, undefined],
  ] as const)('%j -> %j', (state, centre) => {
    expect(drawableCentre(state as never)).toEqual(centre)
  })
})
