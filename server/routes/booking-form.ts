import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, refuse } from '../http'
import { fenText } from '../../src/units/money'
import { dayOf, isDay, SLOT_MINUTES, templateSlot } from '../slots'
import { serviceSpan } from '../../src/units/clock'
import { distanceKm, kmText, knownPoint } from '../techs-geo'

// The order form's reads: the physiotherapist with the distance, the chooser's list near the
// address, the fare between the two positions, and the chosen slot's time.

/** Fare in fen: 12 yuan up to 2 km, then 2.8 yuan per km, on the distance as shown. */
export function fareFen(km: number): number {
  const shown = Number(kmText(Math.max(0, km)))
  return 1200 + Math.round(Math.max(0, shown - 2) * 280)
}

export interface BookedTech {
  id: number
  nick_name: string
  headimgurl: string
  is_task: number
  latitude: number | null
  longitude: number | null
  audit: number
}

/** A physiotherapist as booking reads it, reviewed or not. */
export const techRow = (db: DB, id: number) =>
  db.prepare('SELECT id, nick_name, headimgurl, is_task, latitude, longitude, audit FROM techs WHERE id = ?').get(id) as BookedTech | undefined

/** Kilometres from a known point to a physiotherapist's position; 0 while either is unknown. */
export function distanceFrom(from: { lat: number; lng: number } | undefined, lat: number | null, lng: number | null): number {
  const to = knownPoint(lat, lng)
  return from && to ? distanceKm(from.lat, from.lng, to.lat, to.lng) : 0
}

export function formRoutes(app: FastifyInstance, db: DB): void {
  api(app, 'Technician/getTechnicianDetail', ({ fields }) => {
    const tech = techRow(db, fields.id)
    if (!tech || tech.audit !== 1) refuse('理疗师不存在')
    const from = knownPoint(fields.latitude, fields.longitude)
    return {
      id: tech.id,
      nick_name: tech.nick_name,
      headimgurl: tech.headimgurl,
      is_task: tech.is_task,
      latitude: tech.latitude ?? '',
      longitude: tech.longitude ?? '',
      distance: kmText(distanceFrom(from, tech.latitude, tech.longitude)),
    }
  })

  api(app, 'Technician/getTechnicianLists', ({ fields }) => {
    const from = knownPoint(fields.latitude, fields.longitude)
    const rows = db.prepare('SELECT id, nick_name, headimgurl, is_task, latitude, longitude FROM techs WHERE audit = 1').all() as Omit<BookedTech, 'audit'>[]
    return rows
      .map((t) => ({ ...t, km: distanceFrom(from, t.latitude, t.longitude) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 20)
      .map(({ km, ...t }) => ({ ...t, latitude: t.latitude ?? '', longitude: t.longitude ?? '', distance: kmText(km) }))
  })

  api(app, 'order/getKm', ({ fields }) => {
    const a = knownPoint(fields.latitude, fields.longitude)
    const b = knownPoint(fields.techlatitude, fields.techlongitude)
    // Until both ends are known the fare is the starting price.
    return Number(fenText(fareFen(a && b ? distanceKm(a.lat, a.lng, b.lat, b.lng) : 0)))
  })

  api(app, 'data/getNowTime', ({ fields }) => {
    const slot = templateSlot(db, fields.id)
    if (!slot) refuse('时间段不存在')
    // The plan's start names the day; the project, how long the whole service takes.
    const day = dayOf(fields.start_time ?? '')
    const project = fields.project_id === undefined ? undefined : (db.prepare('SELECT all_time FROM projects WHERE id = ?').get(fields.project_id) as { all_time: number } | undefined)
    if (!project && !isDay(day)) return `${slot.start_time}-${slot.end_time}`
    const minutes = project?.all_time ?? SLOT_MINUTES
    return serviceSpan(isDay(day) ? `${day} ${slot.start_time}` : slot.start_time, minutes)
  })
}
