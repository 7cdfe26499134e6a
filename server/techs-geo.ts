// Distances between two GCJ-02 points. GCJ-02 shifts WGS-84 by a few hundred metres at most,
// so the great-circle formula on its degrees is accurate enough for listing and fares.

const EARTH_RADIUS_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Kilometres as the screens show them: two decimals, e.g. "3.07". */
export function kmText(km: number): string {
  // Whole hundredths, written out: the same text as toFixed(2) of the rounded value, at a part of its cost.
  const hundredths = Math.round(km * 100)
  const rest = hundredths % 100
  return `${(hundredths - rest) / 100}.${rest < 10 ? '0' : ''}${rest}`
}

/** A position a request or a row can be measured from: both given, in range, and not the 0/0 "unknown". */
export function knownPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  if (lat === null || lat === undefined || lat === '' || lng === null || lng === undefined || lng === '') return undefined
  const a = Number(lat)
  const b = Number(lng)
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined
  if (a === 0 && b === 0) return undefined
  return { lat: a, lng: b }
}

/** Physiotherapists serve within this distance of their service position. */
export const SERVICE_RADIUS_KM = 60

/** Whether an address lies inside a physiotherapist's service circle; unknown positions never do. */
export function withinServiceArea(address: { lat: number; lng: number } | undefined, techLat: unknown, techLng: unknown): boolean {
  const tech = knownPoint(techLat, techLng)
  return !!address && !!tech && distanceKm(address.lat, address.lng, tech.lat, tech.lng) <= SERVICE_RADIUS_KM
}
