// The position service and the list helper that the list screens share.
import type { HttpPort, Platform, ReverseGeocode } from '@/platform/types'
import type { Store } from '@/units/storage'
import { REQUEST_TIMEOUT_MS } from '@/units/request'

/** What reverse geocoding reaches: the server's host and key, and the network. */
export interface GeoContext {
  config: { hostName: string; geocoderKey: string }
  platform: { http: Pick<HttpPort, 'send'> }
}

/** What the position service reaches: the device facilities it asks, and the store it keeps the result in. */
export interface PositionContext extends GeoContext {
  platform: Pick<Platform, 'http' | 'location' | 'app' | 'ui'>
  Set: Store['Set']
}

/** Copies the items a paged list has loaded into the screen's field (`list` when none is named). */
export function handleListSuccess<T, K extends string = 'list'>(screen: Record<K, NoInfer<T>[]>, items: T[], field: K = 'list' as K): void {
  screen[field] = items
}

/** What every position operation yields. */
export interface LocationRecord {
  longitude: number
  latitude: number
  province: string
  address?: string
  adcode?: string
  city_name?: string
  city_code?: string
}

/** Yielded whenever no real position can be had; a stored 0 means "no position" to the screens. */
export const defaultGeoLocations: LocationRecord = Object.freeze({
  longitude: 0,
  latitude: 0,
  province: '天津市',
  address: '暂无数据',
}) as LocationRecord

const fallback = (): LocationRecord => ({ ...defaultGeoLocations })

export const SERVICE_OFF_TEXT = '您手机的位置服务未开启，为了更好的为您服务，请您开始位置服务'
export const PERMISSION_TITLE = '位置信息服务提示'
export const PERMISSION_TEXT = '位置服务权限未获得授权,为了更好的服务,请您去开启授权'

/**
 * iOS reports the system switch and the app's permission apart; Android (and any other system)
 * has one runtime permission that answers for both.
 */
export async function locationPermissionRequest(ctx: PositionContext): Promise<{ service: boolean; permission: boolean }> {
  const state = await ctx.platform.location.requestPermission()
  if (ctx.platform.app.os() === 'iOS') return { service: !!state.service, permission: !!state.permission }
  const granted = !!state.service
  return { service: granted, permission: granted }
}

/** Shows the position-service dialog only when the system switch really is off. */
export async function checkSystemLocationStatus(ctx: PositionContext): Promise<void> {
  const on = await ctx.platform.location.isLocationSwitchOn()
  if (!on) await ctx.platform.ui.modal({ content: SERVICE_OFF_TEXT, showCancel: false })
}

export async function gotoAppPermissionSetting(ctx: PositionContext): Promise<void> {
  const confirmed = await ctx.platform.ui.modal({ title: PERMISSION_TITLE, content: PERMISSION_TEXT, showCancel: true })
  if (confirmed) ctx.platform.location.openAppSettings()
}

/** The device position, geocoded; the default location when any step fails. */
export async function getLocation(ctx: PositionContext): Promise<LocationRecord> {
  const state = await locationPermissionRequest(ctx)
  if (!state.service) {
    await checkSystemLocationStatus(ctx)
    return fallback()
  }
  if (!state.permission) {
    await gotoAppPermissionSetting(ctx)
    return fallback()
  }
  let point: { latitude: number; longitude: number }
  try {
    point = await ctx.platform.location.getPosition()
  } catch {
    // Permission was given yet no fix came: the home screen stops loading from now on.
    ctx.Set('fail_location', true)
    return fallback()
  }
  return geoRequest(ctx, point.longitude, point.latitude)
}

/** Reads the parts of a reverse-geocoding reply that the location record keeps. */
export function parseGeocoderReply(body: unknown, longitude: number, latitude: number): LocationRecord {
  // The province too is only there when the geocoder names one.
  const record = { longitude, latitude } as LocationRecord
  const result = isObject(body) && isObject(body.result) ? body.result : undefined
  if (!result) return record
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  const assign = (field: 'province' | 'address' | 'adcode' | 'city_name' | 'city_code', value: unknown) => {
    const t = text(value)
    if (t !== undefined) record[field] = t
  }
  if (isObject(result.address_component)) assign('province', result.address_component.province)
  if (isObject(result.formatted_addresses)) assign('address', result.formatted_addresses.recommend)
  if (isObject(result.ad_info)) {
    assign('adcode', result.ad_info.adcode)
    assign('city_name', result.ad_info.city)
    assign('city_code', result.ad_info.city_code)
  }
  return record
}

/** Reverse geocoding under the server's own host (not the envelope call; no session token). */
export async function geoRequest(ctx: GeoContext, longitude: number, latitude: number): Promise<LocationRecord> {
  const url =
    ctx.config.hostName +
    '/ws/geocoder/v1/?location=' +
    encodeURIComponent(`${latitude},${longitude}`).replace(/%2C/gi, ',') +
    '&key=' +
    encodeURIComponent(ctx.config.geocoderKey)
  let reply: { status: number; body: string }
  try {
    reply = await ctx.platform.http.send({ url, method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS })
  } catch {
    return fallback()
  }
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    body = undefined
  }
  return parseGeocoderReply(body, longitude, latitude)
}

/** The reverse geocoder for the map picker: the default location, which names no place, yields no address. */
export function reverseGeocoder(config: GeoContext['config']): ReverseGeocode {
  return async (at, http) => {
    const rec = await geoRequest({ config, platform: { http } }, at.longitude, at.latitude)
    return rec.latitude === 0 && rec.longitude === 0 ? {} : rec
  }
}

/** The customer screens' position step: locate, then keep the result (also the default one). */
export async function positionStep(ctx: PositionContext): Promise<LocationRecord> {
  const loc = await getLocation(ctx)
  ctx.Set('latitude', loc.latitude)
  ctx.Set('longitude', loc.longitude)
  ctx.Set('province', loc.province)
  return loc
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
