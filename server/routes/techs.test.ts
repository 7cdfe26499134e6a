/*
 * Runs the physiotherapist lists, detail, likes and follows through a real test server, and checks
 * the distance helpers and areaPrefix directly. One server and one database serve all the tests,
 * so they see each other's writes: a test that hides or renames a physiotherapist puts the row
 * back, and like and fan counts are compared with a value read beforehand. The expected numbers
 * rest on the seeded data, with twelve approved physiotherapists, number 1 standing exactly at
 * HERE.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Loose, type TestServer } from '../test-helper'
import { distanceKm, kmText, knownPoint } from '../techs-geo'
import { areaPrefix } from './techs'

// Near tech 1 (39.1256, 117.2009) in the demo city.
const HERE = { latitude: 39.1256, longitude: 117.2009 }

let s: TestServer
/**
 * The session of the demo customer, whose seeded follows the last test reads back. Tests that add
 * follows log in with other numbers to leave these alone.
 */
let customer: string
beforeAll(async () => {
  s = await build()
  customer = s.login()
})
afterAll(() => s.close())

const ids = (records: { id: number }[]) => records.map((r) => r.id)

describe('techs-geo', () => {
  it('measures the great-circle distance', () => {
    // With 0 digits toBeCloseTo accepts a difference below 0.5 km.
    expect(distanceKm(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1067.3, 0)
    expect(distanceKm(39.1, 117.2, 39.1, 117.2)).toBe(0)
  })
  // The cases cover padding (12 to 12.00), rounding either way (1.234 and 1.235001) and a carry
  // into the whole kilometres (2.999 to 3.00).
  it.each([
    [0, '0.00'],
    [1.234, '1.23'],
    [1.235001, '1.24'],
    [12, '12.00'],
    [0.05, '0.05'],
    [0.005, '0.01'],
    [0.5, '0.50'],
    [3.07, '3.07'],
    [2.999, '3.00'],
    [20015.087, '20015.09'],
  ])('kmText(%s) is %s', (km, text) => expect(kmText(km)).toBe(text))
  // The pair 0, 0 counts as no position, just like empty, non-numeric or null values; 91 lies
  // outside the range of a latitude.
  it.each([
    ['0', '0', false],
    ['', '117.2', false],
    ['39.1', 'x', false],
    ['91', '117', false],
    ['39.1', '117.2', true],
    [null, null, false],
  ])('knownPoint(%s, %s) known: %s', (lat, lng, known) => expect(Boolean(knownPoint(lat, lng))).toBe(known))
})

describe('tab list', () => {
  // The caller's fields are spread last, so a test can override the position as well as the
  // paging. A page size of 50 brings all twelve records in one page.
  const list = (fields: Record<string, string | number>) =>
    s.call('technician/getTechnicianListShenhegzhs', { adcode: '', pageNum: 1, pageSize: 50, ...HERE, ...fields })

  it('sorts overall by rating then orders served', async () => {
    const { data } = await list({ choose1: 1 })
    // The rating arrives as text with one decimal, so it is turned back into a number before
    // comparing.
    const keys = data.records.map((r: Loose) => [Number(r.comprehensive_evaluation), r.service_num])
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass on
    // any order. A record of 4.9 with 80 orders comes before one of 4.8 with 300.
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || b[1] - a[1])
    expect(keys).toEqual(sorted)
  })

  it('sorts by sales and by newest', async () => {
    const sales = (await list({ choose1: 3 })).data.records.map((r: Loose) => r.service_num)
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
    // A date far in the future makes number 7 the newest whatever the seeds hold. It is left in
    // place, as no later test here asks for the newest order.
    s.app.db.prepare("UPDATE techs SET create_time = '2099-01-01 00:00:00' WHERE id = 7").run()
    expect((await list({ choose1: 2 })).data.records[0].id).toBe(7)
  })

  // Twelve records at five a page make pages of 5, 5 and 2.
  it('pages with the page size and counts pages', async () => {
    const first = await list({ choose1: 1, pageSize: 5, pageNum: 1 })
    const third = await list({ choose1: 1, pageSize: 5, pageNum: 3 })
    expect(first.data.records).toHaveLength(5)
    expect(first.data.pages).toBe(3)
    expect(third.data.records).toHaveLength(2)
  })

  it('lists only approved physiotherapists, every work state included', async () => {
    s.app.db.prepare('UPDATE techs SET audit = 0 WHERE id = 12').run()
    const records = (await list({ choose1: 1 })).data.records
    expect(ids(records)).not.toContain(12)
    // Comparing sets shows that each of the three work states occurs at least once, whatever the
    // order.
    expect(new Set(records.map((r: Loose) => r.is_task))).toEqual(new Set([1, 2, 3]))
    // Later tests count twelve records again.
    s.app.db.prepare('UPDATE techs SET audit = 1 WHERE id = 12').run()
  })

  it('gives the distance in km with two decimals, or a dash without a position', async () => {
    const near = (await list({ choose1: 1 })).data.records.find((r: Loose) => r.id === 1)
    expect(near.distance).toBe('0.00')
    const other = (await list({ choose1: 1 })).data.records.find((r: Loose) => r.id === 2)
    // The coordinates are those of physiotherapist 2, so the reply must agree with the helpers
    // applied to the same two points.
    expect(other.distance).toBe(kmText(distanceKm(HERE.latitude, HERE.longitude, 39.1337, 117.2153)))
    expect(other.distance).toMatch(/^\d+\.\d{2}$/)
    // A position of 0, 0 is read as unknown, which leaves no distance to give for any record.
    const unknown = (await list({ choose1: 1, latitude: 0, longitude: 0 })).data.records
    expect(unknown.every((r: Loose) => r.distance === '--')).toBe(true)
  })

  // The server keeps a page's JSON cut into pieces around the distances and fills those in for
  // each call. The test guards both sides of that: one caller's distances must not reach another,
  // and a changed row must not be answered from the old pieces.
  it('shares the page between callers but for their own distances, and writes it anew after a change', async () => {
    const at = async (latitude: number, longitude: number) => (await list({ choose1: 1, latitude, longitude })).data.records as Loose[]
    const position = s.app.db.prepare('SELECT latitude, longitude FROM techs WHERE id = ?')
    // Drops the distance, the one field allowed to differ between two callers.
    const but = (records: Loose[]) => records.map(({ distance: _, ...r }) => r)
    const here = await at(HERE.latitude, HERE.longitude)
    const away = await at(39.2, 117.3)
    expect(but(away)).toEqual(but(here))
    // Recomputes each distance from the stored position, which would reveal distances filled into
    // the wrong record as well as those of the other caller.
    for (const [from, records] of [[HERE, here], [{ latitude: 39.2, longitude: 117.3 }, away]] as const) {
      for (const r of records) {
        const p = position.get(r.id) as { latitude: number; longitude: number }
        expect(r.distance).toBe(kmText(distanceKm(from.latitude, from.longitude, p.latitude, p.longitude)))
      }
    }
    // Even a name holding the character the written page marks its gaps with.
    const first = here[0].id
    const name = s.app.db.prepare('SELECT nick_name FROM techs WHERE id = ?').pluck().get(first)
    // The page is cut at the JSON form of the mark, quotes included. Here the mark has a character
    // on either side, so it does not match, and twelve records still give thirteen pieces.
    s.app.db.prepare('UPDATE techs SET nick_name = ? WHERE id = ?').run('改\u0000名', first)
    try {
      const renamed = await at(HERE.latitude, HERE.longitude)
      expect(renamed[0]).toEqual({ ...here[0], nick_name: '改\u0000名' })
      expect(renamed.map((r) => r.distance)).toEqual(here.map((r) => r.distance))
    } finally {
      // Runs even when an expectation fails, so the odd name does not reach the following tests.
      s.app.db.prepare('UPDATE techs SET nick_name = ? WHERE id = ?').run(name, first)
    }
    // The restored name has to show again, so this also checks a second rewrite of the page.
    expect(await at(HERE.latitude, HERE.longitude)).toEqual(here)
  })

  // An empty code skips the filter, 120000 is matched by 12, 120100 by 1201 and 120101 in full.
  // All four keep twelve, so every seeded physiotherapist is in district 120101.
  it.each([
    ['', 12],
    ['120000', 12],
    ['120100', 12],
    ['120101', 12],
    ['110000', 0],
    ['330100', 0],
  ])('adcode %j keeps %i physiotherapists', async (adcode, count) => {
    expect((await list({ choose1: 1, adcode })).data.records).toHaveLength(count)
  })

  it('reads province, city and district codes as areas', () => {
    expect([areaPrefix('110000'), areaPrefix('330100'), areaPrefix('120101'), areaPrefix('abc')]).toEqual(['11', '3301', '120101', 'abc'])
  })

  it('serves visitors without a session', async () => {
    // Sent without a token, position or area code, as the route is public and all three are
    // optional.
    expect((await s.call('technician/getTechnicianListShenhegzhs', { choose1: 1, pageNum: 1, pageSize: 10 })).status).toBe(true)
  })
})

describe('recommended grid and chooser', () => {
  it('pages the recommended list', async () => {
    const { data } = await s.call('technician/getTechnicianList', { score: '', new: '', ...HERE, pageNum: 1, pageSize: 10 })
    expect(data.records).toHaveLength(10)
    expect(data.pages).toBe(2)
    // Compares the exact set of keys, so a field added to the list record fails here too. Both
    // sides are sorted because key order does not matter.
    expect(Object.keys(data.records[0]).sort()).toEqual(
      ['comprehensive_evaluation', 'distance', 'headimgurl', 'id', 'is_task', 'likes', 'nick_name', 'service_num', 'sex'].sort(),
    )
  })

  // The chooser drops those whose service circle does not hold the customer's position; from HERE
  // all twelve remain.
  it('gives the chooser every state, nearest first', async () => {
    const { data } = await s.call('Technician/getTechnicianListssShenhegzhs', HERE, customer)
    expect(data).toHaveLength(12)
    expect(data[0].id).toBe(1)
    const km = data.map((r: Loose) => Number(r.distance))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(data.some((r: Loose) => r.is_task === 3)).toBe(true)
  })
})

describe('detail and likes', () => {
  it('returns the detail with tags, store and the like sum', async () => {
    const { data } = await s.call('technician/getTechnicianDetail', { id: 2, ...HERE }, customer)
    // The like count is base_likes plus the rows in tech_likes. The seeds hold none for number 2,
    // so the base alone is expected.
    const base = (s.app.db.prepare('SELECT base_likes FROM techs WHERE id = 2').get() as { base_likes: number }).base_likes
    expect(data).toMatchObject({ id: 2, is_likes: 0, likes: base, storesname: '栖木养生馆(和平店)' })
    // The tags are stored as JSON text and answered as objects with a name.
    expect(data.introduce).toEqual([{ name: '耐心细致' }, { name: '力度适中' }])
    expect(data.distance).toMatch(/^\d+\.\d{2}$/)
  })

  // The same route likes and unlikes, depending on whether the customer's row exists. The total is
  // shared by everyone, while is_likes belongs to the caller, which is why a second customer looks
  // at it in between.
  it('toggles a like per customer and counts it', async () => {
    const other = s.login('13700000001')
    const detail = (token: string) => s.call('technician/getTechnicianDetail', { id: 5, ...HERE }, token).then((r) => r.data)
    const before = (await detail(customer)).likes
    expect((await s.call('technician/addTechnicianLike', { id: 5 }, customer)).data).toBe('点赞成功')
    expect(await detail(customer)).toMatchObject({ is_likes: 1, likes: before + 1 })
    expect(await detail(other)).toMatchObject({ is_likes: 0, likes: before + 1 })
    expect((await s.call('technician/addTechnicianLike', { id: 5 }, customer)).data).toBe('取消点赞')
    expect(await detail(customer)).toMatchObject({ is_likes: 0, likes: before })
  })

  // An unknown id passes the field check and fails at the lookup, whereas text that is no number
  // is refused as a bad parameter, with another message.
  it.each([
    ['technician/getTechnicianDetail', { id: 999 }, '理疗师不存在'],
    ['technician/addTechnicianLike', { id: 999 }, '理疗师不存在'],
    ['technician/addTechnicianLike', { id: '1 OR 1=1' }, '参数错误'],
    ['user/addFocus', { id: 999 }, '理疗师不存在'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await s.call(path, fields, customer)).toMatchObject({ status: false, msg })
  })

  it.each(['technician/addTechnicianLike', 'user/addFocus', 'Technician/cancelFocus', 'Technician/getSelfFocusList'])(
    '%s needs a session',
    async (path) => {
      // No token is passed, so the refusal has to carry the error code for a missing session.
      expect(await s.call(path, { id: 1 })).toMatchObject({ status: false, error_code: 10003 })
    },
  )
})

describe('follow', () => {
  it('follows and unfollows per customer, with the fan count', async () => {
    const a = s.login('13700000002')
    const b = s.login('13700000003')
    const info = (token: string) => s.call('technician/getChooseTechnicianInfo', { id: 8 }, token).then((r) => r.data)
    // Read before the first follow, so the test does not depend on how many fans the seeds give.
    const fans = (await info(a)).fans
    expect((await s.call('user/addFocus', { id: 8 }, a)).data).toBe('关注成功')
    // Following twice keeps one follow.
    await s.call('user/addFocus', { id: 8 }, a)
    expect(await info(a)).toMatchObject({ is_focus: true, fans: fans + 1 })
    expect(await info(b)).toMatchObject({ is_focus: false, fans: fans + 1 })
    // The list holds number 8 once although the customer followed twice, because the primary key
    // on customer and physiotherapist lets the second insert be ignored.
    expect(ids((await s.call('Technician/getSelfFocusList', {}, a)).data)).toEqual([8])
    expect((await s.call('Technician/getSelfFocusList', {}, b)).data).toEqual([])
    expect((await s.call('Technician/cancelFocus', { id: 8 }, a)).data).toBe('已取消关注')
    expect(await info(a)).toMatchObject({ is_focus: false, fans })
    expect((await s.call('Technician/getSelfFocusList', {}, a)).data).toEqual([])
  })

  it('seeds follows, likes and life photos for the demo customer', async () => {
    const list = (await s.call('Technician/getSelfFocusList', {}, customer)).data
    // Sorted by id because the list itself comes with the latest follow first.
    expect(list.map((t: Loose) => t.id).sort()).toEqual([1, 2, 6])
    expect(Object.keys(list[0]).sort()).toEqual(['headimgurl', 'id', 'nick_name', 'service_num'])
    const info = (await s.call('technician/getChooseTechnicianInfo', { id: 1 }, customer)).data
    expect(info).toMatchObject({ nickname: '林晓雨', is_focus: true })
    expect(info.pic).toHaveLength(5)
    // The database holds the path /seed/life-1.svg; the reply must carry a full address.
    expect(info.pic[0]).toMatch(/^http:\/\/.+\/seed\/life-1\.svg$/)
    // A physiotherapist without photos gets an empty list, not a missing field.
    expect((await s.call('technician/getChooseTechnicianInfo', { id: 9 }, customer)).data.pic).toEqual([])
  })
})
