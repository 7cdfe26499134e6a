/*
 * Exercises what follows an order (evaluation, after-sales requests and feedback) through the HTTP
 * API, against one test server shared by all the tests. Each test inserts its own orders straight
 * into the database, calls an endpoint as the customer or as a stranger, then checks the reply and
 * the stored rows. Rows are not cleaned up between tests, so assertions look for a particular
 * order or compare counts rather than expecting empty tables. Refusals come back as ordinary
 * replies with `status: false` and a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/units/codes'
import { build, type TestServer } from '../test-helper'

/**
 * Assigned in `beforeAll`, so these can be used inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let s: TestServer
let customer: string
let stranger: string
beforeAll(async () => {
  s = await build()
  // This number has to belong to user 1, because `order` below writes its rows for that id.
  customer = s.login('13800000000')
  stranger = s.login('13700000088')
})
afterAll(() => s.close())

/**
 * A function rather than a constant, since `s` has no value yet when the module loads.
 */
const db = () => s.app.db
/**
 * Shared by order numbers and image file names, so neither repeats within the run.
 */
let seq = 0
/** An order of the demo customer (user 1) in the given state. */
function order(over: { status?: number; paid?: number; tech_id?: number } = {}): { id: number; num: string } {
  // Skips booking and payment by writing the row directly. Unless overridden, the order is
  // finished, paid, assigned to physiotherapist 3 and priced at 29800 fen, which is 298.00 yuan.
  const num = 'AS' + ++seq
  const r = db()
    .prepare(
      `INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, created_at, create_time)
       VALUES (?, 1, ?, 1, 29800, 29800, ?, ?, 0, '2026-01-01 10:00:00')`,
    )
    .run(num, over.tech_id ?? 3, over.status ?? ORDER_STATUS.finished, over.paid ?? 1)
  return { id: Number(r.lastInsertRowid), num }
}
/**
 * Adds only the database row and returns its id; no picture file is written.
 */
const image = () => Number(db().prepare("INSERT INTO images (file, created_at) VALUES (?, 0)").run(`p${++seq}.png`).lastInsertRowid)
const statusOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * Reads a single page of 50, so a fresh order must fall within it to be found.
 */
const evaluable = async () =>
  (await s.call('order/getEvaluateOrderList', { pageNum: 1, pageSize: 50 }, customer)).data.records.map((r: { id: number }) => r.id)

describe('order/submitEvaluation', () => {
  const evaluation = (id: number, over: Record<string, string | number> = {}) => ({ id, score: 5, rate: 2, note: '手法很好', ...over })

  it('takes one evaluation of a finished order, which then leaves the orders to evaluate', async () => {
    const o = order()
    expect(await evaluable()).toContain(o.id)
    expect(await s.call('order/submitEvaluation', evaluation(o.id, { score: 4 }), customer)).toMatchObject({ status: true, data: '评价成功' })
    // The request carries no physiotherapist, so the 3 stored here was taken from the order.
    expect(db().prepare('SELECT score, rate, note, tech_id FROM evaluations WHERE order_id = ?').get(o.id)).toEqual({ score: 4, rate: 2, note: '手法很好', tech_id: 3 })
    expect(await evaluable()).not.toContain(o.id)
    expect(await s.call('order/submitEvaluation', evaluation(o.id), customer)).toMatchObject({ status: false, msg: '该订单已评价' })
    expect(db().prepare('SELECT COUNT(*) AS n FROM evaluations WHERE order_id = ?').get(o.id)).toEqual({ n: 1 })
  })

  it('takes one of several evaluations sent at once', async () => {
    const o = order()
    // `Promise.all` would reject if any call threw, so the four losers must also answer normally,
    // with `status: false`.
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('order/submitEvaluation', evaluation(o.id), customer)))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
  })

  // The unpaid row is finished as well, which shows that the status alone does not open an order
  // for evaluation.
  it.each([
    ['unfinished', { status: ORDER_STATUS.inService }, '订单完成后才能评价'],
    ['after-sales', { status: ORDER_STATUS.afterSales }, '订单完成后才能评价'],
    ['unpaid', { status: ORDER_STATUS.finished, paid: 0 }, '订单完成后才能评价'],
  ])('refuses an %s order', async (_name, over, msg) => {
    expect(await s.call('order/submitEvaluation', evaluation(order(over).id), customer)).toMatchObject({ status: false, msg })
  })

  // Each row spoils one field of an otherwise valid evaluation. The values sit just past the
  // accepted range, such as 501 characters against a limit of 500, and the two spaces show that a
  // blank note counts as empty.
  it.each([
    [{ score: 0 }, '请选择评分'],
    [{ score: 6 }, '请选择评分'],
    [{ rate: 3 }, '请选择您对理疗师是否满意'],
    [{ rate: '' }, '请选择您对理疗师是否满意'],
    [{ note: '  ' }, '请输入您对理疗师的评价'],
    [{ note: '好'.repeat(501) }, '内容不能超过500字'],
  ])('refuses %j', async (over, msg) => {
    expect(await s.call('order/submitEvaluation', evaluation(order().id, over), customer)).toMatchObject({ status: false, msg })
  })

  it("refuses another customer's order", async () => {
    const o = order()
    expect(await s.call('order/submitEvaluation', evaluation(o.id), stranger)).toMatchObject({ status: false, msg: '订单不存在' })
    // Still listed for its owner, so the refused attempt used up nothing.
    expect(await evaluable()).toContain(o.id)
  })
})

describe('order/getMyAllOrder', () => {
  it("lists the caller's own orders only", async () => {
    const o = order()
    const mine = (await s.call('order/getMyAllOrder', {}, customer)).data
    expect(mine).toContainEqual(expect.objectContaining({ id: o.id, order_num: o.num }))
    // Holds because `order` writes only for user 1; giving the stranger an order anywhere in this
    // file would break it.
    expect((await s.call('order/getMyAllOrder', {}, stranger)).data).toEqual([])
  })
})

describe('data/addAfterSaleRecord', () => {
  // `status` here is the state the customer picks on the form, kept as `order_state`; it is not an
  // `ORDER_STATUS` value. `pic` is a JSON array sent as a string.
  const request = (orderId: number, over: Record<string, string | number> = {}) => ({ content: '理疗师迟到', order_id: orderId, status: 2, pic: '[]', tech_id: 3, ...over })

  it('moves a paid order to after-sales and keeps the text, state and pictures', async () => {
    const o = order({ status: ORDER_STATUS.departed })
    const pics = [image(), image()]
    // The ids go out as strings, like '["1","2"]', and are expected back as numbers.
    // Physiotherapist 9 differs from the order's 3 on purpose, so the check below can tell which
    // was kept.
    const r = await s.call('data/addAfterSaleRecord', request(o.id, { pic: JSON.stringify(pics.map(String)), tech_id: 9 }), customer)
    expect(r).toMatchObject({ status: true, data: '提交成功，请耐心等待处理' })
    expect(statusOf(o.id)).toBe(ORDER_STATUS.afterSales)
    const kept = db()
      .prepare('SELECT a.content, d.order_state, d.pic, d.tech_id FROM after_sales a JOIN after_sale_details d ON d.after_sale_id = a.id WHERE a.order_id = ?')
      .get(o.id)
    // The order's own physiotherapist, not the one the request names.
    expect(kept).toEqual({ content: '理疗师迟到', order_state: 2, pic: JSON.stringify(pics), tech_id: 3 })
    const listed = (await s.call('order/getShouHouOrderList', { pageNum: 1, pageSize: 50 }, customer)).data.records
    expect(listed.find((x: { id: number }) => x.id === o.id).after_sale.content).toBe('理疗师迟到')
    expect(await s.call('data/addAfterSaleRecord', request(o.id), customer)).toMatchObject({ status: false, msg: '该订单已申请售后' })
  })

  // The cancelled row is paid, so its refusal must come from the status and not from the payment.
  it.each([
    ['unpaid', { status: ORDER_STATUS.awaitingConfirm, paid: 0 }, '该订单不能申请售后'],
    ['cancelled', { status: ORDER_STATUS.cancelled, paid: 1 }, '该订单不能申请售后'],
  ])('refuses an %s order', async (_name, over, msg) => {
    const o = order(over)
    expect(await s.call('data/addAfterSaleRecord', request(o.id), customer)).toMatchObject({ status: false, msg })
    expect(statusOf(o.id)).toBe(over.status)
  })

  // The last row names seven pictures and expects the message about the count, whichever of those
  // ids exist.
  it.each([
    [{ content: '' }, '请填写具体原因'],
    [{ status: 3 }, '请选择订单状态'],
    [{ pic: 'not json' }, '图片参数错误'],
    [{ pic: '[999999]' }, '图片不存在，请重新上传'],
    [{ pic: JSON.stringify([1, 2, 3, 4, 5, 6, 7]) }, '最多上传6张图片'],
  ])('refuses %j and leaves the order', async (over, msg) => {
    const o = order()
    expect(await s.call('data/addAfterSaleRecord', request(o.id, over), customer)).toMatchObject({ status: false, msg })
    expect(statusOf(o.id)).toBe(ORDER_STATUS.finished)
  })

  it("refuses another customer's order", async () => {
    const o = order()
    expect(await s.call('data/addAfterSaleRecord', request(o.id), stranger)).toMatchObject({ status: false, msg: '订单不存在' })
    expect(statusOf(o.id)).toBe(ORDER_STATUS.finished)
  })
})

describe('the after-sales reason', () => {
  const request = (orderId: number, over: Record<string, string | number> = {}) => ({ content: '迟到四十分钟', order_id: orderId, status: 1, pic: '[]', tech_id: 3, ...over })
  // Gives undefined when the order is missing from the 售后 list, which makes the `toMatchObject`
  // checks fail instead of pass.
  const afterSaleOf = async (id: number) => (await s.call('order/getShouHouOrderList', { pageNum: 1, pageSize: 50 }, customer)).data.records.find((x: { id: number }) => x.id === id)?.after_sale

  it('makes a finished order a 售后单 with the reason picked, in the 售后 tab and on the detail', async () => {
    const o = order()
    // The reason is sent as a code and read back as its text: '2' returns as 理疗师迟到.
    expect(await s.call('data/addAfterSaleRecord', request(o.id, { reason: '2' }), customer)).toMatchObject({ status: true })
    expect(statusOf(o.id)).toBe(ORDER_STATUS.afterSales)
    expect(await afterSaleOf(o.id)).toMatchObject({ content: '迟到四十分钟', reason: '理疗师迟到', create_time: expect.stringMatching(/^\d{4}-/) })
    const detail = (await s.call('order/getOrderDetail', { id: o.id }, customer)).data
    expect(detail).toMatchObject({ status: ORDER_STATUS.afterSales, after_sale: { content: '迟到四十分钟', reason: '理疗师迟到' } })
  })

  it('is left empty by a request without one, as the request has always been', async () => {
    const o = order()
    expect(await s.call('data/addAfterSaleRecord', request(o.id), customer)).toMatchObject({ status: true })
    expect(await afterSaleOf(o.id)).toMatchObject({ content: '迟到四十分钟', reason: '' })
  })

  // '__proto__' is there because a plain object used as a lookup table answers to that key through
  // inheritance, though no such reason was defined.
  it.each(['6', '0', 'late', '__proto__'])('refuses the reason %j and leaves the order', async (reason) => {
    const o = order()
    expect(await s.call('data/addAfterSaleRecord', request(o.id, { reason }), customer)).toMatchObject({ status: false, msg: '请选择申请原因' })
    expect(statusOf(o.id)).toBe(ORDER_STATUS.finished)
  })
})

describe('feedback/addFeedbackRecord', () => {
  // Reads the newest row, so it must follow directly on the request being checked.
  const last = () => db().prepare('SELECT phone, content, pic, order_id, order_num FROM feedback_records ORDER BY id DESC LIMIT 1').get()

  it('keeps a refund request with its order and pictures', async () => {
    const o = order()
    const pics = [image(), image()]
    const r = await s.call('feedback/addFeedbackRecord', { phone: '13800000000', content: '要求退款', pic: JSON.stringify(pics), orderId: o.id, orderNum: o.num }, customer)
    expect(r).toMatchObject({ status: true, data: '提交成功，工作人员将尽快与您联系' })
    expect(last()).toEqual({ phone: '13800000000', content: '要求退款', pic: JSON.stringify(pics), order_id: o.id, order_num: o.num })
  })

  it('keeps plain feedback without an order', async () => {
    // The contact need not be a phone number. Without an order, the reply wording differs and both
    // order columns stay null.
    const r = await s.call('feedback/addFeedbackRecord', { phone: 'wx:abc', content: '建议增加夜间服务', pic: '[]' }, customer)
    expect(r).toMatchObject({ status: true, data: '提交成功，感谢您的反馈' })
    expect(last()).toEqual({ phone: 'wx:abc', content: '建议增加夜间服务', pic: '[]', order_id: null, order_num: null })
  })

  // The picture limit is five here, against six for an after-sales request, so six ids are already
  // too many.
  it.each([
    [{ phone: '' }, '请输入您的联系方式'],
    [{ content: '' }, '请输入您的意见或反馈'],
    [{ pic: JSON.stringify([1, 2, 3, 4, 5, 6]) }, '最多上传5张图片'],
    [{ orderId: 999999 }, '订单不存在'],
    [{ orderNum: 'NOPE' }, '订单不存在'],
  ])('refuses %j', async (over, msg) => {
    expect(await s.call('feedback/addFeedbackRecord', { phone: '138', content: '退款', pic: '[]', ...over }, customer)).toMatchObject({ status: false, msg })
  })

  // The fields are functions because the table is built during collection, before the server
  // exists; orders can be made only once a test runs. In the last row both orders belong to the
  // customer, and the refusal comes from the id and number not matching.
  it.each([
    ["another customer's order", (o: { id: number; num: string }) => ({ orderId: o.id }), 'stranger'],
    ["another customer's order number", (o: { id: number; num: string }) => ({ orderNum: o.num }), 'stranger'],
    ['an id and a number of two orders', (o: { id: number; num: string }) => ({ orderId: o.id, orderNum: order().num }), 'customer'],
  ])('refuses %s', async (_name, fields, who) => {
    const o = order()
    const before = db().prepare('SELECT COUNT(*) AS n FROM feedback_records').get()
    const r = await s.call('feedback/addFeedbackRecord', { phone: '138', content: '退款', pic: '[]', ...fields(o) }, who === 'stranger' ? stranger : customer)
    expect(r).toMatchObject({ status: false, msg: '订单不存在' })
    // An equal count before and after shows that the refused request stored no feedback.
    expect(db().prepare('SELECT COUNT(*) AS n FROM feedback_records').get()).toEqual(before)
  })
})
