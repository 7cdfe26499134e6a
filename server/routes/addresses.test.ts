/*
 * Exercises the address endpoints through a test server and the slot functions directly against
 * its database. One server serves all the tests and its data persists between them, so tests that
 * write use their own login or tech ids instead of counting on a reset. The address tests post a
 * form and then read the list back, since the reply alone does not show which row carries the
 * default mark. The slot tests insert orders by SQL and pass a fixed clock, which makes begun,
 * held and busy hours predictable; the customer's slot endpoint is tested on the real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { bookableDays, dayOf, setBusy, slotStatus, slotsForDay } from '../slots'

// An unpaid order is held for 15 minutes.
const PAY_WINDOW_S = 900
// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, confirmed: 8, departed: 9, arrived: 3, inService: 4, finished: 5, cancelled: 6, afterSales: 7 } as const
const SLOT = { bookable: 1, unavailable: 2, busy: 3 } as const

let s: TestServer
let demo: string
beforeAll(async () => {
  s = await build()
  demo = s.login('13800000000')
})
afterAll(() => s.close())

/**
 * A form that passes every check. A case overrides one field, so a refusal can only come from that
 * field.
 */
const form = (over: Record<string, string | number> = {}) => ({
  username: '李四',
  tel: '13912345678',
  locations: '天津市河西区友谊路32号',
  latitude: 39.0958,
  longitude: 117.2086,
  address: '5号楼301',
  ...over,
})

async function list(token: string) {
  const r = await s.call('address/getSelfAddressList', {}, token)
  expect(r.status).toBe(true)
  return r.data as { id: number; is_default: number; username: string; locations: string }[]
}
/**
 * Returns ids rather than a count, so a comparison catches a missing default, two defaults and the
 * wrong default alike.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.id)

describe('service addresses', () => {
  it('seeds two Tianjin addresses for the demo customer, the default first', async () => {
    const rows = await list(demo)
    expect(rows).toHaveLength(2)
    expect(rows.map((a) => a.is_default)).toEqual([1, 0])
    expect(rows.every((a) => a.locations.startsWith('天津市'))).toBe(true)
  })

  it('keeps exactly one default through add, change and delete', async () => {
    // This login starts without addresses, which the empty list confirms before the first add.
    const token = s.login('13700000001')
    expect(await list(token)).toEqual([])
    expect((await s.call('address/addSelfAddress', form(), token)).data).toBe('添加成功')
    const first = (await list(token))[0]!
    expect(first.is_default).toBe(1) // the first address becomes the default

    await s.call('address/addSelfAddress', form({ username: '王五' }), token)
    // Looked up by name, because the list puts the default first and a position would depend on
    // the mark under test.
    const second = (await list(token)).find((a) => a.username === '王五')!
    expect(await defaults(token)).toEqual([first.id])

    expect((await s.call('address/changeOnceAddressDefault', { id: second.id }, token)).status).toBe(true)
    expect(await defaults(token)).toEqual([second.id])

    // Deleting the default hands the mark to the remaining address.
    expect((await s.call('address/delSelfAddress', { id: second.id }, token)).status).toBe(true)
    // Had the mark stayed on the deleted row, this would be empty, because the list returns live
    // rows only.
    expect(await defaults(token)).toEqual([first.id])
    expect((await s.call('address/getSelfOnceAddress', { id: second.id }, token)).msg).toBe('地址不存在')
  })

  it('edits the fields but never the default mark', async () => {
    const token = s.login('13700000002')
    await s.call('address/addSelfAddress', form(), token)
    await s.call('address/addSelfAddress', form({ username: '二号' }), token)
    const other = (await list(token)).find((a) => a.username === '二号')!
    // The whole loaded record goes back with the mark and one text changed, as a form that echoes
    // is_default would send it. The mark must stay 0 while the text changes.
    const loaded = (await s.call('address/getSelfOnceAddress', { id: other.id }, token)).data
    const r = await s.call('address/editSelfOnceAddress', { ...loaded, is_default: 1, address: '8号楼102' }, token)
    expect(r.status).toBe(true)
    const after = (await s.call('address/getSelfOnceAddress', { id: other.id }, token)).data
    expect(after).toMatchObject({ address: '8号楼102', is_default: 0, username: '二号' })
    expect((await defaults(token)).length).toBe(1)
  })

  it.each([
    ['address/getSelfOnceAddress', {}],
    ['address/changeOnceAddressDefault', {}],
    ['address/delSelfAddress', {}],
    ['address/editSelfOnceAddress', form()],
  ])('%s refuses another customer’s address', async (path, extra) => {
    // The edit case carries a complete form, so its refusal cannot come from a missing field.
    const stranger = s.login('13700000003')
    const mine = (await list(demo))[0]!
    const r = await s.call(path, { ...extra, id: mine.id }, stranger)
    expect(r).toMatchObject({ status: false, msg: '地址不存在' })
    // Read again as the owner: a delete that went through would leave undefined here, and an edit
    // would show the name from the form.
    const again = (await list(demo)).find((a) => a.id === mine.id)
    expect(again).toMatchObject({ username: '栖木用户', is_default: 1 })
  })

  it.each([
    [{ username: ' ' }, '请输入姓名'],
    [{ tel: '' }, '请输入联系电话'],
    [{ tel: '1391234567' }, '手机号码不正确'],
    [{ tel: '23912345678' }, '手机号码不正确'],
    [{ locations: '' }, '请选择位置'],
    [{ latitude: 'abc' }, '请选择位置'],
    [{ longitude: 200 }, '请选择位置'],
    [{ address: '' }, '请输入详细地址'],
  ])('refuses an address with %o: %s', async (over, msg) => {
    // The cases include a ten-digit number, a first digit of 2, a latitude that is not a number
    // and a longitude of 200, beyond 180. They share one login, so the empty list also shows that
    // no earlier case stored a row.
    const token = s.login('13700000004')
    expect(await s.call('address/addSelfAddress', form(over), token)).toMatchObject({ status: false, msg })
    expect(await list(token)).toEqual([])
  })

  it('needs a session', async () => {
    expect((await s.call('address/getSelfAddressList')).error_code).toBe(10003)
  })
})

describe('time slots', () => {
  // 2030-03-10 at 12:30 local time: 09:00 to 12:00 have begun.
  const now = new Date(2030, 2, 10, 12, 30)
  const day = '2030-03-10'
  // Seconds, the unit of created_at, so that an order's age can be set relative to the fixed
  // clock.
  const nowS = Math.floor(now.getTime() / 1000)
  let n = 0
  // Project 3 takes 60 minutes, project 1 takes 90.
  function order(techId: number, timeId: number, start: string, o: { status?: number; paid?: number; createdAt?: number; project?: number } = {}) {
    // Writes straight into the table, which lets a test choose states and ages freely. Without
    // options an order is paid, awaiting confirmation, one minute old and for project 3.
    s.app.db
      .prepare(
        `INSERT INTO orders (order_num, user_id, tech_id, project_id, time_id, start_time, price_fen, total_fen, status, paid, created_at, create_time)
         VALUES (?, 1, ?, ?, ?, ?, 100, 100, ?, ?, ?, '')`,
      )
      .run('T' + ++n, techId, o.project ?? 3, timeId, start, o.status ?? STATUS.awaitingConfirm, o.paid ?? 1, o.createdAt ?? nowS - 60)
  }
  // Maps start time to status with no service length given, so a test can name hours instead of
  // ids.
  const byStart = (techId: number, d = day) => Object.fromEntries(slotsForDay(s.app.db, techId, d, now).map((x) => [x.start_time, x.status]))

  it('offers hourly slots from 09:00 to 21:00 with ids stable across days', () => {
    // The 12:30 clock does not shorten the list: begun hours stay in it and only their status
    // changes.
    const today = slotsForDay(s.app.db, 5, day, now)
    const later = slotsForDay(s.app.db, 5, '2030-03-12', now)
    expect(today.map((x) => x.start_time)).toEqual(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00'])
    expect(today[0]).toMatchObject({ end_time: '10:00' })
    // Orders and busy marks name a slot by its id together with a day, so the same hour needs the
    // same id on both dates.
    expect(later.map((x) => x.id)).toEqual(today.map((x) => x.id))
    expect(later.every((x) => x.status === SLOT.bookable)).toBe(true)
  })

  it('lets a 90-minute order hold the two hourly slots it covers, and offers a slot only when the whole service fits', () => {
    const id = (start: string) => slotsForDay(s.app.db, 8, day, now).find((x) => x.start_time === start)!.id
    // Project 1 runs from 20:00 to 21:30 and so also takes 21:00. The 60-minute order at 15:00
    // ends at 16:00 and leaves that slot free.
    order(8, id('20:00'), `${day} 20:00`, { project: 1 })
    order(8, id('15:00'), `${day} 15:00`)
    setBusy(s.app.db, 8, day, id('18:00'), true)
    // 14:00 is bookable here because an hour ends exactly when the 15:00 order begins; touching
    // ends do not collide.
    expect(byStart(8)).toMatchObject({ '14:00': SLOT.bookable, '15:00': SLOT.unavailable, '16:00': SLOT.bookable, '19:00': SLOT.bookable, '20:00': SLOT.unavailable, '21:00': SLOT.unavailable })
    // With 90 minutes, 13:00 ends at 14:30 and fits, while 14:00 would end at 15:30. 18:00 keeps
    // its busy status instead of turning unavailable.
    const for90 = Object.fromEntries(slotsForDay(s.app.db, 8, day, now, 90).map((x) => [x.start_time, x.status]))
    expect(for90).toMatchObject({
      '13:00': SLOT.bookable,
      '14:00': SLOT.unavailable, // would run into 15:00
      '16:00': SLOT.bookable,
      '17:00': SLOT.unavailable, // would run into the busy 18:00
      '18:00': SLOT.busy,
      '19:00': SLOT.unavailable, // would run into the order at 20:00
    })
  })

  it('greys out begun slots and slots held by an order; marks busy ones yellow', () => {
    const id = (start: string) => slotsForDay(s.app.db, 6, day, now).find((x) => x.start_time === start)!.id
    order(6, id('14:00'), `${day} 14:00`) // paid
    order(6, id('15:00'), `${day} 15:00`, { paid: 0 }) // unpaid, still inside its time to pay
    // Created 901 seconds before the clock, one past the 900-second window, so it no longer holds
    // 16:00. The order at 15:00 is 60 seconds old and still holds its slot.
    order(6, id('16:00'), `${day} 16:00`, { paid: 0, createdAt: nowS - PAY_WINDOW_S - 1 }) // unpaid, expired
    order(6, id('17:00'), `${day} 17:00`, { status: STATUS.cancelled })
    order(6, id('18:00'), '2030-03-11 18:00') // another day
    order(7, id('19:00'), `${day} 19:00`) // another physiotherapist
    setBusy(s.app.db, 6, day, id('20:00'), true)
    setBusy(s.app.db, 6, day, id('11:00'), true) // busy but already begun
    // 11:00 is both begun and busy and must come out unavailable, so having begun outranks the
    // busy mark.
    expect(byStart(6)).toMatchObject({
      '11:00': SLOT.unavailable,
      '12:00': SLOT.unavailable,
      '13:00': SLOT.bookable,
      '14:00': SLOT.unavailable,
      '15:00': SLOT.unavailable,
      '16:00': SLOT.bookable,
      '17:00': SLOT.bookable,
      '18:00': SLOT.bookable,
      '19:00': SLOT.bookable,
      '20:00': SLOT.busy,
      '21:00': SLOT.bookable,
    })
    // The order dated the next day blocks 18:00 there, although the same slot stayed free above.
    expect(byStart(6, '2030-03-11')['18:00']).toBe(SLOT.unavailable)
    // The lookup of a single slot must agree with the list, and an id that no slot has gives
    // undefined rather than a status.
    expect(slotStatus(s.app.db, 6, day, id('15:00'), now)).toBe(SLOT.unavailable)
    expect(slotStatus(s.app.db, 6, day, 999, now)).toBeUndefined()

    setBusy(s.app.db, 6, day, id('20:00'), false)
    setBusy(s.app.db, 6, day, id('20:00'), false) // freeing twice is harmless
    expect(byStart(6)['20:00']).toBe(SLOT.bookable)
  })

  it('gives the customer three days of the physiotherapist’s slots', async () => {
    // This endpoint reads the clock itself, so the expected days are computed from the real date.
    const r = await s.call('data/getChooseTechTime', { tech_id: 1 }, demo)
    expect(r.status).toBe(true)
    expect(r.data.map((d: { day: string }) => d.day)).toEqual(bookableDays())
    for (const d of r.data) {
      expect(d.list).toHaveLength(13)
      expect([0, 1, 2]).toContain(d.is_task)
    }
    // Tomorrow has not begun, so every slot is free: labelled "可预约".
    expect(r.data[1]).toMatchObject({ is_task: 2 })
    expect((await s.call('data/getChooseTechTime', { tech_id: 999 }, demo)).msg).toBe('理疗师不存在')
    // A tech_id that merely starts with a valid number is refused, not cut down to 1.
    expect((await s.call('data/getChooseTechTime', { tech_id: "1' OR 1=1" }, demo)).status).toBe(false)
  })

  it('reads the day of an order start time', () => {
    expect(dayOf('2030-03-10 14:00')).toBe('2030-03-10')
  })
})
