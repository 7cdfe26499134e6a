/*
 * Sends the server excessive, malformed or wrongly owned requests and checks both the refusal and
 * that nothing was stored. Before a test runs, a new server is built and the demo customer logged
 * in, so counters, orders and sessions start from the seed; the helpers read both variables when
 * called. Requests go through t.call, or through app.inject where the raw body, headers or status
 * code matter. Refusals are mostly compared as the envelope of status, msg and data, while the
 * database handle sets up states that no request could reach quickly and reads back what was
 * written.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endSessions } from './routes/account'
import { hashSecret } from './secrets'
import { bookableDays } from './slots'
import { build, type Reply, type TestServer } from './test-helper'

// Load, abuse and bad input: each block is one way a caller could hurt others or the data.

let t: TestServer
/**
 * Session token of the seeded customer, whose row is user 1; the SQL below that names id 1 and the
 * calls made with this token therefore concern the same account.
 */
let demo: string
beforeEach(async () => {
  t = await build()
  demo = t.login('13800000000')
})
afterEach(() => t.close())

/**
 * A function rather than a stored handle, because beforeEach replaces the server and a handle kept
 * from an earlier test would belong to one that is already closed.
 */
const db = () => t.app.db
/**
 * Writes the hash straight into the row and clears the failure count, so the setup uses up none of
 * the tries or calls that the tests count. Await it: the hash is computed first, and a check sent
 * earlier would meet the old row.
 */
const setPayPassword = async (pass = '246810') =>
  db().prepare('UPDATE users SET pay_password_hash = ?, pay_password_fails = 0 WHERE id = 1').run(await hashSecret(pass))

describe('payment password checks', () => {
  // Eight wrong checks start together: five are answered with data 1 (wrong) and three find the
  // password locked. A count read before the hashing and written after it would let more than five
  // through. The ninth call carries the right password and is refused too, so the lock does not
  // depend on what is typed; nine calls also stay under the ten a minute tested below.
  it('counts checks sent in parallel one by one: five wrong ones lock the password', async () => {
    await setPayPassword()
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.call('user/contrastPayPass', { pass: '000000' }, demo)))
    expect(replies.filter((r) => r.status === true && r.data === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.status === false).map((r) => r.msg)).toEqual(Array(3).fill('支付密码错误次数过多，请在我的-密码设置中重新设置支付密码'))
    expect(await t.call('user/contrastPayPass', { pass: '246810' }, demo)).toMatchObject({ status: false })
  })

  // Four wrong, one right (data 2), four wrong: without the reset the fifth wrong one would lock
  // the password and the later replies would no longer be 1. The nine calls stay below the limit
  // of ten a minute.
  it('a right password gives the tries back', async () => {
    await setPayPassword()
    for (let i = 0; i < 4; i++) await t.call('user/contrastPayPass', { pass: '000000' }, demo)
    expect((await t.call('user/contrastPayPass', { pass: '246810' }, demo)).data).toBe(2)
    for (let i = 0; i < 4; i++) expect((await t.call('user/contrastPayPass', { pass: '000000' }, demo)).data).toBe(1)
  })

  // The ten calls use the right password, so the lock for wrong ones cannot be what refuses the
  // eleventh. The other account has no payment password, and being told so shows that its call got
  // past the limit.
  it('limits checks per account to ten a minute, and another account keeps its own count', async () => {
    await setPayPassword()
    for (let i = 0; i < 10; i++) expect((await t.call('user/contrastPayPass', { pass: '246810' }, demo)).data).toBe(2)
    expect(await t.call('user/contrastPayPass', { pass: '246810' }, demo)).toEqual({ status: false, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await t.call('user/contrastPayPass', { pass: '246810' }, t.login('13700000009'))).msg).toBe('请先在我的-密码设置-设置支付密码！')
  })

  // Taking turns, the four sessions make 8, 8, 8 and 7 calls. None reaches its own ten, so the
  // refusal of the 31st can come only from the count per address.
  it('limits checks per client address to thirty a minute', async () => {
    const sessions = Array.from({ length: 4 }, (_, i) => t.login('1370000001' + String(i)))
    const replies = []
    for (let i = 0; i < 31; i++) replies.push(await t.call('user/contrastPayPass', { pass: '1' }, sessions[i % 4]))
    expect(replies.slice(0, 30).every((r) => r.msg === '请先在我的-密码设置-设置支付密码！')).toBe(true)
    expect(replies[30]).toMatchObject({ status: false, msg: '操作过于频繁，请稍后再试' })
  })
})

// Project 7 costs 98.00; address 1 is the demo customer's; physiotherapist 1 is on duty.
const tomorrow = () => bookableDays()[1]
/**
 * The slot number sets the hour: 1 gives 09:00 and 13 gives 21:00, so tests that pass different
 * numbers book different hours. The extra fields are spread last and replace the defaults, which
 * is how the money tests swap in their amounts.
 */
const orderForm = (timeId: number, extra: Record<string, string | number> = {}) => ({
  address_id: 1,
  tech_id: 1,
  project_id: 7,
  time_id: timeId,
  start_time: `${tomorrow()} ${String(8 + timeId).padStart(2, '0')}:00`,
  total_price: 98,
  price: '98.00',
  ...extra,
})
/**
 * Counts stored rows instead of trusting a reply, so a test can also show that a refused order
 * left nothing behind.
 */
const unpaidCount = () =>
  (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND paid = 0 AND status != 6').get() as { n: number }).n

describe('unpaid orders', () => {
  // Two seeded orders and three new ones make five, so slot 4 is refused. Once the first new order
  // is cancelled the same form goes through, which shows that the refusal came from the count and
  // not from the slot.
  it('a customer holds at most five unpaid orders; a cancelled one makes room', async () => {
    // The demo customer starts with two.
    expect(unpaidCount()).toBe(2)
    const made: number[] = []
    for (const timeId of [1, 2, 3]) {
      const r = await t.call('order/createOrderRecord', orderForm(timeId), demo)
      expect(r.status).toBe(true)
      made.push(r.data.id)
    }
    expect(await t.call('order/createOrderRecord', orderForm(4), demo)).toEqual({
      status: false,
      msg: '您已有5笔待支付订单，请先支付或取消后再下单',
      data: null,
    })
    expect(unpaidCount()).toBe(5)
    await t.call('order/cancelNoPayOrder', { id: made[0]! }, demo)
    expect((await t.call('order/createOrderRecord', orderForm(4), demo)).status).toBe(true)
  })
})

describe('the customer contact on the physiotherapist side', () => {
  // Seeded for physiotherapist 1: one order per service step, the new one at 39.1209, 117.2031.
  const techOrders = () => db().prepare('SELECT id, status FROM orders WHERE tech_id = 1 AND order_num LIKE ? ORDER BY id').all('SW%') as { id: number; status: number }[]
  // Gives the lowest id with that status, as the rows come ordered by id. The non-null assertion
  // relies on the seed holding such an order; a status without one fails here with a TypeError.
  const idAt = (status: number) => techOrders().find((o) => o.status === status)!.id

  // The same order is read from three positions, and the contact comes back only for the one about
  // as near as 0.0001 degrees. Coordinates 0, 0 count as no position and hide it as well.
  it.each([
    ['958 km away', { latitude: 30.2592, longitude: 120.1489 }, null],
    ['with no position', { latitude: 0, longitude: 0 }, null],
    ['a few metres away', { latitude: 39.121, longitude: 117.2032 }, { username: '王女士', tel: '13800000000' }],
  ])('order/getOrderDetail %s', async (_case, at, contact) => {
    const reply = await t.call('order/getOrderDetail', { id: idAt(2), ...at }, t.login('13900000001'))
    expect(reply.data.addressInfo).toEqual(contact)
    // With the contact hidden, the reply must still name the city, so an empty or refused reply
    // cannot pass. The next check searches the whole text, which catches a name or number left in
    // some other field.
    expect(JSON.stringify(reply)).toContain(contact ? '13800000000' : '天津市')
    if (!contact) expect(JSON.stringify(reply)).not.toMatch(/王女士|13800000000/)
  })

  // Uses the far position that hides the contact from the physiotherapist: distance has no effect
  // on the customer who placed the order.
  it('the customer always reads their own contact', async () => {
    const reply = await t.call('order/getOrderDetail', { id: idAt(2), latitude: 30.2592, longitude: 120.1489 }, demo)
    expect(reply.data.addressInfo).toEqual({ username: '王女士', tel: '13800000000' })
  })

  it('the lists show it only from the arrival on', async () => {
    const tech = t.login('13900000001')
    const records = [
      ...(await t.call('order/getTechNewOrderList', {}, tech)).data.records,
      ...(await t.call('order/getTechNowOrderList', {}, tech)).data.records,
      ...(await t.call('order/getTechOverOrderList', {}, tech)).data.records,
    ] as { status: number; addressInfo: unknown }[]
    // Just the row with status 3 carries the contact. Both sides are sorted because the order
    // within the lists is not under test; sort compares the pairs as text, and the three rows with
    // status 5 are identical, so their order cannot matter.
    expect(records.map((r) => [r.status, r.addressInfo]).sort()).toEqual(
      [
        [2, null],
        [8, null],
        [9, null],
        [3, { username: '王女士', tel: '13800000000' }],
        [5, null],
        [5, null],
        [5, null],
      ].sort(),
    )
  })
})

describe('provider order information', () => {
  // Each answers the order number it hands out, or the text of its refusal.
  const answer = (r: Reply) => (r.status ? r.data.out_trade_no : r.msg) as string
  // Brings the three provider paths to one form, from order number to answer text, so one loop can
  // test them all. The third is a plain GET outside the envelope and without a session, hence its
  // own fallback from the order number to the message.
  const ask = {
    'alipay/pay': async (orderNum: string) => answer(await t.call('alipay/pay', { order_no: orderNum }, demo)),
    'alipay/alipay': async (orderNum: string) => answer(await t.call('alipay/alipay', { out_trade_no: orderNum, subject: '套餐订单', total: 98 }, demo)),
    wxpay: async (orderNum: string) => {
      const r = (await t.app.inject({ method: 'GET', url: '/payment/wxpayv3/index.php?out_trade_no=' + orderNum })).json<Record<string, string>>()
      return r.out_trade_no ?? r.return_msg
    },
  }

  // Closes the order in two ways: through the cancel path, or by moving its creation back 901
  // seconds, one second past fifteen minutes, which spares the test the wait.
  it.each([
    ['cancelled', (id: number) => t.call('order/cancelNoPayOrder', { id }, demo)],
    ['expired', async (id: number) => void db().prepare('UPDATE orders SET created_at = created_at - 901 WHERE id = ?').run(id)],
  ])('is refused for a %s order on every provider', async (_case, close) => {
    const made = await t.call('order/createOrderRecord', orderForm(6), demo)
    // Asking while the order is open proves that each provider does hand out its number, so the
    // later refusal is due to the closing alone.
    for (const info of Object.values(ask)) expect(await info(made.data.order_num)).toBe(made.data.order_num)
    await close(made.data.id)
    for (const info of Object.values(ask)) expect(await info(made.data.order_num)).toBe('订单已取消')
  })
})

describe('bad input on the list paths', () => {
  const LISTS: [string, 'customer' | 'tech' | 'visitor'][] = [
    ['skills/getSpaList', 'visitor'],
    ['skills/getYangShengList', 'visitor'],
    ['skills/getPedicureList', 'visitor'],
    ['technician/getTechnicianListShenhegzhs', 'visitor'],
    ['technician/getTechnicianList', 'visitor'],
    ['order/getNoPayOrderList', 'customer'],
    ['order/getNewOrderList', 'customer'],
    ['order/getOngoingOrderList', 'customer'],
    ['order/getOverOrderList', 'customer'],
    ['order/getNextOrderList', 'customer'],
    ['order/getShouHouOrderList', 'customer'],
    ['order/getEvaluateOrderList', 'customer'],
    ['order/getTechNewOrderList', 'tech'],
    ['order/getTechNowOrderList', 'tech'],
    ['order/getTechOverOrderList', 'tech'],
  ]
  // Each entry spoils one field of an otherwise valid pair. JavaScript's Number would read 1e20
  // and 0x10 as numbers, so they check that more than a numeric conversion stands in the way; 51
  // is one above the largest size accepted below.
  const BAD_PAGES: Record<string, string>[] = [
    { pageSize: '10.5' },
    { pageNum: '1e20' },
    { pageNum: '99999999999999999999' },
    { pageSize: '0' },
    { pageSize: '51' },
    { pageNum: '-1' },
    { pageSize: 'ten' },
    { pageNum: '0x10' },
  ]
  // Called inside the tests, not while the table is built, since the server and its sessions do
  // not exist before beforeEach has run.
  const token = (who: string) => (who === 'tech' ? t.login('13900000001') : who === 'customer' ? demo : '')

  it.each(LISTS)('%s refuses page numbers and sizes that are not bounded whole numbers', async (path, who) => {
    for (const page of BAD_PAGES) {
      expect(await t.call(path, { pageNum: 1, pageSize: 10, ...page }, token(who)), JSON.stringify(page)).toEqual({ status: false, msg: '参数错误', data: null })
    }
    // Size 50 is the upper bound and is accepted. A page beyond the data is no error: it succeeds
    // with an empty list.
    const fine = await t.call(path, { pageNum: 2, pageSize: 50 }, token(who))
    expect(fine).toMatchObject({ status: true, data: { records: [] } })
  })

  // These names exist on every plain object, so looking the choice up in an object literal would
  // find an inherited member instead of nothing. The reply has to equal the one for choice 1.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('a sort choice %s reads as the overall order', async (choose1) => {
    for (const path of ['skills/getSpaList', 'technician/getTechnicianListShenhegzhs']) {
      const overall = await t.call(path, { choose1: 1 })
      expect(await t.call(path, { choose1 })).toEqual(overall)
    }
    expect((await t.call('technician/getProjectList', { choose1 })).data).toEqual((await t.call('technician/getProjectList', { choose1: 1 })).data)
  })
})

describe('bodies that are not plain fields', () => {
  // Builds nested empty lists as text: deep(3) is [[[]]]. The payloads below stay strings so that
  // they reach the server's parser exactly as written.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
  it.each([
    ['an object field', '{"id": {"a": 1}}'],
    ['a list field', '{"id": [1, 2]}'],
    ['a 5,000-deep list', `{"id": ${deep(5000)}}`],
    ['a 5,000-deep list as the body', deep(5000)],
    ['a number as the body', '12'],
  ])('%s is refused in the envelope', async (_case, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/address/getSelfOnceAddress', headers: { 'content-type': 'application/json', token: demo }, payload })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: false, data: null })
    // Several messages will do, because a body can be turned down while it is parsed, when its
    // fields are checked or when no address matches. What counts is the envelope and a status
    // below 500.
    expect(['参数错误', '请求格式错误', '地址不存在']).toContain(res.json().msg)
  })

  // Taking either the first or the last value would be a guess, so the form is refused although
  // both ids are well formed.
  it('a repeated form field is refused', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/address/getSelfOnceAddress', headers: { 'content-type': 'application/x-www-form-urlencoded', token: demo }, payload: 'id=1&id=2' })
    expect(res.json()).toEqual({ status: false, msg: '参数错误', data: null })
  })
})

describe('sessions', () => {
  const DAY_S = 86400
  // The table holds the SHA-256 of a token in hex, so the test hashes the token to find its row.
  // Both times are set in Unix seconds; setting created_at too keeps the row consistent.
  const usedAt = (token: string, at: number) =>
    db().prepare('UPDATE sessions SET used_at = ?, created_at = ? WHERE token_hash = ?').run(at, at, createHash('sha256').update(token).digest('hex'))
  const me = (token: string) => t.call('data/getUserInfo', {}, token)
  const now = () => Math.floor(Date.now() / 1000)

  // The times are functions, so they are computed when the test runs. The cases at 29 and 31 days
  // stand on either side of the 30 days of disuse, and both sessions are far younger than the age
  // limit tested next.
  it.each([
    ['made in 1970', () => 0, false],
    ['last used 31 days ago', () => now() - 31 * DAY_S, false],
    ['last used 29 days ago', () => now() - 29 * DAY_S, true],
  ])('a session %s is accepted: %s', async (_case, at, accepted) => {
    const token = t.login('13700000021')
    usedAt(token, at())
    const reply = await me(token)
    expect(reply.status).toBe(accepted)
    if (!accepted) expect(reply).toEqual({ status: false, msg: '请先登录', data: null, error_code: 10003 })
  })

  // Used ten minutes ago, these sessions cannot fail for disuse; what separates 89 from 91 days is
  // the limit on age since creation, which use does not extend.
  it.each([
    ['made 91 days ago', 91, false],
    ['made 89 days ago', 89, true],
  ])('a session %s and used every day since is accepted: %s', async (_case, days, accepted) => {
    const token = t.login('13700000024')
    db().prepare('UPDATE sessions SET created_at = ?, used_at = ? WHERE token_hash = ?').run(now() - days * DAY_S, now() - 600, createHash('sha256').update(token).digest('hex'))
    expect((await me(token)).status).toBe(accepted)
  })

  // A session one day short of its end is used once, and its stored time must then be within five
  // seconds of now. The margin leaves room for a slow run.
  it('each use restarts the 30 days', async () => {
    const token = t.login('13700000022')
    usedAt(token, now() - 29 * DAY_S)
    expect((await me(token)).status).toBe(true)
    const row = db().prepare('SELECT used_at FROM sessions WHERE token_hash = ?').get(createHash('sha256').update(token).digest('hex')) as { used_at: number }
    expect(row.used_at).toBeGreaterThan(now() - 5)
  })

  // Two logins with one number give two sessions of one user. Both must fail afterwards, while the
  // demo session shows that other users keep theirs.
  it('closing the account ends all its sessions', async () => {
    const a = t.login('13700000023')
    const b = t.login('13700000023')
    const id = (db().prepare("SELECT id FROM users WHERE tel = '13700000023'").get() as { id: number }).id
    endSessions(db(), id)
    expect((await me(a)).error_code).toBe(10003)
    expect((await me(b)).error_code).toBe(10003)
    expect((await me(demo)).status).toBe(true)
  })
})

describe('money and quantity', () => {
  // The form has no quantity; the server works it out from the total and the project's price. 9800
  // divided by 98 is 100, one above the limit, so that case gets the message about units and not
  // the one about the amount.
  it.each([
    ['an amount beyond any price', { total_price: '98000000000000000000', price: '98000000000000000000.00' }, '订单金额有误'],
    ['an amount in exponent form', { total_price: '9.8e1', price: '98.00' }, '订单金额有误'],
    ['a negative amount', { total_price: '-98', price: '-98.00' }, '订单金额有误'],
    ['thirds of a fen', { total_price: '98.001', price: '98.00' }, '订单金额有误'],
    ['a hundred units', { total_price: '9800', price: '9800.00' }, '每单最多预约99份'],
  ])('an order with %s is refused', async (_case, money, msg) => {
    expect(await t.call('order/createOrderRecord', orderForm(7, money), demo)).toEqual({ status: false, msg, data: null })
    expect(unpaidCount()).toBe(2)
  })

  // 99 times 98.00 is 9702.00, stored as 970200 fen: the largest quantity goes through, and money
  // is kept in whole hundredths.
  it('ninety-nine units are taken', async () => {
    const r = await t.call('order/createOrderRecord', orderForm(7, { total_price: '9702', price: '9702.00' }), demo)
    expect(db().prepare('SELECT quantity, total_fen FROM orders WHERE id = ?').get(r.data.id)).toEqual({ quantity: 99, total_fen: 970200 })
  })

  // Runs SQL directly, past the checks in the routes, to show that the tables hold these rules
  // themselves. The expression '100' || 'x' yields the text 100x, which cannot be converted to a
  // number on storing.
  it.each([
    ['a fractional amount', 'UPDATE orders SET price_fen = 10.5 WHERE id = 1'],
    ['an amount as text', "UPDATE orders SET total_fen = '100' || 'x' WHERE id = 1"],
    ['an amount beyond the bound', 'UPDATE users SET balance_fen = 9.8e21 WHERE id = 1'],
    ['a quantity of 100', 'UPDATE orders SET quantity = 100 WHERE id = 1'],
    ['a quantity of 1.5', 'UPDATE orders SET quantity = 1.5 WHERE id = 1'],
  ])('the tables refuse %s', (_case, sql) => {
    expect(() => db().prepare(sql).run()).toThrow(/CHECK constraint failed/)
  })
})

describe('rate limits and caps', () => {
  const send = (number: string) => t.call('common/sendMsg', { number })

  // Only Date is faked, so real timers still drive the requests. The clock moves 61 seconds after
  // each code, 305 in total, well within the hour, so the sixth is refused. Real time is restored
  // in finally, or later tests would run on the fake clock.
  it('sends five codes an hour to one number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (let i = 0; i < 5; i++) {
        expect((await send('13700000031')).status).toBe(true)
        vi.setSystemTime(Date.now() + 61_000)
      }
      expect(await send('13700000031')).toEqual({ status: false, msg: '操作过于频繁，请稍后再试', data: null })
    } finally {
      vi.useRealTimers()
    }
  })

  // Every call names a new number, so the limit per number is not reached and the 31st is refused
  // by the count for the address.
  it('sends thirty codes in ten minutes from one client address, whatever the numbers', async () => {
    for (let i = 0; i < 30; i++) expect((await send('137000001' + String(i).padStart(2, '0'))).status).toBe(true)
    expect((await send('13700000199')).msg).toBe('操作过于频繁，请稍后再试')
  })

  // No code was sent to this number, so all thirty logins fail, yet they still count: the 31st
  // gets the limit's message instead of the one about the code.
  it('takes thirty logins in ten minutes from one client address', async () => {
    for (let i = 0; i < 30; i++) expect((await t.call('common/login', { tel: '13700000041', code: '123456' })).msg).toBe('验证码已失效，请重新获取')
    expect((await t.call('common/login', { tel: '13700000041', code: '123456' })).msg).toBe('操作过于频繁，请稍后再试')
  })

  // Repeating the same write succeeds sixty times, so a write that may change nothing still counts
  // towards the limit.
  it('takes sixty writes a minute from one session', async () => {
    for (let i = 0; i < 60; i++) expect((await t.call('user/addFocus', { id: 1 }, demo)).status).toBe(true)
    expect((await t.call('user/addFocus', { id: 1 }, demo)).msg).toBe('操作过于频繁，请稍后再试')
    // Reads and other sessions go on.
    expect((await t.call('data/getUserInfo', {}, demo)).status).toBe(true)
    expect((await t.call('user/addFocus', { id: 1 }, t.login('13700000051'))).status).toBe(true)
  })

  // The same form is saved again and again: duplicates count as separate addresses. Twenty-one
  // writes stay under the sixty a minute, so the refusal comes from the cap.
  it('keeps at most twenty addresses per customer', async () => {
    const token = t.login('13700000061')
    const form = { username: '张三', tel: '13700000061', locations: '天津市和平区南京路', address: '1号', latitude: 39.12, longitude: 117.2 }
    for (let i = 0; i < 20; i++) expect((await t.call('address/addSelfAddress', form, token)).status).toBe(true)
    expect(await t.call('address/addSelfAddress', form, token)).toEqual({ status: false, msg: '最多保存20个地址', data: null })
    expect((await t.call('address/getSelfAddressList', {}, token)).data).toHaveLength(20)
  })
})

describe('sandbox settlement', () => {
  // Leaves the token header out entirely when no token is given, so that case is a request without
  // a session and not one with an empty token.
  const settle = (orderNum: string, token?: string) =>
    t.app.inject({ method: 'POST', url: '/sandbox/settle', headers: token ? { token } : {}, payload: { order_num: orderNum, provider: 'alipay' } })
  const paid = (id: number) => (db().prepare('SELECT paid FROM orders WHERE id = ?').get(id) as { paid: number }).paid

  const wxInfo = (orderNum: string) => t.app.inject({ method: 'GET', url: '/payment/wxpayv3/index.php?out_trade_no=' + orderNum })

  // Another customer gets 404, as if the order did not exist, while an unknown token gets 401.
  // Both are tried before the owner settles, because a paid order could no longer show that they
  // changed nothing.
  it('settles an order with its own customer’s session only', async () => {
    const made = await t.call('order/createOrderRecord', orderForm(8), demo)
    await t.call('alipay/pay', { order_no: made.data.order_num }, demo)
    const other = await settle(made.data.order_num, t.login('13700000071'))
    expect(other.statusCode).toBe(404)
    expect(other.json()).toEqual({ status: false, msg: '订单不存在' })
    expect((await settle(made.data.order_num, 'f'.repeat(48))).statusCode).toBe(401)
    expect(paid(made.data.id)).toBe(0)
    expect((await settle(made.data.order_num, demo)).json()).toEqual({ status: true, msg: '支付成功' })
    expect(paid(made.data.id)).toBe(1)
  })

  it('settles nothing without a session, even right after the information was handed out to the same address', async () => {
    const made = await t.call('order/createOrderRecord', orderForm(9), demo)
    await t.call('alipay/pay', { order_no: made.data.order_num }, demo)
    expect((await wxInfo(made.data.order_num)).statusCode).toBe(200)
    const anonymous = await settle(made.data.order_num)
    expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { status: false, msg: '请先登录', data: null, error_code: 10003 }])
    expect(paid(made.data.id)).toBe(0)
  })

  // The information is requested without a session, and having it gives no right to settle. Once
  // the customer settles, the balance grows by 12000 fen: the 100.00 paid plus the 20.00 given.
  it("lets nobody settle a recharge of someone else's whose WeChat parameters they asked for", async () => {
    const recharge = (await t.call('order/createRechargeOrder', { price: '100.00', give_money: '20.00', total_price: '120.00', pay_index: 0, type: 2 }, demo)).data
    const balance = () => (db().prepare('SELECT balance_fen FROM users WHERE id = 1').get() as { balance_fen: number }).balance_fen
    const before = balance()
    const attacker = t.login('13700000072')
    expect((await wxInfo(recharge.order_num)).json()).toMatchObject({ out_trade_no: recharge.order_num })
    for (const token of [undefined, attacker]) expect((await settle(recharge.order_num, token)).statusCode).toBeGreaterThanOrEqual(401)
    expect(balance()).toBe(before)
    // The customer's own sheet, with the customer's session, settles it.
    expect((await settle(recharge.order_num, demo)).json()).toEqual({ status: true, msg: '支付成功' })
    expect(balance()).toBe(before + 12000)
  })

  // The right to settle belongs to the session, not the customer: before the information is
  // requested even the owner gets 404, and a second login of the same customer still gets it
  // afterwards.
  it('settles only an order whose information was handed out, and only for the session that asked for it', async () => {
    const made = await t.call('order/createOrderRecord', orderForm(10), demo)
    expect((await settle(made.data.order_num, demo)).statusCode).toBe(404)
    const second = t.login('13800000000')
    await t.call('alipay/pay', { order_no: made.data.order_num }, demo)
    expect((await settle(made.data.order_num, second)).statusCode).toBe(404)
    expect(paid(made.data.id)).toBe(0)
    expect((await settle(made.data.order_num, demo)).json()).toEqual({ status: true, msg: '支付成功' })
  })

  it('a grant runs out after fifteen minutes', async () => {
    // A recharge, which stays payable: only the grant runs out.
    const recharge = (await t.call('order/createRechargeOrder', { price: '100.00', give_money: '20.00', total_price: '120.00', pay_index: 1, type: 2 }, demo)).data
    await t.call('alipay/alipay', { out_trade_no: recharge.order_num, subject: '充值订单', total: '100.00' }, demo)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Two seconds past the fifteen minutes. The grant was made on the real clock, so jumping
      // ahead ages it; asking for the information again gives a new grant that works at once.
      vi.setSystemTime(Date.now() + 15 * 60_000 + 2000)
      expect((await settle(recharge.order_num, demo)).statusCode).toBe(404)
      await t.call('alipay/alipay', { out_trade_no: recharge.order_num, subject: '充值订单', total: '100.00' }, demo)
      expect((await settle(recharge.order_num, demo)).json()).toEqual({ status: true, msg: '支付成功' })
    } finally {
      vi.useRealTimers()
    }
  })

  // Compares the last ten of the 24 digits: the two orders must differ there by more than one, so
  // a number does not lead to the next by counting. The seeded numbers must likewise be distinct
  // and not run on in id order.
  it('order numbers carry a random part', async () => {
    const a = (await t.call('order/createOrderRecord', orderForm(12), demo)).data.order_num as string
    const b = (await t.call('order/createOrderRecord', orderForm(13), demo)).data.order_num as string
    expect(a).toMatch(/^\d{24}$/)
    expect(a.slice(14)).not.toBe(b.slice(14))
    expect(Math.abs(Number(a.slice(14)) - Number(b.slice(14)))).toBeGreaterThan(1)
    const seeded = (db().prepare("SELECT order_num FROM orders WHERE order_num LIKE 'SD%' ORDER BY id").all() as { order_num: string }[]).map((r) => r.order_num.slice(-10))
    expect(new Set(seeded).size).toBe(seeded.length)
    expect(seeded.some((n, i) => i > 0 && Number(n) === Number(seeded[i - 1]) + 1)).toBe(false)
  })
})

describe('picture addresses', () => {
  // The Host header is chosen by the caller, so it must not find its way into links that are sent
  // back.
  it('are built on the configured public address, whatever Host the request names', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/Advert/getList?type=swiper', headers: { host: 'evil.example' } })
    expect(res.body).not.toContain('evil.example')
    expect(res.json().data[0].pic).toBe('http://127.0.0.1:8080/seed/banner-1.svg')
  })

  // The configured address ends in a slash and the picture path begins with one; the result has a
  // single slash. This second server is closed here, since afterEach closes only the shared one.
  it('another configured address is used as it is', async () => {
    const other = await build({ publicUrl: 'https://api.qimu.example/' })
    try {
      expect((await other.call('Advert/getList', { type: 'swiper' })).data[0].pic).toBe('https://api.qimu.example/seed/banner-1.svg')
    } finally {
      await other.close()
    }
  })

  // These nicknames resemble picture paths but climb out of the folder, contain a space, have
  // another extension or name no file. Text typed by a user must come back unchanged and not be
  // turned into an address.
  it.each(['/seed/../../etc/passwd', '/seed/ 你好', '/uploads/notes.txt', '/seed/'])('leaves the text %j as it is', async (nickname) => {
    db().prepare('UPDATE users SET nickname = ? WHERE id = 1').run(nickname)
    expect((await t.call('data/getUserInfo', {}, demo)).data.nickname).toBe(nickname)
  })
})
