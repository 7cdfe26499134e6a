/*
 * Exercises the project lists, project detail, home data and reverse geocoder through a server
 * built afresh for each test, so rows changed in one test do not reach the next. Expected values
 * come either from the server's own database, sorted here independently of the endpoint, or from
 * literal seed values. Successful calls go through `data`, refusals through server.call, and raw
 * responses through app.inject. Tests needing another configuration build a second server and
 * close it themselves.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { configFromEnv } from '../config'
import { VERSION_EVERY_MS } from '../db'

let server: TestServer
beforeEach(async () => {
  server = await build()
})
// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

/**
 * Asserts success before handing over the payload, so a refused call fails here and not later on a
 * missing field. Tests that expect a refusal use server.call.
 */
const data = async (path: string, fields: Record<string, string | number> = {}, token = '') => {
  const reply = await server.call(path, fields, token)
  expect(reply.status).toBe(true)
  return reply.data
}

/** Core seed: price charged (discount, or list price when none) and sales per project. */
function projectsBy(category?: string) {
  // Without a category there is no placeholder, so the parameter list must be empty as well.
  const where = category ? 'WHERE category = ?' : ''
  return server.app.db
    .prepare(`SELECT id, COALESCE(discount_price_fen, price_fen) AS charged, change_num, sort FROM projects ${where}`)
    .all(...(category ? [category] : [])) as { id: number; charged: number; change_num: number; sort: number }[]
}

/**
 * Highest `sort` first. This and the two comparators below break ties by rising id, so the
 * expected order is complete and id lists can be compared exactly.
 */
const byOverall = (a: { sort: number; id: number }, b: { sort: number; id: number }) => b.sort - a.sort || a.id - b.id
/**
 * Cheapest first by what is really charged: a project listed at 300 with a discount price of 200
 * ranks as 200.
 */
const byPrice = (a: { charged: number; id: number }, b: { charged: number; id: number }) => a.charged - b.charged || a.id - b.id
const bySales = (a: { change_num: number; id: number }, b: { change_num: number; id: number }) => b.change_num - a.change_num || a.id - b.id

describe('project lists', () => {
  // The empty string stands for leaving the field out. Text that is no known choice must fall back
  // to the overall order, with the table still there to be read afterwards.
  it.each([
    ['', byOverall],
    ['1', byOverall],
    ['2', byPrice],
    ['3', bySales],
    ['9; DROP TABLE projects', byOverall],
  ])('the whole list with choose1 %j comes in its order', async (choose1, order) => {
    const list = await data('technician/getProjectList', choose1 ? { choose1 } : {})
    expect(list.map((p: { id: number }) => p.id)).toEqual(projectsBy().sort(order).map((p) => p.id))
  })

  it('sorts by the price charged, a project without discount by its list price', async () => {
    const list = await data('technician/getProjectList', { choose1: 2 })
    // A missing discount arrives as an empty string, which is falsy, so `||` moves on to the list
    // price.
    const charged = list.map((p: { discount_price: string; price: string }) => Number(p.discount_price || p.price))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(charged).toEqual([...charged].sort((a, b) => a - b))
    // Makes sure the seed holds a project without discount, or the fallback above would go
    // untested.
    expect(list.some((p: { discount_price: string }) => p.discount_price === '')).toBe(true)
  })

  it('shows a project changed after the list was read, through this server or another writer', async () => {
    const titles = async () => (await data('technician/getProjectList')).map((p: { title: string }) => p.title)
    const before = await titles()
    // Written through the server's own connection, so the change must show in the very next reply,
    // without moving the clock.
    server.app.db.prepare("UPDATE projects SET title = '改名的项目' WHERE id = 1").run()
    expect(await titles()).toContain('改名的项目')
    // A second connection to the same database file plays the other writer.
    const other = new Database(server.app.db.name)
    try {
      // The high `sort` also moves the project to the front, so the check below covers order as
      // well as title.
      other.prepare("UPDATE projects SET title = '又改名的项目', sort = 9999 WHERE id = 2").run()
    } finally {
      other.close()
    }
    // Another writer's commit is seen within a tenth of a second.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the clock past the interval instead of waiting. Only Date is faked, so real timers go
    // on running and the request can finish.
    vi.setSystemTime(Date.now() + VERSION_EVERY_MS)
    const after = await titles()
    expect(after[0]).toBe('又改名的项目')
    expect(after).toHaveLength(before.length)
  })

  it('sends money as yuan texts with two decimals and pictures as addresses', async () => {
    const [first] = await data('technician/getProjectList')
    expect(first).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), url: expect.stringMatching(/^http:\/\/[^/]+\/seed\//) })
    // The exact key list makes an added or dropped field fail here.
    expect(Object.keys(first).sort()).toEqual(['all_time', 'change_num', 'desc', 'discount_price', 'id', 'price', 'title', 'url'])
  })

  it.each([
    ['skills/getSpaList', 'spa'],
    ['skills/getYangShengList', 'massage'],
    ['skills/getPedicureList', 'pedicure'],
  ])('%s pages one category in the chosen order', async (path, category) => {
    const all = projectsBy(category)
    for (const [choose1, order] of [['2', byPrice], ['3', bySales]] as const) {
      // Two pages of two are compared with the whole category, which works for up to four
      // projects; a seed with five would need a third page. Three projects give ceil(3 / 2) = 2
      // pages.
      const p1 = await data(path, { choose1, pageNum: 1, pageSize: 2 })
      const p2 = await data(path, { choose1, pageNum: 2, pageSize: 2 })
      expect(p1.pages).toBe(Math.ceil(all.length / 2))
      expect([...p1.records, ...p2.records].map((r: { id: number }) => r.id)).toEqual([...all].sort(order).map((r) => r.id))
    }
    // Page 5 of 10 would begin at the 41st project; a page past the end is an empty list, not a
    // refusal.
    const beyond = await data(path, { choose1: 1, pageNum: 5, pageSize: 10 })
    expect(beyond.records).toEqual([])
  })
})

describe('project detail', () => {
  it('answers the record with the list price and content; no default address without a session', async () => {
    const detail = await data('Technician/getProjectDetail', { id: 1 })
    expect(detail).toMatchObject({ id: 1, title: '全身精油SPA', price: '398.00', all_time: 90, address_isdefault: 0, address_id: 0 })
    expect(detail.content).toContain('<p>')
  })

  it("carries the signed-in customer's default address, ignoring deleted ones and other people's", async () => {
    const token = server.login('13612340000')
    // Read after the login, which leaves a user row for this number.
    const me = (server.app.db.prepare("SELECT id FROM users WHERE tel = '13612340000'").get() as { id: number }).id
    const other = (server.app.db.prepare("SELECT id FROM users WHERE tel = '13900000001'").get() as { id: number }).id
    // The three open values are the owner, is_default and deleted; the rest is filler.
    const add = server.app.db.prepare(`INSERT INTO addresses (user_id, username, tel, locations, address, latitude, longitude, is_default, deleted, create_time)
      VALUES (?, '张三', '13800000000', '天津市和平区', '1号', 39.1, 117.2, ?, ?, '2026-01-01 00:00:00')`)
    // Somebody else's default address comes first, to show that it does not reach this customer.
    add.run(other, 1, 0)
    expect(await data('Technician/getProjectDetail', { id: 2 }, token)).toMatchObject({ address_isdefault: 0, address_id: 0 })
    // Three rows for the customer: a deleted default, the live default that must win, and a later
    // one that is not default. Picking the first or the last would give the wrong id.
    add.run(me, 1, 1)
    const kept = Number(add.run(me, 1, 0).lastInsertRowid)
    add.run(me, 0, 0)
    expect(await data('Technician/getProjectDetail', { id: 2 }, token)).toMatchObject({ address_isdefault: 1, address_id: kept })
  })

  // An unused number, a text and a missing id all end in the same refusal.
  it.each<Record<string, string | number>>([{ id: 999 }, { id: 'x' }, {}])('refuses an unknown project %o', async (fields) => {
    expect(await server.call('Technician/getProjectDetail', fields)).toMatchObject({ status: false, msg: '项目不存在' })
  })
})

describe('home data', () => {
  it('serves swiper banners, the seven menu entries with loadable icons, and the location switch', async () => {
    const banners = await data('Advert/getList', { type: 'swiper' })
    expect(banners).toHaveLength(3)
    expect(banners[0]).toMatchObject({ navigate_mode: 'navigate', pic: expect.stringMatching(/^http:\/\/.+\/seed\/banner-1\.svg$/) })
    expect(await data('Advert/getList', { type: 'other' })).toEqual([])
    const menu = await data('menu/getMenuList')
    expect(menu.map((m: { title: string; url: string }) => [m.title, m.url])).toEqual([
      ['全身SPA', '../basic/quanshenSPA'],
      ['养生推拿', '../basic/yangshentuina'],
      ['足疗按摩', '../basic/zuliaoanmo'],
      ['领劵中心', '../basic/lingjuanzhongxin'],
      ['商家入驻', '../basic/dailijiameng'],
      ['理疗师入驻', '../basic/jishiruzhu'],
      ['分享赚钱', '../basic/makeMoney'],
    ])
    // The client's built-in menu shows its own copies first: the same addresses, the same files,
    // so a page that shows both fetches each picture once.
    const builtIn = ['icon1', 'icon2', 'icon3', 'icon4', 'icon5', 'icon7', 'icon8'].map((n) => `/static/${n}.png`)
    // Only the path is compared, as the host part belongs to the running server. The order counts
    // too.
    expect(menu.map((m: { icon: string }) => new URL(m.icon).pathname)).toEqual(builtIn)
    for (const m of menu) {
      const icon = await server.app.inject({ method: 'GET', url: new URL(m.icon).pathname })
      expect(icon.statusCode).toBe(200)
      expect(icon.headers['content-type']).toContain('image/png')
      // Compares bytes with the file in the public folder, so a placeholder image with the right
      // type would not pass.
      expect(icon.rawPayload.equals(readFileSync(new URL('../../public' + new URL(m.icon).pathname, import.meta.url)))).toBe(true)
    }
    // A first start shows the located city and the distances.
    expect(await data('Advert/getIsShowlocation')).toBe(true)
  })

  it('turns the location switch off by configuration', async () => {
    // The switch is given when the server is built, so this needs its own. afterEach closes only
    // the shared one, hence the `finally`.
    const off = await build({ showLocation: false })
    try {
      expect((await off.call('Advert/getIsShowlocation')).data).toBe(false)
    } finally {
      await off.close()
    }
  })

  // Unset and empty both leave the switch on; of these values only "0" and "false" turn it off.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
    ['false', false],
  ])('reads SHOW_LOCATION=%j as %s', (value, on) => {
    expect(configFromEnv(value === undefined ? {} : { SHOW_LOCATION: value }).showLocation).toBe(on)
  })

  it('answers every seeded policy as rich text and an unknown key with the empty text', async () => {
    const keys = ['service_protocol', 'privacy_protocol', 'user_protocol', 'aboutus_protocol', 'deposit_protocol', 'worryfree_protocol',
      'guide_protocol', 'preferential_rules', 'member_protocol', 'recharge_protocol']
    // Beginning with a paragraph or heading tag shows that the text is markup and not empty.
    for (const key of keys) expect(await data('common/getPolicyInfo', { protocol: key })).toMatch(/^<(p|h3)>/)
    // A key containing quotes is just another unknown key and must not match any policy.
    expect(await data('common/getPolicyInfo', { protocol: "x' OR '1'='1" })).toBe('')
  })

  it('gives "联系客服" the one service number the settings screen dials, from the same setting', async () => {
    expect(await data('common/getPolicyInfo', { protocol: 'deposit_protocol' })).toContain('<p>客服热线：400-800-8080</p>')
    // The number passes through configFromEnv as a real setting would. Its angle brackets must
    // come out as &#60; and &#62;, because the policy is rich text and would otherwise take them
    // for a tag.
    const other = await build({ servicePhone: configFromEnv({ APP_SERVICE_PHONE: '400 123 <4567>' }).servicePhone })
    try {
      const text = (await other.call('common/getPolicyInfo', { protocol: 'deposit_protocol' })).data as string
      expect(text).toContain('<p>客服热线：400 123 &#60;4567&#62;</p>')
      expect(text).not.toMatch(/400-8|<4567>/)
    } finally {
      await other.close()
    }
  })
})

describe('reverse geocoder', () => {
  const KEY = 'QM7K2-X9PLA-4TRZE-B8NCW-5HYUD-3FGVJ'
  // Returns the bare JSON, since this endpoint answers with its own numeric status and not the
  // true or false that `data` checks.
  const geo = async (query: string) => (await server.app.inject({ method: 'GET', url: '/ws/geocoder/v1/?' + query })).json()

  // The first two points share a city and its city code but differ in district and adcode, so the
  // lookup must go below city level.
  it.each([
    ['39.1,117.2', '天津市', '天津市', '和平区', '120101', '156120000'],
    ['39.15,117.205', '天津市', '天津市', '河北区', '120105', '156120000'],
    ['39.92,116.44', '北京市', '北京市', '朝阳区', '110105', '156110000'],
    ['22.54,113.93', '广东省', '深圳市', '南山区', '440305', '156440300'],
  ])('%s lies in %s %s %s', async (location, province, city, district, adcode, cityCode) => {
    const reply = await geo(`location=${location}&key=${KEY}`)
    expect(reply).toMatchObject({
      status: 0,
      result: {
        address_component: { province, city, district },
        ad_info: { adcode, city, city_code: cityCode },
        formatted_addresses: { recommend: expect.stringContaining(district) },
      },
    })
    // Latitude comes first in the query, and both parts return as numbers, not texts.
    expect(reply.result.location).toEqual({ lat: Number(location.split(',')[0]), lng: Number(location.split(',')[1]) })
  })

  // A missing or wrong key gives 311. With a good key, 310 covers a location that is absent, has
  // one number only, or has a latitude of 139.1, beyond the limit of 90.
  it.each([
    ['location=39.1,117.2', 311],
    ['location=39.1,117.2&key=WRONG', 311],
    [`location=117.2&key=${KEY}`, 310],
    [`location=139.1,117.2&key=${KEY}`, 310],
    [`key=${KEY}`, 310],
  ])('%s is refused with status %i and no result', async (query, status) => {
    const reply = await geo(query)
    expect(reply.status).toBe(status)
    expect(reply.result).toBeUndefined()
    expect(typeof reply.message).toBe('string')
  })
})
