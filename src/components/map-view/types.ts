// What a map view shows; the screens hold this as plain data, so their models test without a map.

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  color?: string
  fillColor?: string
}

export interface MapViewState {
  /** The centre; empty when no position is known, and the view then shows its plain background only. */
  latitude: number | ''
  longitude: number | ''
  /** Zoom level. */
  scale: number
  circles: MapCircle[]
}

/** Where a map opens before it knows a position. */
export const START_CENTRE = { latitude: 39.909, longitude: 116.39742 } as const

/** A drawn map: the view hands it every change of its state. */
export interface MapSurface {
  show(state: MapViewState): void
  destroy(): void
}

/** A centre that can be drawn: two finite numbers in range. */
export function drawableCentre(state: Pick<MapViewState, 'latitude' | 'longitude'>): [number, number] | undefined {
  const { latitude: lat, longitude: lng } = state
  if (lat === '' || lng === '' || lat === null || lng === null || lat === undefined || lng === undefined) return undefined
  const a = Number(lat)
  const b = Number(lng)
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined
  return [a, b]
}
