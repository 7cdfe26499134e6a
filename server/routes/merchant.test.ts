/*
 * Runs the merchant side against one test server that all the cases share, mostly through its HTTP
 * paths, with direct database access to prepare rows and read results. One account administers
 * store 1 and another store 2, so most rules are checked from both sides: what one store may see
 * or do, the other may not. Orders, bindings and applications made by a case stay for the later
 * ones, so exact list checks depend on the order of the cases, and new accounts need phone numbers
 * not used before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/units/codes'
import { build, type TestServer, type Loose } from '../test-helper'
import { approveJoin, rejectJoin } from './merchant'

let s: TestServer
let merchant: string // administers store 1 (techs 2, 3, 4)
let otherMerchant: string // administers store 2
let customer: string
/**
 * Counts the orders made here, so each gets its own number: MT1, MT2 and so on.
 */
let seq = 0

const db = () => s.app.db

/** A paid order of the demo customer with the given physiotherapist. */
function order(techId: number, status: number = ORDER_STATUS.awaitingConfirm, paid = 1): number {
  seq += 1
  // The INSERT leaves out stores_id, while the cases below expect the store the physiotherapist
  // has at this moment. They rely on the database filling it in, so the binding has to be in place
  // before the order is made.
  const r = db()
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, address, contact_name, contact_tel,
         created_at, create_time) VALUES (?, 1, ?, 1, 29800, 29800, ?, ?, '天津市和平区南京路1号', '王女士', '13800000000', ?, '2026-01-01 10:00:00')`,
    )
    .run('MT' + seq, techId, status, paid, Math.floor(Date.now() / 1000))
  return Number(r.lastInsertRowid)
}

const statusOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const storeOfTech = (id: number) => (db().prepare('SELECT stores_id, storesname FROM techs WHERE id = ?').get(id) as { stores_id: number; storesname: string })

/**
 * Fails at once when the path refuses, so a refusal can't pass for an empty list. It reads a
 * single page of up to 50 records; a longer list would make a toContain check miss rows.
 */
async function ids(path: string, token: string): Promise<number[]> {
  const reply = await s.call(path, { pageNum: 1, pageSize: 50 }, token)
  expect(reply.status).toBe(true)
  return reply.data.records.map((r: { id: number }) => r.id)
}

/** A new physiotherapist account, bound to the store given (0 for none). */
function newTech(tel: string, storeId = 0): { token: string; techId: number } {
  // The login comes first because the users row is looked up by the same number right after it.
  // The nickname takes the last two digits, so 13900000051 becomes 新技师51.
  const token = s.login(tel)
  const user = db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
  const r = db()
    .prepare("INSERT INTO techs (user_id, nick_name, stores_id, create_time) VALUES (?, ?, ?, '2026-01-01 00:00:00')")
    .run(user.id, '新技师' + tel.slice(-2), storeId)
  return { token, techId: Number(r.lastInsertRowid) }
}

beforeAll(async () => {
  s = await build()
  merchant = s.login('13700000000')
  otherMerchant = s.login('13700000002')
  // The second administrator is appointed after logging in, and the token goes on working: the
  // store is looked up by user on each request, not carried in the session.
  db().prepare("UPDATE users SET admin_store_id = 2 WHERE tel = '13700000002'").run()
  customer = s.login('13800000000')
})
afterAll(() => s.close())

describe('the demo merchant', () => {
  it('administers store 1 with techs 2, 3 and 4, while the demo physiotherapist starts unbound', async () => {
    expect((await s.call('data/getUserInfo', {}, merchant)).data.admin).toBe(1)
    // This exact list holds only while no other physiotherapist has joined store 1, so the case
    // has to run before those that bind new ones.
    const techs = (await s.call('technician/storesTech', {}, merchant)).data.records
    expect(techs.map((t: Loose) => t.id)).toEqual([2, 3, 4])
    // Comparing the sorted keys makes the case fail when a column is added to the reply as well as
    // when one is missing.
    expect(Object.keys(techs[0]).sort()).toEqual(['comprehensive_evaluation', 'headimgurl', 'id', 'is_task', 'nick_name', 'service_num'])
    expect(storeOfTech(1)).toEqual({ stores_id: 0, storesname: '' })
  })

  it('has paid orders of its physiotherapists in every listed state', async () => {
    // Turned into sets below, the statuses must each occur at least once and no other may appear.
    // The seeded cancelled order is unpaid, so it shows in none of the three lists.
    const statuses = async (path: string) => (await s.call(path, { pageSize: 50 }, merchant)).data.records.map((r: Loose) => r.status)
    expect(new Set(await statuses('order/getStoresOrder'))).toEqual(new Set([ORDER_STATUS.awaitingConfirm]))
    expect(new Set(await statuses('order/getStoresOrder2'))).toEqual(new Set([ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService]))
    expect(new Set(await statuses('order/getStoresOrder3'))).toEqual(new Set([ORDER_STATUS.finished, ORDER_STATUS.afterSales]))
  })
})

describe('the merchant order lists', () => {
  it("hold only the paid orders of the merchant's own physiotherapists", async () => {
    // Four orders that differ in one respect each: tech 3 belongs to store 1, the second order is
    // unpaid, tech 5 belongs to store 2, and tech 1 has no store.
    const own = order(3, ORDER_STATUS.awaitingConfirm)
    const unpaid = order(3, ORDER_STATUS.awaitingConfirm, 0)
    const otherStore = order(5, ORDER_STATUS.awaitingConfirm)
    const unbound = order(1, ORDER_STATUS.awaitingConfirm)
    const list = await ids('order/getStoresOrder', merchant)
    expect(list).toContain(own)
    for (const id of [unpaid, otherStore, unbound]) expect(list).not.toContain(id)
    expect(await ids('order/getStoresOrder', otherMerchant)).toContain(otherStore)
    expect(await ids('order/getStoresOrder', otherMerchant)).not.toContain(own)
  })

  it("show the customer's contact only from the arrival on", async () => {
    const records: Loose[] = []
    for (const path of ['order/getStoresOrder', 'order/getStoresOrder2', 'order/getStoresOrder3']) records.push(...(await s.call(path, { pageSize: 50 }, merchant)).data.records)
    const shown = [ORDER_STATUS.arrived, ORDER_STATUS.inService]
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(records.length).toBeGreaterThan(5)
    // The status stands on both sides only so that a failure shows which state had the wrong
    // contact.
    for (const r of records) expect([r.status, r.addressInfo]).toEqual([r.status, shown.includes(r.status) ? expect.objectContaining({ tel: expect.any(String) }) : null])
    // Expects exactly one arrived order and one in service among store 1's orders. A case placed
    // earlier that adds another in either state would break this line.
    expect(records.filter((r) => r.addressInfo).map((r) => r.status).sort()).toEqual([...shown].sort())
  })

  it.each(['order/getStoresOrder', 'order/getStoresOrder2', 'order/getStoresOrder3', 'technician/storesTech', 'Contractbreak/getContractbreakList'])(
    'refuses %s to someone who runs no store',
    async (path) => {
      // The customer is signed in, so the refusal comes from storeOf finding no store for the
      // account.
      expect(await s.call(path, {}, customer)).toMatchObject({ status: false, msg: '您还不是商户，无法使用商户端' })
    },
  )

  it('deletes a finished order from the merchant list only', async () => {
    const id = order(2, ORDER_STATUS.finished)
    expect(await s.call('order/deleteTechOrder', { id }, merchant)).toMatchObject({ status: true, data: '删除成功' })
    expect(await ids('order/getStoresOrder3', merchant)).not.toContain(id)
    // The physiotherapist of the order still finds it, because hiding writes a row for the store
    // and leaves the order itself alone.
    expect(await ids('order/getTechOverOrderList', s.login('13900000002'))).toContain(id)
    // Once hidden, the order counts as absent for this store, so a second deletion gets the same
    // answer as an unknown id.
    expect(await s.call('order/deleteTechOrder', { id }, merchant)).toMatchObject({ status: false, msg: '订单不存在' })
  })

  // The order and the token are given as functions because the table is built while the cases are
  // collected, before beforeAll has set the server and the logins.
  it.each([
    ['an order still in service', () => order(2, ORDER_STATUS.arrived), () => merchant, '订单未完成，不能删除'],
    ["another merchant's order", () => order(5, ORDER_STATUS.finished), () => merchant, '订单不存在'],
  ])('refuses to delete %s', async (_name, make, token, msg) => {
    expect(await s.call('order/deleteTechOrder', { id: make() }, token())).toMatchObject({ status: false, msg })
  })
})

describe('the service steps run by a merchant', () => {
  it("moves its own physiotherapist's order 2 → 8 → 9 → 3", async () => {
    const id = order(4)
    // Each path takes exactly one step and the names differ only in the number of s at the end, so
    // the order of the rows matters: confirm, depart, arrive.
    for (const [path, to] of [
      ['order/updateStatusss', ORDER_STATUS.confirmed],
      ['order/updateStatuss', ORDER_STATUS.departed],
      ['order/updateStatus', ORDER_STATUS.arrived],
    ] as const) {
      expect((await s.call(path, { id }, merchant)).status).toBe(true)
      expect(statusOf(id)).toBe(to)
    }
  })

  it.each([
    ["another merchant's physiotherapist", () => order(5), () => merchant],
    ['an unbound physiotherapist', () => order(1), () => merchant],
    ["the merchant's order by the other merchant", () => order(2), () => otherMerchant],
  ])('refuses %s and leaves the order', async (_name, make, token) => {
    const id = make()
    // Another store's order is answered as not existing, so the reply doesn't tell that the id is
    // in use. The status read afterwards proves that the refusal changed nothing.
    expect(await s.call('order/updateStatusss', { id }, token())).toMatchObject({ status: false, msg: '订单不存在' })
    expect(statusOf(id)).toBe(ORDER_STATUS.awaitingConfirm)
  })

  it('refuses a step from the wrong state, and the physiotherapist still runs their own', async () => {
    const id = order(3)
    // Departure needs a confirmed order and this one still awaits confirmation, so the step is
    // refused for its state and not for its owner.
    expect(await s.call('order/updateStatuss', { id }, merchant)).toMatchObject({ status: false, msg: '订单状态已变更，请刷新后重试' })
    expect((await s.call('order/updateStatusss', { id }, s.login('13900000003'))).status).toBe(true)
    // The physiotherapist has just confirmed the order, so the merchant's same step comes too
    // late. Both work on the one status, and whoever is first wins.
    expect(await s.call('order/updateStatusss', { id }, merchant)).toMatchObject({ status: false, msg: '订单状态已变更，请刷新后重试' })
    expect(statusOf(id)).toBe(ORDER_STATUS.confirmed)
  })

  it('lets the merchant read the detail of its own orders only', async () => {
    // The merchant's detail always shows the customer of its own physiotherapist's order.
    expect((await s.call('order/getOrderDetail', { id: order(2) }, merchant)).data).toMatchObject({
      status: ORDER_STATUS.awaitingConfirm,
      addressInfo: { username: '王女士', tel: '13800000000' },
    })
    // Tech 5 belongs to store 2, so the detail is refused as a whole, not shown with the contact
    // left out.
    expect(await s.call('order/getOrderDetail', { id: order(5) }, merchant)).toMatchObject({ status: false, msg: '订单不存在' })
  })
})

describe('binding to a merchant', () => {
  it('refuses an empty or wrong code, binds by a right one in any case, and only once', async () => {
    const { token, techId } = newTech('13900000051')
    expect(await s.call('technician/bindingStores', { codes: '' }, token)).toMatchObject({ status: false, msg: '请输入邀请码' })
    // One digit short of store 1's code: the whole code has to match, not its beginning.
    expect(await s.call('technician/bindingStores', { codes: 'QM886' }, token)).toMatchObject({ status: false, msg: '邀请码错误，请核对后重新输入' })
    expect(storeOfTech(techId).stores_id).toBe(0)
    // Typed in lower case on purpose; the route raises it to upper case, the form in which codes
    // are stored.
    expect((await s.call('technician/bindingStores', { codes: 'qm8866' }, token)).status).toBe(true)
    expect(storeOfTech(techId)).toEqual({ stores_id: 1, storesname: '栖木养生馆(和平店)' })
    expect((await s.call('data/getTechInfo', {}, token)).data.tech.stores_id).toBe(1)
    // A valid code of the other store is refused too, so a binding can't be overwritten; the store
    // read next is still 1.
    expect(await s.call('technician/bindingStores', { codes: 'QM5209' }, token)).toMatchObject({ status: false, msg: '您已绑定商家，如需更换请先解约' })
    expect(storeOfTech(techId).stores_id).toBe(1)
    expect((await s.call('technician/storesTech', { pageSize: 50 }, merchant)).data.records.map((t: Loose) => t.id)).toContain(techId)
  })

  it('refuses a customer who is no physiotherapist', async () => {
    expect(await s.call('technician/bindingStores', { codes: 'QM8866' }, customer)).toMatchObject({ status: false, msg: '您还不是理疗师，无法使用理疗师端' })
  })

  it("shows a store's card without its invitation code", async () => {
    const { data } = await s.call('stores/getStores', { id: 1 }, customer)
    expect(data).toMatchObject({ id: 1, name: '栖木养生馆(和平店)', company: '天津栖木健康管理有限公司' })
    expect(data.mentou).toMatch(/^http:\/\/.+\/seed\/store-1\.svg$/)
    // The invitation code would let whoever reads the card bind to the store, so its absence is
    // checked by name.
    expect(data).not.toHaveProperty('codes')
    expect(await s.call('stores/getStores', { id: 99 }, customer)).toMatchObject({ status: false, msg: '商家不存在' })
  })
})

describe('ending a contract', () => {
  it('takes one open request per physiotherapist, agreed once by its own merchant, and then unbinds', async () => {
    // Bound to store 1 directly in the database, without an invitation code. storesname isn't set
    // here, and the case doesn't read it before the contract ends.
    const { token, techId } = newTech('13900000052', 1)
    expect(await s.call('Contractbreak/addContractbreak', {}, token)).toMatchObject({ status: true })
    expect(await s.call('Contractbreak/addContractbreak', {}, token)).toMatchObject({ status: false, msg: '您已提交解约申请，请等待商家处理' })

    const list = (await s.call('Contractbreak/getContractbreakList', { pageSize: 50 }, merchant)).data.records
    const request = list.find((r: Loose) => r.tech.id === techId)
    expect(request.tech).toMatchObject({ nick_name: '新技师52' })
    // Shows that the refused second request left no row behind.
    expect(list.filter((r: Loose) => r.tech.id === techId)).toHaveLength(1)
    expect((await s.call('Contractbreak/getContractbreakList', {}, otherMerchant)).data.records.map((r: Loose) => r.id)).not.toContain(request.id)

    // The request belongs to store 1, so the other merchant gets the answer for an unknown one,
    // and the binding read next is unchanged.
    expect(await s.call('Contractbreak/toUpdateContractBreak', { id: request.id }, otherMerchant)).toMatchObject({ status: false, msg: '解约申请不存在或已处理' })
    expect(storeOfTech(techId).stores_id).toBe(1)
    // Both agreements are sent without waiting for each other. The route looks for a request that
    // is still open, so once the first has closed it the second finds none.
    const [first, second] = await Promise.all([
      s.call('Contractbreak/toUpdateContractBreak', { id: request.id }, merchant),
      s.call('Contractbreak/toUpdateContractBreak', { id: request.id }, merchant),
    ])
    expect([first.status, second.status]).toEqual([true, false])
    // Number and name are cleared together; a name left behind would show a store the
    // physiotherapist no longer belongs to.
    expect(storeOfTech(techId)).toEqual({ stores_id: 0, storesname: '' })
    expect(await ids('technician/storesTech', merchant)).not.toContain(techId)
    expect(await ids('Contractbreak/getContractbreakList', merchant)).not.toContain(request.id)

    // Free again: a new request needs a merchant first, and another merchant takes them.
    expect(await s.call('Contractbreak/addContractbreak', {}, token)).toMatchObject({ status: false, msg: '您还未绑定商家' })
    // A second request by the same physiotherapist passes because the unique index covers open
    // requests only, and the agreed one no longer counts.
    expect((await s.call('technician/bindingStores', { codes: 'QM5209' }, token)).status).toBe(true)
    expect((await s.call('Contractbreak/addContractbreak', {}, token)).status).toBe(true)
  })

  it('shows the seeded request of tech 4 to the demo merchant', async () => {
    const list = (await s.call('Contractbreak/getContractbreakList', {}, merchant)).data.records
    expect(list.map((r: Loose) => r.tech.nick_name)).toContain('陈思远')
  })
})

describe("an order's store", () => {
  // Maps each status used here to the one merchant list that holds it, so seenBy knows where to
  // look.
  const LISTS = { [ORDER_STATUS.awaitingConfirm]: 'order/getStoresOrder', [ORDER_STATUS.arrived]: 'order/getStoresOrder2', [ORDER_STATUS.finished]: 'order/getStoresOrder3' } as const
  type Listed = keyof typeof LISTS

  /** What a merchant sees of an order: in its list, and in the detail with the customer's contact. */
  async function seenBy(token: string, id: number, status: Listed) {
    const detail = await s.call('order/getOrderDetail', { id }, token)
    // For a refused detail the message takes the place of the phone number, so a single comparison
    // tells apart seen, hidden and wrongly refused.
    return { listed: (await ids(LISTS[status], token)).includes(id), contact: detail.status ? detail.data.addressInfo?.tel : detail.msg }
  }
  const seen = { listed: true, contact: '13800000000' }
  const unseen = { listed: false, contact: '订单不存在' }

  it('is the one its physiotherapist was bound to at booking, across a termination and a new binding', async () => {
    const { token, techId } = newTech('13900000054', 1)
    // One order for each of the three lists, all made while the physiotherapist is bound to store
    // 1.
    const before = ([ORDER_STATUS.awaitingConfirm, ORDER_STATUS.arrived, ORDER_STATUS.finished] as Listed[]).map((status) => ({ status, id: order(techId, status) }))
    for (const { id, status } of before) {
      expect(await seenBy(merchant, id, status)).toEqual(seen)
      expect(await seenBy(otherMerchant, id, status)).toEqual(unseen)
    }

    expect((await s.call('Contractbreak/addContractbreak', {}, token)).status).toBe(true)
    const request = (await s.call('Contractbreak/getContractbreakList', { pageSize: 50 }, merchant)).data.records.find((r: Loose) => r.tech.id === techId)
    expect((await s.call('Contractbreak/toUpdateContractBreak', { id: request.id }, merchant)).status).toBe(true)
    expect((await s.call('technician/bindingStores', { codes: 'QM5209' }, token)).status).toBe(true)
    // Made after the move to store 2, so this one belongs there, though the physiotherapist is the
    // same.
    const after = order(techId, ORDER_STATUS.awaitingConfirm)

    // The same expectations as before the move: neither ending the contract nor the new binding
    // may shift an existing order to another store.
    for (const { id, status } of before) {
      expect(await seenBy(merchant, id, status)).toEqual(seen)
      expect(await seenBy(otherMerchant, id, status)).toEqual(unseen)
    }
    expect(await seenBy(otherMerchant, after, ORDER_STATUS.awaitingConfirm)).toEqual(seen)
    expect(await seenBy(merchant, after, ORDER_STATUS.awaitingConfirm)).toEqual(unseen)

    // The new store can neither step nor delete the old store's orders; the old one still can.
    const [waiting, , finished] = before.map((o) => o.id) as [number, number, number]
    expect(await s.call('order/updateStatusss', { id: waiting }, otherMerchant)).toMatchObject({ status: false, msg: '订单不存在' })
    expect(await s.call('order/deleteTechOrder', { id: finished }, otherMerchant)).toMatchObject({ status: false, msg: '订单不存在' })
    // This confirms the old waiting order and so takes it off the physiotherapist's list of new
    // orders, which is why only the later order is left there below.
    expect((await s.call('order/updateStatusss', { id: waiting }, merchant)).status).toBe(true)
    // The physiotherapist keeps every order of theirs, whichever store it belongs to.
    expect(await ids('order/getTechNewOrderList', token)).toEqual([after])
  })

  it('is none for a physiotherapist without a store, and a later binding does not hand the order over', async () => {
    const { token, techId } = newTech('13900000055')
    const id = order(techId, ORDER_STATUS.awaitingConfirm)
    expect((await s.call('technician/bindingStores', { codes: 'QM8866' }, token)).status).toBe(true)
    expect(await seenBy(merchant, id, ORDER_STATUS.awaitingConfirm)).toEqual(unseen)
    // 0 stands for no store. The value was settled when the order was made, and the binding that
    // followed didn't touch it.
    expect((db().prepare('SELECT stores_id FROM orders WHERE id = ?').get(id) as { stores_id: number }).stores_id).toBe(0)
  })
})

describe('merchant applications', () => {
  // Filled in beforeAll and read when form is called, so form may only be used inside a case.
  let pictures: Record<string, string>

  beforeAll(() => {
    const add = db().prepare('INSERT INTO images (file, created_at) VALUES (?, 0)')
    pictures = {}
    for (const [i, field] of ['yingyezhizhao', 'mentou', 'shouchizheng', 'shouchifan'].entries()) {
      // The names are one digit repeated 32 times: the first field gets 1, mentou as the second
      // gets 2, which the pattern in a later case looks for. Each file also gets an images row,
      // since an application accepts only pictures known there.
      const file = String(i + 1).repeat(32) + '.png'
      add.run(file)
      pictures[field] = `http://127.0.0.1:8080/uploads/${file}`
    }
  })

  // A complete, valid application; over replaces single fields to break one rule at a time. The
  // identity number ends in a small x so that the raising to upper case can be seen.
  const form = (over: Record<string, string> = {}) => ({
    name: '栖木养生馆(南开店)',
    username: '赵经理',
    tel: '13612345678',
    idcard: '12010119900101123x',
    city: '天津市天津市南开区',
    address: '鞍山西道100号',
    ...pictures,
    ...over,
  })

  // The rows follow the order of the checks: texts first, then patterns, then pictures. The first
  // row leaves two fields empty and expects the contact's message, which fixes that field as the
  // earlier check. A name of one space counts as empty, and 18 digits plus one more exceed the
  // length limit before the pattern is tried.
  it.each([
    [{ username: '', name: '' }, '请填写联系人'],
    [{ name: ' ' }, '请填写店铺名称'],
    [{ tel: '' }, '请填写联系电话'],
    [{ idcard: '' }, '请填写身份证号'],
    [{ city: '' }, '请填写所在地区'],
    [{ address: '' }, '请填写详细地址'],
    [{ tel: '1361234567' }, '请填写正确的联系电话'],
    [{ idcard: '120101199001011234' + '5' }, '身份证号不能超过18个字'],
    [{ idcard: '12010119900101123Y' }, '请填写正确的身份证号'],
    [{ yingyezhizhao: '' }, '请上传营业执照照片'],
    [{ mentou: 'http://evil.example/uploads/' + 'f'.repeat(32) + '.png' }, '请上传门头照片'],
    [{ shouchizheng: '/seed/store-1.svg' }, '请上传法人手持身份证正面'],
    [{ shouchifan: '/uploads/../secrets.png' }, '请上传法人手持身份证反面'],
  ])('refuses %j with "%s"', async (over, msg) => {
    const token = s.login('13600000001')
    expect(await s.call('joins/addJoins', form(over), token)).toMatchObject({ status: false, msg })
    // No row may remain after a refusal. This also lets all the rows share one account, as a
    // stored application would change the later answers.
    expect((await s.call('joins/getJoins', {}, token)).data).toBeNull()
  })

  it('keeps the review state to the server, refuses a second application in review, and takes one again after a rejection', async () => {
    const token = s.login('13600000002')
    // Sends a status of approved along with the form; the reply read next must still say in
    // review.
    expect((await s.call('joins/addJoins', form({ status: '1', reason: '' }), token)).status).toBe(true)
    const sent = (await s.call('joins/getJoins', {}, token)).data
    expect(sent).toMatchObject({ status: -1, reason: '', name: '栖木养生馆(南开店)', idcard: '12010119900101123X' })
    expect(sent.mentou).toMatch(/^http:\/\/.+\/uploads\/2{32}\.png$/)
    expect(await s.call('joins/addJoins', form(), token)).toMatchObject({ status: false, msg: '您的申请正在审核中，请耐心等待' })

    rejectJoin(db(), sent.id, '营业执照不清晰')
    expect((await s.call('joins/getJoins', {}, token)).data).toMatchObject({ status: -2, reason: '营业执照不清晰' })
    // The loaded picture addresses go back as they came.
    expect((await s.call('joins/addJoins', { ...sent, name: '栖木养生馆(南开二店)', status: '1' }, token)).status).toBe(true)
    // The id is the same as before: a new attempt after a rejection rewrites the applicant's row
    // and clears the reason.
    expect((await s.call('joins/getJoins', {}, token)).data).toMatchObject({ id: sent.id, status: -1, reason: '', name: '栖木养生馆(南开二店)' })
  })

  it('opens a store with an invitation code on approval, run by the applicant, who applies no more', async () => {
    const token = s.login('13600000003')
    await s.call('joins/addJoins', form(), token)
    const { id } = (await s.call('joins/getJoins', {}, token)).data
    // Called directly on the database, as the approval has no path in the merchant routes.
    const { storeId, codes } = approveJoin(db(), id)
    expect(codes).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    // The application is no longer in review, so a second approval throws and can't open a second
    // store.
    expect(() => approveJoin(db(), id)).toThrow()
    expect((await s.call('joins/getJoins', {}, token)).data.status).toBe(1)
    expect((await s.call('data/getUserInfo', {}, token)).data.admin).toBe(storeId)
    expect(await s.call('joins/addJoins', form(), token)).toMatchObject({ status: false, msg: '您已是商户，无需重复申请' })

    const { token: tech, techId } = newTech('13900000053')
    expect((await s.call('technician/bindingStores', { codes }, tech)).status).toBe(true)
    // The store is new, so its list holds exactly the one physiotherapist who bound with the fresh
    // code.
    expect(await ids('technician/storesTech', token)).toEqual([techId])
  })
})
