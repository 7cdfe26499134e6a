import type { Coordinates, PickedPlace } from '../types'

// Replaced by the Leaflet picker with the address screens.
export async function pickLocation(_start?: Coordinates): Promise<PickedPlace | null> {
  return null
}
