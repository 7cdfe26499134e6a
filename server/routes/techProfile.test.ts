/*
 * Tests the physiotherapist's routes against a built server: messages, order statistics, life
 * photos, introduction, avatar and service figures. One server and its database are shared by all
 * cases, and rows written by one case stay for the next. Seeded physiotherapists 1 and 2 show that
 * data is kept apart, while a newly inserted one starts without orders, so that its lists can be
 * compared exactly. The last case relies on the orders added by the statistics case, so the order
 * of the cases matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/units/codes'
import { build, type TestServer } from '../test-helper'

let s: TestServer
let tech: string // tech 1
let otherTech: string // tech 2
let customer: string
let freshTech: number // a physiotherapist without seeded orders
let fresh: string

const DAY = 24 * 60 * 60
const now = () => Math.floor(Date.now() / 1000)

/**
 * Inserts an order directly and returns its id. The extra 60 seconds keep it just inside its age:
 * one of 7 days would still fall in the week while the test runs. create_time is a fixed text,
 * because the lists filter by created_at.
 */
function order(status: number, ageDays: number, techId = freshTech, paid = 1): number {
  const r = s.app.db
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, created_at, create_time)
       VALUES (?, 1, ?, 2, 42800, 42800, ?, ?, '天津市和平区南京路1号', ?, '2026-01-01 10:00:00')`,
    )
    .run('TP' + Math.random().toString(16).slice(2), techId, status, paid, now() - ageDays * DAY + 60)
  return Number(r.lastInsertRowid)
}

/**
 * Asks for 50 records, enough for these cases to fit on one page, and fails at once if the call is
 * refused.
 */
async function page(path: string, token = tech) {
  const reply = await s.call(path, { pageNum: 1, pageSize: 50 }, token)
  expect(reply.status).toBe(true)
  return reply.data.records as { id: number; status: number; price: string; project: { title: string } }[]
}

beforeAll(async () => {
  s = await build()
  tech = s.login('13900000001')
  otherTech = s.login('13900000002')
  customer = s.login('13800000000')
  fresh = s.login('13900009999')
  // The user row is looked up after the login with that number. The techs row may come later than
  // the token, since the routes look it up on each request.
  const userId = (s.app.db.prepare("SELECT id FROM users WHERE tel = '13900009999'").get() as { id: number }).id
  freshTech = Number(
    s.app.db.prepare("INSERT INTO techs (user_id, nick_name, create_time) VALUES (?, '新技师', '2026-01-01 00:00:00')").run(userId).lastInsertRowid,
  )
})
afterAll(() => s.close())

describe('messages', () => {
  it('each physiotherapist reads and marks only their own messages', async () => {
    const mine = await page('message/getMessageList')
    const theirs = await page('message/getMessageList', otherTech)
    expect(mine.length).toBeGreaterThan(0)
    // No message id may appear in both lists.
    expect(mine.map((m) => m.id).filter((id) => theirs.some((t) => t.id === id))).toEqual([])
    const unread = mine.find((m) => m.status === 1)!
    // A foreign message is answered as missing, and the next line checks that the refused call
    // left it unread (1). Only the owner's call turns it to 2.
    expect(await s.call('message/updateMessageStatus', { id: unread.id }, otherTech)).toMatchObject({ status: false, msg: '消息不存在' })
    expect((await page('message/getMessageList')).find((m) => m.id === unread.id)?.status).toBe(1)
    expect((await s.call('message/updateMessageStatus', { id: unread.id }, tech)).status).toBe(true)
    expect((await page('message/getMessageList')).find((m) => m.id === unread.id)?.status).toBe(2)
  })

  it('a customer has no physiotherapist messages', async () => {
    expect(await s.call('message/getMessageList', {}, customer)).toMatchObject({ status: false, msg: '您还不是理疗师，无法使用理疗师端' })
  })
})

describe('order statistics', () => {
  it('counts the paid orders of the period with the tags 1 new, 2 in service, 3 finished, 0 otherwise', async () => {
    // The ages of 1, 3, 20 and 60 days put two orders in the 7-day list, three in the 30-day list
    // and four in the full one.
    const added = order(ORDER_STATUS.awaitingConfirm, 1)
    const serving = order(ORDER_STATUS.departed, 3)
    const month = order(ORDER_STATUS.finished, 20)
    // Cancelled but paid, so it is still listed, with tag 0.
    const old = order(ORDER_STATUS.cancelled, 60)
    order(ORDER_STATUS.awaitingConfirm, 1, freshTech, 0) // unpaid
    order(ORDER_STATUS.finished, 1, 2) // someone else's
    const ids = async (path: string) => (await page(path, fresh)).map((r) => [r.id, r.status])
    // Lists run by id, newest insert first. The 60-day-old order was inserted last and therefore
    // leads the full list, despite its age.
    expect(await ids('order/getTechnicianOrderWeekList')).toEqual([[serving, 2], [added, 1]])
    expect(await ids('order/getTechnicianOrderMonthList')).toEqual([[month, 3], [serving, 2], [added, 1]])
    expect(await ids('order/getTechnicianOrderAllList')).toEqual([[old, 0], [month, 3], [serving, 2], [added, 1]])
    // Record 0 is the cancelled order: 42800 fen give 428.00, and the title comes from project 2.
    expect((await page('order/getTechnicianOrderAllList', fresh))[0]).toMatchObject({ price: '428.00', project: { title: '热石能量SPA' } })
  })
})

describe('profile', () => {
  it('life photos take stored picture ids, at most six, and replace the old ones', async () => {
    const ids: number[] = []
    // Seven pictures, one more than the limit. Each file name repeats its digit 32 times, so the
    // final check can tell them apart.
    for (let i = 0; i < 7; i++) ids.push(Number(s.app.db.prepare("INSERT INTO images (file, created_at) VALUES (?, 0)").run(`${String(i).repeat(32)}.png`).lastInsertRowid))
    expect(await s.call('Technician/uploadLifePhoto', { pic: JSON.stringify(ids) }, tech)).toMatchObject({ status: false, msg: '最多上传6张图片' })
    expect(await s.call('Technician/uploadLifePhoto', { pic: '[]' }, tech)).toMatchObject({ status: false, msg: '请上传图片' })
    expect(await s.call('Technician/uploadLifePhoto', { pic: '[99999]' }, tech)).toMatchObject({ status: false })
    // Sent in reverse, so the result proves that the order of the request is kept, not the order
    // of the ids.
    expect(await s.call('Technician/uploadLifePhoto', { pic: JSON.stringify([ids[1], ids[0]]) }, tech)).toMatchObject({ status: true, data: '上传成功' })
    const photos = (await s.call('technician/getTechnicianLifePhoto', {}, tech)).data as string[]
    // Strips everything up to /uploads/, so the host does not matter. The exact match also shows
    // that no earlier photo is left.
    expect(photos.map((u) => u.replace(/^.*\/uploads\//, ''))).toEqual(['1'.repeat(32) + '.png', '0'.repeat(32) + '.png'])
  })

  it('the introduction and the avatar change on the physiotherapist only', async () => {
    expect(await s.call('technician/editIntroduction', { introduction: ' ' }, tech)).toMatchObject({ status: false, msg: '请输入你要修改的简介' })
    expect((await s.call('technician/editIntroduction', { introduction: '十年推拿经验' }, tech)).status).toBe(true)
    expect((await s.call('user/getUserIntroduction', {}, tech)).data).toBe('十年推拿经验')
    // A blob: address exists only in the browser and is not a stored picture; the seed picture in
    // the next call is accepted.
    expect(await s.call('face/uploadTechNicianImg', { headimgurl: 'blob:http://x/1' }, tech)).toMatchObject({ status: false, msg: '请上传头像' })
    expect((await s.call('face/uploadTechNicianImg', { headimgurl: 'http://127.0.0.1:8110/seed/tech-3.svg' }, tech)).status).toBe(true)
    expect((await s.call('data/getTechInfo', {}, tech)).data.tech.headimgurl).toMatch(/\/seed\/tech-3\.svg$/)
  })

  it('the service figures are worked out from the orders', async () => {
    // The fresh physiotherapist holds the four paid orders of the statistics case, one of them finished.
    const reply = await s.call('technician/getTechnicianInfos', {}, fresh)
    // One done order out of four paid ones gives 25%. Run alone, this case would find no orders
    // and get 0%.
    expect(reply.data).toEqual({ comprehensive_evaluation: expect.stringMatching(/^\d\.\d$/), lv: '25%', service_num: expect.any(Number), credit_score: 100 })
  })
})
