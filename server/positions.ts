import type { DB } from './db'
import { nowS } from './clock'
import { distanceKm, knownPoint } from './techs-geo'

// Where a physiotherapist is, as far as the server believes it: what decides whether they may
// see the customer's contact before the arrival. A position a request declares counts only
// when reaching it from the last one taken needs no more than a road speed, so jumping from
// place to place, or closing in on an address by trial, gets nowhere.

/** The fastest anyone travels by road between two positions. */
export const ROAD_KMH = 120

export const positionsSchema = `
CREATE TABLE IF NOT EXISTS tech_positions (
  tech_id INTEGER PRIMARY KEY REFERENCES techs(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- when it was taken, in seconds
  at INTEGER NOT NULL
);
`

export interface Point {
  lat: number
  lng: number
}

/**
 * Takes the position a physiotherapist's request declares when it is plausible, and answers the
 * position the server believes: the declared one when it was taken, otherwise the last one
 * taken, which stays as it was, time included (so a traveller who was refused on the way is
 * taken again once the time to get there has passed). The first position known is taken as
 * it is. Nothing known and nothing declared: undefined.
 */
export function reportPosition(db: DB, techId: number, latitude: unknown, longitude: unknown, now = nowS()): Point | undefined {
  const declared = knownPoint(latitude, longitude)
  const last = db.prepare('SELECT latitude AS lat, longitude AS lng, at FROM tech_positions WHERE tech_id = ?').get(techId) as
    | (Point & { at: number })
    | undefined
  if (!declared) return last && { lat: last.lat, lng: last.lng }
  if (last) {
    const reachableKm = (ROAD_KMH * Math.max(0, now - last.at)) / 3600
    if (distanceKm(last.lat, last.lng, declared.lat, declared.lng) > reachableKm) return { lat: last.lat, lng: last.lng }
  }
  db.prepare(
    `INSERT INTO tech_positions (tech_id, latitude, longitude, at) VALUES (?, ?, ?, ?)
     ON CONFLICT(tech_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, at = excluded.at`,
  ).run(techId, declared.lat, declared.lng, now)
  return declared
}
