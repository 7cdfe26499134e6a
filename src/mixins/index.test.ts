/*
 * Runs the position service and the geocoding under it against a fake platform. Cases that need a
 * device build a fresh testContext, set its permission, switch, position or scripted reply, run
 * one operation, and then read back the record, the dialogs, the stored values and the requests.
 * The fake state has to be set before the call, because getLocation asks for permission, position
 * and geocoding in that order and stops at the first refusal. The parser and the map picker's
 * geocoder are exercised without a context.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext, nth } from '@/test/context'
import {
  PERMISSION_TEXT,
  PERMISSION_TITLE,
  SERVICE_OFF_TEXT,
  defaultGeoLocations,
  geoRequest,
  getLocation,
  parseGeocoderReply,
  positionStep,
  reverseGeocoder,
} from '.'
import { placeFromLocation } from '@/platform/web/mapPicker'

/**
 * Keys both the scripted reply and the lookup of sent requests, so it must stay in step with the
 * path geoRequest builds.
 */
const GEO = '/ws/geocoder/v1/'

/** A reverse-geocoding reply in the web API's documented shape. */
function geocoderReply(result: Record<string, unknown> = {}) {
  // Overrides replace whole sections of result, they are not merged: passing address_component
  // with only a province drops its city and district.
  return {
    status: 0,
    message: 'query ok',
    request_id: 'abc',
    result: {
      location: { lat: 39.1, lng: 117.2 },
      address: '天津市和平区南京路189号',
      formatted_addresses: { recommend: '和平区天津国际商场', rough: '和平区南京路' },
      address_component: { nation: '中国', province: '天津市', city: '天津市', district: '和平区', street: '南京路', street_number: '南京路189号' },
      ad_info: { nation_code: '156', adcode: '120101', city_code: '156120000', name: '中国,天津市,天津市,和平区', city: '天津市', district: '和平区' },
      ...result,
    },
  }
}

describe('permission handling', () => {
  // The same answer splits by system: service true with permission false stops at the permission
  // dialog on iOS, while on Android locationPermissionRequest copies service into permission, so
  // the call goes on to the geocoder.
  it.each([
    // os, permission state from the platform, location switch, dialog shown
    ['Android', { service: false, permission: false }, true, null],
    ['Android', { service: false, permission: false }, false, SERVICE_OFF_TEXT],
    // Android has one runtime permission: an odd iOS-style "permission false" cannot slip past it
    ['Android', { service: true, permission: false }, true, 'geocode'],
    ['iOS', { service: false, permission: true }, false, SERVICE_OFF_TEXT],
    ['iOS', { service: false, permission: true }, true, null],
    ['iOS', { service: true, permission: false }, true, PERMISSION_TEXT],
  ] as const)('%s %o, switch on %s → %s', async (os, permission, locationSwitch, expected) => {
    const t = testContext({ os })
    t.platform.permission = { ...permission }
    t.platform.locationSwitch = locationSwitch
    // Scripted even for the rows that must stop early, so an empty request list shows that
    // getLocation did not ask.
    t.platform.script(GEO, geocoderReply())
    const loc = await getLocation(t.ctx)
    // 'geocode' marks the row that gets through; it is not a dialog text, so the refusal checks
    // below must not run for it.
    if (expected === 'geocode') {
      expect(t.platform.modals).toEqual([])
      expect(loc.adcode).toBe('120101')
      return
    }
    expect(loc).toEqual(defaultGeoLocations)
    // A null expectation means no dialog at all: service is refused but the switch is on, so
    // checkSystemLocationStatus stays silent.
    expect(t.platform.modals.map((m) => m.content)).toEqual(expected ? [expected] : [])
    expect(t.platform.sent(GEO)).toEqual([])
  })

  it('the service dialog has only a confirm button', async () => {
    const t = testContext({ os: 'iOS' })
    t.platform.permission = { service: false, permission: true }
    t.platform.locationSwitch = false
    await getLocation(t.ctx)
    expect(t.platform.modals[0]).toMatchObject({ showCancel: false })
  })

  it.each([
    [true, ['app-settings']],
    [false, []],
  ])('the permission dialog: confirm %s opens the settings %o', async (answer, opened) => {
    const t = testContext({ os: 'iOS' })
    t.platform.permission = { service: true, permission: false }
    // The answer the modal resolves to; only a confirm makes gotoAppPermissionSetting open the
    // settings.
    t.platform.modalAnswers = [answer]
    await getLocation(t.ctx)
    expect(t.platform.modals[0]).toMatchObject({ title: PERMISSION_TITLE, content: PERMISSION_TEXT, showCancel: true })
    expect(t.platform.opened).toEqual(opened)
  })

  it('a position the platform cannot deliver stores fail_location, without a dialog', async () => {
    const t = testContext({ os: 'Android' })
    t.platform.position = new Error('no fix')
    const loc = await getLocation(t.ctx)
    expect(loc).toEqual(defaultGeoLocations)
    // Only a failed fix sets this flag; a refused permission returns the default location without
    // it.
    expect(t.platform.stored.fail_location).toBe(true)
    expect(t.platform.modals).toEqual([])
  })
})

describe('geoRequest', () => {
  it('asks the geocoder under the host with latitude first, the key and no token', async () => {
    const t = testContext({ stored: { token: 'secret' } })
    t.platform.script(GEO, geocoderReply())
    await geoRequest(t.ctx, 117.2, 39.1)
    // The arguments go in longitude first while the query carries latitude first, so 117.2, 39.1
    // must come out as 39.1,117.2.
    const req = nth(t.platform.sent(GEO), 0)
    expect(req.method).toBe('GET')
    expect(req.url.startsWith(t.ctx.config.hostName + '/ws/geocoder/v1/?')).toBe(true)
    // Encoding turns the pair into 39.1%2C117.2 and geoRequest puts the comma back; this pins the
    // literal comma.
    expect(req.form).toContain('location=39.1,117.2')
    expect(req.fields).toEqual({ location: '39.1,117.2', key: t.ctx.config.geocoderKey })
    expect(JSON.stringify(req.headers)).not.toContain('secret')
  })

  it('reads the record from the reply, keeping the coordinates given', async () => {
    const t = testContext()
    // The reply's own location differs on purpose: 1 and 2 must not replace the coordinates passed
    // in.
    t.platform.script(GEO, geocoderReply({ location: { lat: 1, lng: 2 } }))
    expect(await geoRequest(t.ctx, 117.2, 39.1)).toEqual({
      longitude: 117.2,
      latitude: 39.1,
      province: '天津市',
      address: '和平区天津国际商场',
      adcode: '120101',
      city_name: '天津市',
      city_code: '156120000',
    })
  })

  it('without a reply yields the default location, the coordinates lost', async () => {
    const t = testContext()
    t.platform.script(GEO, new Error('offline'))
    // The caught network failure returns a copy of the default, so latitude and longitude are 0
    // rather than 39.1 and 117.2.
    expect(await geoRequest(t.ctx, 117.2, 39.1)).toEqual(defaultGeoLocations)
  })

  it.each([
    ['no formatted_addresses', { ...geocoderReply(), result: { ...geocoderReply().result, formatted_addresses: undefined } }, ['province', 'adcode', 'city_name', 'city_code']],
    ['a refusal without result', { status: 311, message: 'key格式错误' }, []],
    ['no address_component', { result: { ad_info: { adcode: '110101' } } }, ['adcode']],
    ['not JSON at all', 'bad gateway', []],
  ])('a reply with %s leaves the missing fields absent', (_name, body, present) => {
    // A string row stands for a body that fails JSON.parse, which geoRequest hands to the parser
    // as undefined.
    const parsed = parseGeocoderReply(typeof body === 'string' ? undefined : body, 117.2, 39.1)
    // Compares key names because toEqual treats a key holding undefined as absent; here such a key
    // would fail.
    expect(Object.keys(parsed).sort()).toEqual(['latitude', 'longitude', ...present].sort())
  })
})

describe('the map picker\'s reverse geocoder', () => {
  const at = { latitude: 39.12, longitude: 117.2 }
  /** Only the host, the key and the network: what the picker is given. */
  const narrow = (send: () => Promise<{ status: number; body: string }>) => (at: { latitude: number; longitude: number }) => reverseGeocoder({ hostName: 'http://h', geocoderKey: 'k' })(at, { send })

  it('names the place under the pin, led by its city', async () => {
    // With no address_component the record has no province, so the leading 天津市 has to come from
    // ad_info.city.
    const body = JSON.stringify({ status: 0, result: { formatted_addresses: { recommend: '和平区津汇广场' }, ad_info: { city: '天津市' } } })
    expect(placeFromLocation(await narrow(() => Promise.resolve({ status: 200, body }))(at), at)).toEqual({
      name: '和平区津汇广场',
      address: '天津市和平区津汇广场',
      latitude: 39.12,
      longitude: 117.2,
    })
  })

  // The two rows take different paths: a rejected send gives the 0,0 default, which
  // reverseGeocoder turns into an empty object, while the refusal keeps the pin's coordinates but
  // has no address.
  it.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a reply without an address', () => Promise.resolve({ status: 200, body: '{"status":311,"message":"key格式错误"}' })],
  ])('gives no place on %s, never the default location\'s text', async (_name, send) => {
    expect(placeFromLocation(await narrow(send)(at), at)).toBeNull()
  })
})

describe('positionStep', () => {
  it('stores the default location too, so 0 marks the missing position', async () => {
    const t = testContext({ os: 'Android' })
    t.platform.permission = { service: false, permission: false }
    const loc = await positionStep(t.ctx)
    await flush()
    expect(loc.province).toBe('天津市')
    // Only these three fields are stored by positionStep; the rest of the record reaches the
    // caller through the return value.
    expect(t.platform.stored).toMatchObject({ latitude: 0, longitude: 0, province: '天津市' })
  })

  it('stores a real fix', async () => {
    const t = testContext()
    t.platform.position = { latitude: 39.9, longitude: 116.4 }
    // The province differs from the default 天津市, so the stored value can only come from the reply.
    t.platform.script(GEO, geocoderReply({ address_component: { province: '北京市' } }))
    await positionStep(t.ctx)
    expect(t.platform.stored).toMatchObject({ latitude: 39.9, longitude: 116.4, province: '北京市' })
  })
})
