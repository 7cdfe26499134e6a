/*
 * Follows a customer's money through a freshly built server: topping up, the upper limit on the
 * balance and the list of funds records, with the sharing pages at the end. A top-up takes three
 * calls in order: an order made from a package, a provider call that hands out the payment
 * information, and the sandbox settlement with the same session, which adds the credit. Requests
 * and replies give amounts in yuan, the database in whole fen. `demo` is the token of user 1, the
 * row that balance() reads by default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { build, type TestServer } from '../test-helper'
import { hashSecret } from '../secrets'

let t: TestServer
let demo: string
beforeEach(async () => {
  t = await build()
  demo = t.login('13800000000')
})
afterEach(() => t.close())

const db = () => t.app.db
const balance = (id = 1) => (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen
// As the sandbox sheet sends it, with the session that asked for the order's information.
const settle = (orderNum: string, provider = 'wxpay', token?: string) =>
  t.app.inject({ method: 'POST', url: '/sandbox/settle', headers: token ? { token } : {}, payload: { order_num: orderNum, provider } })

// The first seeded package: pay 100.00, get 20.00 more.
const FIRST = { price: '100.00', give_money: '20.00', total_price: '120.00', pay_index: 0, type: 2 }

describe('recharge packages and orders', () => {
  it('lists the packages with amount, gift and total', async () => {
    const list = (await t.call('recharge/getRechargeList', {}, demo)).data
    expect(list[0]).toEqual({ id: 1, recharge_money: 100, give_money: 20, total_money: 120 })
    expect(list.length).toBeGreaterThan(3)
  })

  it('takes the package as the list gives it', async () => {
    const [p] = (await t.call('recharge/getRechargeList', {}, demo)).data
    const created = await t.call('order/createRechargeOrder', { price: p.recharge_money, give_money: p.give_money, total_price: p.total_money, pay_index: 1, type: 2 }, demo)
    // The order's `total_price` is what the customer pays, while the request's field of the same
    // name is the credit with the gift, 120 here.
    expect(created.data.total_price).toBe('100.00')
  })

  it('charges the package amount and credits amount plus gift once, however often it is settled', async () => {
    const before = balance()
    const created = await t.call('order/createRechargeOrder', FIRST, demo)
    expect(created.status).toBe(true)
    expect(created.data.total_price).toBe('100.00')
    const info = await t.call('alipay/alipay', { total: '100.00', subject: '充值订单', out_trade_no: created.data.order_num }, demo)
    expect(info.data).toMatchObject({ total: '100.00', out_trade_no: created.data.order_num })

    // The sheet settles the order just handed out; later notifications answer it is paid, and
    // one without the session is refused, all without a second credit.
    expect((await settle(created.data.order_num, 'alipay', demo)).json()).toEqual({ status: true, msg: '支付成功' })
    // Sent together and under both provider names, to show that neither the overlap nor a change
    // of provider brings a second credit.
    const again = await Promise.all([settle(created.data.order_num, 'wxpay', demo), settle(created.data.order_num, 'alipay', demo)])
    expect(again.map((r) => r.json())).toEqual([
      { status: true, msg: '订单已支付' },
      { status: true, msg: '订单已支付' },
    ])
    expect((await settle(created.data.order_num)).statusCode).toBe(401)
    // Amount and gift, 10000 + 2000 fen, added a single time after four settlement calls.
    expect(balance()).toBe(before + 12000)
    const records = (await t.call('order/getOrderByUserList', {}, demo)).data
    expect(records.filter((r: { type: number }) => r.type === 2)[0]).toMatchObject({ type: 2, price: '120.00' })
    expect(records.filter((r: { price: string }) => r.price === '120.00')).toHaveLength(1)
    // Once paid, the providers hand out nothing more for it.
    expect((await t.call('alipay/alipay', { out_trade_no: created.data.order_num }, demo)).msg).toBe('订单已支付')
  })

  // Each row overrides just the amounts it names, so the three have to be compared as a set: a
  // price of 1.00 beside the gift and total of the 100.00 package must not buy that package's
  // credit.
  it.each([
    ['a gift it did not buy', { give_money: '80.00', total_price: '180.00' }],
    ['a total above the package', { total_price: '500.00' }],
    ['a cheaper price for the same credit', { price: '1.00' }],
    ['no package at all', { price: '', give_money: '', total_price: '' }],
    ['an amount with three decimals', { price: '100.001' }],
  ])('refuses %s and makes no order', async (_case, forged) => {
    const reply = await t.call('order/createRechargeOrder', { ...FIRST, ...forged }, demo)
    expect(reply.status).toBe(false)
    // No rows at all shows that the refusal leaves nothing behind, and the seed data has no
    // recharge orders that could be counted by mistake.
    expect((db().prepare('SELECT COUNT(*) AS n FROM recharge_orders').get() as { n: number }).n).toBe(0)
  })

  // The other tests pay with methods 0 and 1, so '2' is the first number past them. `%j` prints
  // the quotes, which keeps the empty value readable in the test's name.
  it.each([['2'], [''], ['x']])('refuses the pay method %j', async (payIndex) => {
    expect((await t.call('order/createRechargeOrder', { ...FIRST, pay_index: payIndex }, demo)).msg).toBe('请选择支付方式')
  })

  it('gives the WeChat parameters for a recharge order without a session', async () => {
    const created = (await t.call('order/createRechargeOrder', { ...FIRST, pay_index: 0 }, demo)).data
    const res = await t.app.inject({ url: `/payment/wxpayv3/index.php?total=100.00&subject=充值订单&out_trade_no=${created.order_num}` })
    expect(res.json()).toMatchObject({ provider: 'wxpay', total: '100.00', out_trade_no: created.order_num })
  })

  it('keeps another customer off the recharge order', async () => {
    const created = (await t.call('order/createRechargeOrder', FIRST, demo)).data
    const other = t.login('13811112222')
    expect((await t.call('alipay/alipay', { out_trade_no: created.order_num }, other)).msg).toBe('订单不存在')
    const before = balance()
    // Answered as not found, like the provider call above, so the reply doesn't tell another
    // customer that the order exists.
    expect((await settle(created.order_num, 'wxpay', other)).statusCode).toBe(404)
    expect(balance()).toBe(before)
  })
})

describe('the balance cap', () => {
  // In fen, so ¥1,000,000.00; one purchase of the first package adds 12000.
  const MAX = 100_000_000
  const setBalance = (fen: number) => db().prepare('UPDATE users SET balance_fen = ? WHERE id = 1').run(fen)
  const recharge = async () => (await t.call('order/createRechargeOrder', FIRST, demo))
  const pay = async (orderNum: string) => {
    await t.call('alipay/alipay', { out_trade_no: orderNum, subject: '充值订单', total: '100.00' }, demo)
    return settle(orderNum, 'alipay', demo)
  }

  it('refuses up front a recharge that would carry the balance past ¥1,000,000.00, and takes one that reaches it', async () => {
    // One fen too many: 99,988,001 + 12,000 = 100,000,001. With 12000 below the limit instead, the
    // sum is exactly the limit, which is allowed.
    setBalance(MAX - 11999)
    expect(await recharge()).toEqual({ status: false, msg: '充值后余额将超过1000000.00元的上限，无法充值', data: null })
    expect((db().prepare('SELECT COUNT(*) AS n FROM recharge_orders').get() as { n: number }).n).toBe(0)
    setBalance(MAX - 12000)
    const made = await recharge()
    expect(made.status).toBe(true)
    expect((await pay(made.data.order_num)).json()).toEqual({ status: true, msg: '支付成功' })
    expect(balance()).toBe(MAX)
  })

  it('a recharge the grown balance can no longer take is refused at settlement, in the reply and without a credit', async () => {
    setBalance(MAX - 20000)
    // Both orders are made before either is paid. Each fits alone, since MAX - 20000 + 12000 is
    // MAX - 8000, and the first order does not count against the second while it is unpaid. Once
    // the first is credited, the second would end at MAX + 4000, so the limit has to be checked
    // again at settlement.
    const [first, second] = [(await recharge()).data, (await recharge()).data]
    expect((await pay(first.order_num)).json()).toEqual({ status: true, msg: '支付成功' })
    const refused = await pay(second.order_num)
    expect([refused.statusCode, refused.json()]).toEqual([409, { status: false, msg: '订单已关闭' }])
    expect(balance()).toBe(MAX - 8000)
    expect(db().prepare('SELECT paid FROM recharge_orders WHERE order_num = ?').get(second.order_num)).toEqual({ paid: 0 })
  })
})

describe('funds records', () => {
  it('records a balance payment, and a deletion hides the record but leaves the balance', async () => {
    // The payment password needs a stored hash before contrastPayPass can check it. That call
    // comes before balancePayOrder, which is given the order's id but no password.
    db().prepare('UPDATE users SET pay_password_hash = ? WHERE id = 1').run(await hashSecret('123456'))
    const now = Math.floor(Date.now() / 1000)
    const order = db()
      .prepare(
        "INSERT INTO orders (order_num, user_id, tech_id, project_id, price_fen, total_fen, status, paid, created_at, create_time) VALUES ('FR1', 1, 1, 1, 9800, 9800, 2, 0, ?, '2026-01-01 10:00:00')",
      )
      .run(now).lastInsertRowid
    await t.call('user/contrastPayPass', { pass: '123456' }, demo)
    expect((await t.call('order/balancePayOrder', { id: Number(order) }, demo)).status).toBe(true)
    const afterPay = balance()
    const records = (await t.call('order/getOrderByUserList', {}, demo)).data
    // The payment just made comes first in the list, its 9800 fen shown in yuan.
    expect(records[0]).toMatchObject({ type: 1, price: '98.00' })
    expect(records[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect((await t.call('data/deleteBalanceRecord', { id: records[0].id }, demo)).data).toBe('删除成功')
    const left = (await t.call('order/getOrderByUserList', {}, demo)).data
    expect(left.map((r: { id: number }) => r.id)).not.toContain(records[0].id)
    // Compared with the balance after the payment, not before it: deleting the entry must not hand
    // the 98.00 back.
    expect(balance()).toBe(afterPay)
    expect((await t.call('data/deleteBalanceRecord', { id: records[0].id }, demo)).msg).toBe('记录不存在')
  })

  it("never deletes another customer's record", async () => {
    // The seed data already gives the demo customer a record, so no payment is needed first.
    const mine = (await t.call('order/getOrderByUserList', {}, demo)).data[0]
    const other = t.login('13811112222')
    expect((await t.call('data/deleteBalanceRecord', { id: mine.id }, other)).status).toBe(false)
    expect((await t.call('order/getOrderByUserList', {}, demo)).data[0].id).toBe(mine.id)
  })
})

describe('sharing', () => {
  it('names the sharer and counts and lists the people brought in', async () => {
    expect((await t.call('user/getUserInfo', {}, demo)).data).toMatchObject({ id: 1, nickname: '栖木用户' })
    expect((await t.call('user/getShareNum', {}, demo)).data).toBe(2)
    const list = (await t.call('user/getShareList', {}, demo)).data
    // Both sides are sorted, so the test fixes who is listed but not in which order.
    expect(list.map((r: { nickname: string }) => r.nickname).sort()).toEqual(['小雨点', '暖阳'].sort())
    const fresh = t.login('13811113333')
    expect((await t.call('user/getShareNum', {}, fresh)).data).toBe(0)
    expect((await t.call('user/getShareList', {}, fresh)).data).toEqual([])
  })

  it('draws a PNG for a known code, without a session, and refuses others', async () => {
    const res = await t.app.inject({ url: '/api/share/build_img?code=1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([750, 1334])
    const other = await t.app.inject({ url: '/api/share/build_img?code=2' })
    // Both requests differ in the code alone, so unequal bytes show that the picture depends on
    // it.
    expect(other.rawPayload.equals(res.rawPayload)).toBe(false)
    // An unknown number, a word, a number with text after it and an empty value. The third must
    // not be read as 1, which would draw the picture of a known code.
    for (const code of ['99999', 'abc', '1;DROP', '']) {
      expect((await t.app.inject({ url: `/api/share/build_img?code=${encodeURIComponent(code)}` })).statusCode).toBe(404)
    }
  })
})
