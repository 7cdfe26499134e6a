/*
 * Drives the physiotherapist's endpoints through one server built for all the tests, using tokens
 * of two physiotherapists and a customer. order() inserts rows directly, so a test can start from
 * any state, while statusOf() and tech1() read the stored result without going through the API.
 * The database is not reset between tests: they look for the ids they made, or compare lists with
 * counts, instead of expecting fixed totals. The position tests alone restore their row before
 * each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { build, type Loose, type TestServer } from '../test-helper'
import { bookableDays } from '../slots'

// The codes as the screens read them, written out here.
const STATUS = { awaitingConfirm: 2, confirmed: 8, departed: 9, arrived: 3, inService: 4, finished: 5, cancelled: 6, afterSales: 7 } as const
/**
 * Literal values instead of the server's constants make these tests fail if a code changes on the
 * server.
 */
const SLOT = { bookable: 1, unavailable: 2, busy: 3 } as const

let s: TestServer
let tech: string // tech 1
let otherTech: string // tech 2
let customer: string
/**
 * Numbers the orders WT1, WT2 and so on, which keeps order_num distinct within the run and apart
 * from the seeded SW numbers.
 */
let seq = 0

/** A paid order of the demo customer with tech 1 unless said otherwise. */
function order(over: { status?: number; paid?: number; tech_id?: number; tech_deleted?: number } = {}): number {
  seq += 1
  // Price, address, contact and create_time are fixed because later tests read them back;
  // created_at alone follows the real clock. No start_time is given, so the order names no booked
  // time.
  const r = s.app.db
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, tech_deleted, address,
         contact_name, contact_tel, latitude, longitude, created_at, create_time)
       VALUES (?, 1, ?, 1, 29800, 29800, ?, ?, ?, '天津市和平区南京路1号', '王女士', '13800000000', 39.1256, 117.2009, ?, '2026-01-01 10:00:00')`,
    )
    .run('WT' + seq, over.tech_id ?? 1, over.status ?? STATUS.awaitingConfirm, over.paid ?? 1, over.tech_deleted ?? 0, Math.floor(Date.now() / 1000))
  // A plain number, so that it compares equal to the ids in the replies.
  return Number(r.lastInsertRowid)
}

/**
 * Reads the table, not a reply, so a refusal test can prove that the row was left alone.
 */
const statusOf = (id: number) => (s.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const tech1 = () => s.app.db.prepare('SELECT * FROM techs WHERE id = 1').get() as Record<string, Loose>

/**
 * Fetches one page of at most 50 and fails at once on a refused reply. A list must stay within
 * that page for its length to equal the server's count.
 */
async function ids(path: string, token = tech): Promise<number[]> {
  const reply = await s.call(path, { pageNum: 1, pageSize: 50 }, token)
  expect(reply.status).toBe(true)
  return reply.data.records.map((r: { id: number }) => r.id)
}

beforeAll(async () => {
  s = await build()
  tech = s.login('13900000001')
  otherTech = s.login('13900000002')
  customer = s.login('13800000000')
})
afterAll(() => s.close())

describe('the demo physiotherapist', () => {
  // The SW prefix leaves out the orders made by order(). Comparing sets ignores that several
  // seeded orders are finished. No seeded order is in service, so that state is missing from the
  // expectation.
  it('has seeded paid orders in each service step', async () => {
    const statuses = (s.app.db.prepare("SELECT status FROM orders WHERE tech_id = 1 AND paid = 1 AND order_num LIKE 'SW%'").all() as { status: number }[]).map((r) => r.status)
    expect(new Set(statuses)).toEqual(new Set([STATUS.awaitingConfirm, STATUS.confirmed, STATUS.departed, STATUS.arrived, STATUS.finished]))
  })

  it('leaves the slots of the next two days bookable despite the seeded orders', async () => {
    const days = (await s.call('data/getChooseTechTime', { tech_id: 1 }, customer)).data
    // Skips the first day, whose slots may already have begun. The set has to equal one single
    // value, so one slot in another state, or no slots at all, fails the test.
    const statuses = days.slice(1, 3).flatMap((d: Loose) => d.list.map((slot: Loose) => slot.status))
    expect(new Set(statuses)).toEqual(new Set([SLOT.bookable]))
  })
})

describe('the three lists and their counts', () => {
  it('holds only own paid undeleted orders, each list its states, and counts the same', async () => {
    const mine = {
      fresh: order({ status: STATUS.awaitingConfirm }),
      going: order({ status: STATUS.departed }),
      serving: order({ status: STATUS.inService }),
      done: order({ status: STATUS.finished }),
    }
    // Each of these four breaks one condition of the lists: payment, the deletion flag, the owner,
    // or a status that belongs to a list.
    const unpaid = order({ status: STATUS.awaitingConfirm, paid: 0 })
    const hidden = order({ status: STATUS.finished, tech_deleted: 1 })
    const others = order({ status: STATUS.awaitingConfirm, tech_id: 2 })
    const cancelled = order({ status: STATUS.cancelled })

    const lists = {
      new: await ids('order/getTechNewOrderList'),
      now: await ids('order/getTechNowOrderList'),
      over: await ids('order/getTechOverOrderList'),
    }
    // Seeded orders and those of other tests sit in the same lists, so membership is checked, not
    // equality.
    expect(lists.new).toContain(mine.fresh)
    expect(lists.now).toEqual(expect.arrayContaining([mine.going, mine.serving]))
    expect(lists.over).toContain(mine.done)
    for (const id of [unpaid, hidden, others, cancelled]) expect([...lists.new, ...lists.now, ...lists.over]).not.toContain(id)

    // Compared with the list lengths instead of fixed numbers, which proves that counts and lists
    // filter alike however many orders exist.
    const counts = (await s.call('order/getOrderNum', {}, tech)).data
    expect(counts).toEqual({ new_order_num: lists.new.length, order_num: lists.now.length, over_order_num: lists.over.length })
  })

  it('sends the fields a list item shows', async () => {
    const id = order({ status: STATUS.awaitingConfirm })
    const item = (await s.call('order/getTechNewOrderList', { pageNum: 1 }, tech)).data.records.find((r: Loose) => r.id === id)
    // 29800 fen reads as 298.00 yuan, and the title is that of project 1, which order() uses.
    expect(item).toMatchObject({ price: '298.00', address: '天津市和平区南京路1号', create_time: '2026-01-01 10:00:00', project: { title: '全身精油SPA' } })
    // Just the end is matched, so whatever the server puts before the path does not matter.
    expect(item.tech.headimgurl).toMatch(/\/seed\/tech-1\.svg$/)
  })

  it('deletes a finished order from the physiotherapist list only', async () => {
    const id = order({ status: STATUS.finished })
    const reply = await s.call('order/deleteTechOrder', { id }, tech)
    expect(reply).toMatchObject({ status: true, data: '删除成功' })
    expect(await ids('order/getTechOverOrderList')).not.toContain(id)
    // The deletion sets tech_deleted on the order, and the customer's list must not be affected by
    // it.
    expect(await ids('order/getOverOrderList', customer)).toContain(id)
  })

  // The table holds functions because it is read while tests are collected, before beforeAll has
  // built the server; the orders can only be made inside the test.
  it.each([
    ['an order still in service', () => order({ status: STATUS.arrived }), '订单未完成，不能删除'],
    ["another physiotherapist's order", () => order({ status: STATUS.finished, tech_id: 2 }), '订单不存在'],
  ])('refuses to delete %s', async (_name, make, msg) => {
    const id = make()
    expect(await s.call('order/deleteTechOrder', { id }, tech)).toMatchObject({ status: false, msg })
  })
})

describe('the service steps', () => {
  // The codes do not grow with progress: 8 and 9 come between 2 and 3, so comparing them by size
  // says nothing about which step is later. The paths must run in this order, as each needs the
  // state the one before it left.
  it('moves an order 2 → 8 → 9 → 3, one step per path', async () => {
    const id = order({ status: STATUS.awaitingConfirm })
    for (const [path, to] of [
      ['order/updateStatusss', STATUS.confirmed],
      ['order/updateStatuss', STATUS.departed],
      ['order/updateStatus', STATUS.arrived],
    ] as const) {
      const reply = await s.call(path, { id }, tech)
      expect(reply.status).toBe(true)
      expect(typeof reply.data).toBe('string')
      expect(statusOf(id)).toBe(to)
    }
  })

  // The starting states cover an order already moved by the same path, one further on, one not far
  // enough, and one cancelled.
  it.each([
    ['order/updateStatusss', STATUS.confirmed],
    ['order/updateStatusss', STATUS.arrived],
    ['order/updateStatuss', STATUS.awaitingConfirm],
    ['order/updateStatuss', STATUS.departed],
    ['order/updateStatus', STATUS.confirmed],
    ['order/updateStatus', STATUS.cancelled],
  ])('%s refuses an order in state %i and leaves it', async (path, from) => {
    const id = order({ status: from })
    expect(await s.call(path, { id }, tech)).toMatchObject({ status: false, msg: '订单状态已变更，请刷新后重试' })
    expect(statusOf(id)).toBe(from)
  })

  // Both orders are in the state this step accepts, so ownership or payment alone can cause the
  // refusal. The message is that of an order that does not exist, not that of a changed state.
  it.each([
    ["another physiotherapist's order", () => order({ tech_id: 2 })],
    ['an unpaid order', () => order({ paid: 0 })],
  ])('refuses %s', async (_name, make) => {
    const id = make()
    expect(await s.call('order/updateStatusss', { id }, tech)).toMatchObject({ status: false, msg: '订单不存在' })
    expect(statusOf(id)).toBe(STATUS.awaitingConfirm)
  })

  it('moves an order once when the same step is sent twice', async () => {
    const id = order()
    // Both requests are started before either is awaited, and either may win. Sorting puts false
    // before true, so the check does not depend on which did.
    const [a, b] = await Promise.all([s.call('order/updateStatusss', { id }, tech), s.call('order/updateStatusss', { id }, tech)])
    expect([a.status, b.status].sort()).toEqual([false, true])
    expect(statusOf(id)).toBe(STATUS.confirmed)
  })

  it("lets the order's own detail show the steps' result to the physiotherapist", async () => {
    const id = order({ status: STATUS.departed })
    await s.call('order/updateStatus', { id }, tech)
    // The coordinates are those order() stores, so the physiotherapist stands at the service
    // address.
    const detail = await s.call('order/getOrderDetail', { id, latitude: 39.1256, longitude: 117.2009 }, tech)
    expect(detail.data).toMatchObject({ status: STATUS.arrived, is_show: 1, addressInfo: { username: '王女士', tel: '13800000000' } })
  })
})

describe('a customer without a physiotherapist record', () => {
  // The fields are filled in plausibly, so that the missing physiotherapist record is what
  // decides. Reading and writing paths are both covered.
  it.each([
    ['order/getOrderNum', {}],
    ['order/getTechNewOrderList', {}],
    ['order/updateStatusss', { id: 1 }],
    ['technician/setTechnicianLocation', { latitude: 39.1, longitude: 117.2 }],
    ['technician/changeWorkStatus', { is_task: 1 }],
    ['data/getTechnicianTime', { day: bookableDays()[0] }],
    ['data/createTimeStatus', { day: bookableDays()[0], time_id: 1, status: 3 }],
  ])('is refused on %s', async (path, fields) => {
    expect(await s.call(path, fields, customer)).toMatchObject({ status: false, msg: '您还不是理疗师，无法使用理疗师端' })
  })
})

describe('position and work status', () => {
  // The cases change the same row, so without this reset the values expected to be kept would
  // depend on which case ran before.
  beforeEach(() => {
    s.app.db.prepare("UPDATE techs SET latitude = 39.1256, longitude = 117.2009, adcode = '120101', city_code = '022', is_task = 1 WHERE id = 1").run()
  })

  it('sets the position and the area codes', async () => {
    const reply = await s.call('technician/setTechnicianLocation', { latitude: 39.2, longitude: 117.3, adcode: '120102', city_code: '156120100' }, tech)
    expect(reply.status).toBe(true)
    expect(tech1()).toMatchObject({ latitude: 39.2, longitude: 117.3, adcode: '120102', city_code: '156120100' })
  })

  it('keeps the area codes when none are sent (the service-area screen)', async () => {
    // Neither code is sent, so the codes set by beforeEach have to survive while the coordinates
    // change.
    await s.call('technician/setTechnicianLocation', { latitude: 39.3, longitude: 117.4 }, tech)
    expect(tech1()).toMatchObject({ latitude: 39.3, longitude: 117.4, adcode: '120101', city_code: '022' })
  })

  // In the last case the longitude is valid and the latitude is past 90, so one bad coordinate is
  // enough for a refusal.
  it.each([
    ['the 0/0 of a failed fix', { latitude: 0, longitude: 0, adcode: '', city_code: '' }],
    ['empty coordinates', { latitude: '', longitude: '' }],
    ['coordinates out of range', { latitude: 95, longitude: 117 }],
  ])('refuses %s and keeps the position held', async (_name, fields) => {
    const reply = await s.call('technician/setTechnicianLocation', fields, tech)
    expect(reply).toMatchObject({ status: false, msg: '未获取到位置信息，请开启定位后重试' })
    expect(tech1()).toMatchObject({ latitude: 39.1256, longitude: 117.2009 })
  })

  // The code is stored as sent. It is read both from the table and through data/getTechInfo, so
  // the screen's view is covered too.
  it.each([
    [3, 3],
    [1, 1],
  ])('sets is_task %i', async (value, stored) => {
    expect((await s.call('technician/changeWorkStatus', { is_task: value }, tech)).status).toBe(true)
    expect(tech1().is_task).toBe(stored)
    expect((await s.call('data/getTechInfo', {}, tech)).data.tech.is_task).toBe(stored)
  })

  // beforeEach sets is_task to 1, so finding 1 afterwards shows that the refused value was not
  // written.
  it.each([[2], [0], ['x']])('refuses is_task %s', async (value) => {
    expect((await s.call('technician/changeWorkStatus', { is_task: value }, tech)).status).toBe(false)
    expect(tech1().is_task).toBe(1)
  })

  it('refuses a work-status change while no service position is held', async () => {
    // beforeEach fills the position in, so it has to be cleared here. No reset follows the block's
    // last test, and the working-time tests run with none held.
    s.app.db.prepare('UPDATE techs SET latitude = NULL, longitude = NULL WHERE id = 1').run()
    expect(await s.call('technician/changeWorkStatus', { is_task: 3 }, tech)).toMatchObject({ status: false, msg: '请先设置服务区域' })
    expect(tech1().is_task).toBe(1)
  })
})

describe('working time', () => {
  const [today, tomorrow] = bookableDays()
  // The customer's view of physiotherapist 1. It throws if the day is missing from the reply,
  // which fails the test just as well.
  const chooser = async (day: string) =>
    ((await s.call('data/getChooseTechTime', { tech_id: 1 }, customer)).data as Loose[]).find((d) => d.day === day).list as Loose[]
  // The last slot of tomorrow has not begun whatever the time of day.
  const lastOf = async (day: string) => (await s.call('data/getTechnicianTime', { day }, tech)).data.at(-1)

  it('shows a slot marked busy to customers as busy, and free again once freed', async () => {
    const slot = await lastOf(tomorrow)
    // Checked first, so that the busy state seen later must come from the call below.
    expect(slot.status).toBe(SLOT.bookable)
    await s.call('data/createTimeStatus', { day: tomorrow, time_id: slot.id, status: 3 }, tech)
    expect((await lastOf(tomorrow)).status).toBe(SLOT.busy)
    expect((await chooser(tomorrow)).find((x) => x.id === slot.id).status).toBe(SLOT.busy)

    // Freeing goes through its own path. It also returns the slot to the state the next test
    // expects to find.
    await s.call('data/delTimeStatus', { day: tomorrow, time_id: slot.id, status: 1 }, tech)
    expect((await chooser(tomorrow)).find((x) => x.id === slot.id).status).toBe(SLOT.bookable)
  })

  it("marks only the signed-in physiotherapist's slot", async () => {
    const slot = await lastOf(tomorrow)
    // Same day and same slot id, different token: slot ids are shared between physiotherapists, so
    // the owner has to come from the session.
    await s.call('data/createTimeStatus', { day: tomorrow, time_id: slot.id, status: 3 }, otherTech)
    expect((await lastOf(tomorrow)).status).toBe(SLOT.bookable)
    expect((await s.call('data/getTechnicianTime', { day: tomorrow }, otherTech)).data.at(-1).status).toBe(SLOT.busy)
  })

  // Each row is meant to fail a different check, and the message shows which one answered. The
  // malformed day begins like a real date, so a check of its start alone would let it through.
  it.each([
    ['a day outside the three', { day: '2020-01-01', time_id: 1 }, '只能设置今天起三天内的时间'],
    ['a malformed day', { day: "2026-01-01' OR 1=1", time_id: 1 }, '请选择日期'],
    ['an unknown slot', { day: today, time_id: 9999 }, '时间段不存在'],
    ['a missing slot', { day: today }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await s.call('data/createTimeStatus', { ...fields, status: 3 }, tech)).toMatchObject({ status: false, msg })
  })
})
