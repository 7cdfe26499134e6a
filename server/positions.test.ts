/*
 * Drives the order detail over a faked clock to see when the customer's phone number appears to
 * the physiotherapist. Each test starts from a fresh server with a new physiotherapist and one
 * paid order awaiting confirmation, then alternates position reports, detail reads and steps of
 * time. The expected results come from distance over elapsed time, so the order of the `later`
 * calls matters as much as the positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATUS } from '../src/units/codes'
import { build, type Reply, type TestServer } from './test-helper'

// The customer's contact before the arrival follows where the server believes the
// physiotherapist is, whatever a request declares.

let s: TestServer
let tech: string
let techId: number
let orderId: number

// The service address, and points due north of it.
const ADDRESS = { latitude: 39.1256, longitude: 117.2009 }
/**
 * Moving along a meridian changes only the latitude, so kilometres convert by one division:
 * `north(10)` adds 10 / 111.195, about 0.0899 degrees.
 */
const KM_PER_DEGREE = 111.195
const north = (km: number) => ({ latitude: ADDRESS.latitude + km / KM_PER_DEGREE, longitude: ADDRESS.longitude })
const HANGZHOU = { latitude: 30.2592, longitude: 120.1489 }

/**
 * Shared by the tests and not reset between them: each one starts at the time the previous one
 * reached. The month counts from 0, so 4 is May.
 */
let clock = Date.UTC(2026, 4, 6, 2, 0, 0)
const later = (minutes: number) => vi.setSystemTime((clock += minutes * 60_000))

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so server work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  s = await build()
  // Logging in comes first because the next query expects a user row with this number.
  tech = s.login('13900000071')
  const user = s.app.db.prepare("SELECT id FROM users WHERE tel = '13900000071'").get() as { id: number }
  techId = Number(s.app.db.prepare("INSERT INTO techs (user_id, nick_name, create_time) VALUES (?, '新技师', '2026-01-01 00:00:00')").run(user.id).lastInsertRowid)
  // Awaiting confirmation is a status that does not show the contact by itself, so only the
  // position can release it. The order is marked paid because, with `created_at` 0, an unpaid one
  // would be long past its time to pay.
  orderId = Number(
    s.app.db
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, contact_name, contact_tel,
           latitude, longitude, created_at, create_time) VALUES ('P1', 1, ?, 1, 100, 100, ?, 1, '天津市和平区南京路1号', '王女士', '13800000000', ?, ?, 0, '')`,
      )
      .run(techId, ORDER_STATUS.awaitingConfirm, ADDRESS.latitude, ADDRESS.longitude).lastInsertRowid,
  )
})
afterEach(async () => {
  await s.close()
  vi.useRealTimers()
})

/** The home's position report: the area codes come with it. */
const homeReport = (at: { latitude: number; longitude: number }) => s.call('technician/setTechnicianLocation', { ...at, adcode: '120101', city_code: '' }, tech)
const detail = (at: Record<string, number | string>, token = tech) => s.call('order/getOrderDetail', { id: orderId, ...at }, token)
const seen = (r: Reply) => ({ is_show: r.data.is_show, contact: r.data.addressInfo?.tel ?? null })
const hidden = { is_show: 0, contact: null }
const shown = { is_show: 1, contact: '13800000000' }

describe('the contact before the arrival', () => {
  it('is not released to a caller who declares positions from place to place, however close they come', async () => {
    expect((await homeReport(HANGZHOU)).status).toBe(true)
    const far = (await detail(HANGZHOU)).data.distance
    // The latitudes alone lie about 986 km apart.
    expect(Number(far)).toBeGreaterThan(900)
    // A search closing in on the address, all within the same minute.
    let [low, high] = [0, 2000]
    for (let i = 0; i < 56; i++) {
      const km = (low + high) / 2
      const r = await detail(north(km))
      // The clock stands still through these reads, so each reply must repeat the first distance,
      // not the declared one.
      expect([seen(r), r.data.distance]).toEqual([hidden, far])
      ;[low, high] = i % 2 ? [low, km] : [km, high]
    }
    for (const at of [ADDRESS, north(0.2), { latitude: 39.12561, longitude: 117.20091 }]) {
      // Three half minutes allow 3 km at 120 km/h, against roughly 1,000 km to cover.
      later(0.5)
      expect(seen(await detail(at))).toEqual(hidden)
    }
  })

  it('is released to a physiotherapist who travels to the address, on arrival', async () => {
    await homeReport(north(10))
    // Two kilometres every two minutes: 60 km/h, reported by the home and by the detail.
    for (let km = 8; km >= 2; km -= 2) {
      later(2)
      await homeReport(north(km))
      const r = await detail(north(km))
      // The distance follows each step this time, which proves the positions were taken; at 2 km
      // the contact is still held back.
      expect([seen(r), r.data.distance]).toEqual([hidden, km.toFixed(2)])
    }
    later(2)
    const arrived = await detail(ADDRESS)
    expect([seen(arrived), arrived.data.distance]).toEqual([shown, '0.00'])
  })

  it('is decided from the last position taken while a jump outruns the road, and released once the time to get there has passed', async () => {
    await homeReport(north(10))
    // Ten kilometres take five minutes at 120 km/h.
    later(1)
    const early = await detail(ADDRESS)
    expect([seen(early), early.data.distance]).toEqual([hidden, '10.00'])
    // Now 4.9 minutes since the report, enough for 9.8 km at 120 km/h; the next 0.2 make it 10.2
    // km. That last step suffices only if the refused attempts did not restart the time being
    // measured.
    later(3.9)
    expect(seen(await detail(ADDRESS))).toEqual(hidden)
    later(0.2)
    expect(seen(await detail(ADDRESS))).toEqual(shown)
  })

  it('is not released by a service area picked on the map, which carries no area codes', async () => {
    await homeReport(HANGZHOU)
    later(1)
    // The call succeeds, yet must not count as a position: otherwise the detail read at the
    // address would show the contact.
    expect((await s.call('technician/setTechnicianLocation', ADDRESS, tech)).status).toBe(true)
    later(1)
    expect(seen(await detail(ADDRESS))).toEqual(hidden)
  })

  it('takes the first position known as it is, and keeps position fields that are no position as sent', async () => {
    // Zero for both must not be stored as the first position, or the next read would be an
    // impossible jump and stay hidden.
    expect(seen(await detail({ latitude: 0, longitude: 0 }))).toEqual(hidden)
    expect(seen(await detail(north(0.5)))).toEqual(shown)
    // Unreadable texts, no fields, and numbers beyond 90 and 180 degrees: each must leave the
    // position at 0.50 km without failing the request.
    const notPositions: Record<string, string | number>[] = [{ latitude: 'abc', longitude: '' }, {}, { latitude: 91, longitude: 200 }]
    for (const at of notPositions) {
      const r = await detail(at)
      expect([r.status, seen(r), r.data.distance]).toEqual([true, shown, '0.50'])
    }
  })

  it("moves only with the order's own physiotherapist: the customer's declared position leaves it", async () => {
    await homeReport(HANGZHOU)
    // Ten hours allow 1,200 km at 120 km/h, more than the way from Hangzhou, so speed cannot be
    // what keeps the position in place here.
    later(600)
    const customer = await detail(ADDRESS, s.login('13800000000'))
    expect(customer.data.addressInfo).toEqual({ username: '王女士', tel: '13800000000' })
    // Read from the table, since the customer's reply shows the contact either way.
    expect(s.app.db.prepare('SELECT latitude FROM tech_positions WHERE tech_id = ?').get(techId)).toEqual({ latitude: HANGZHOU.latitude })
  })
})
