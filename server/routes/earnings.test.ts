/*
 * Exercises the income and withdrawal endpoints of the physiotherapists and the merchants through
 * a test server, running one set of cases over both sides. A case signs in, calls a path from the
 * SIDES table and checks the reply, and where money is involved it also reads the balance straight
 * from the database, so a reply that merely claims success is not enough. The server and the token
 * are renewed before each test, and most cases must bind a payout account before they can
 * withdraw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test-helper'
import { fenText } from '../../src/units/money'

let t: TestServer
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * A function because t is not assigned until beforeEach runs; reading t.app while the file loads
 * would fail.
 */
const db = () => t.app.db
/**
 * The balance in fen. It throws if the owner has no account row yet, so it suits owners whose
 * books already exist.
 */
const income = (side: string, owner: number) =>
  (db().prepare('SELECT income_fen FROM earnings_accounts WHERE side = ? AND owner_id = ?').get(side, owner) as { income_fen: number }).income_fen

// Both sides keep the same books under their own paths; the demo physiotherapist is tech 1,
// the demo merchant administers store 1.
const SIDES = [
  {
    side: 'tech',
    tel: '13900000001',
    owner: 1,
    list: 'TechnicianIncome/getTechIncomeList',
    del: 'TechnicianIncome/deleteBalanceRecord',
    summary: 'Technician/getTechIncome',
    withdraw: 'technicianWithdrawal/addWithdrawal',
    records: 'TechnicianWithdrawal/getTechWithdrawalList',
    account: 'technician/updateWZ',
  },
  {
    side: 'store',
    tel: '13700000000',
    owner: 1,
    list: 'storesIncome/storesIncome',
    del: 'data/deleteStoresWithdrawalRecord',
    summary: 'stores/getStoresIncome',
    withdraw: 'StoresWithdrawal/addWithdrawal',
    records: 'storesWithdrawal/getStoresWithdrawalList',
    account: 'stores/updateWZ',
  },
] as const

describe.each(SIDES)('$side', (p) => {
  let token: string
  // Runs after the outer beforeEach, so t is already the new server when the login happens.
  beforeEach(() => {
    token = t.login(p.tel)
  })
  const bind = () => t.call(p.account, { zhifubao: 'qimu2026', zhifubao_name: '林晓雨' }, token)

  it('shows the seeded balance with no account bound, then the bound account', async () => {
    // More than 10000 fen, the 100 yuan that later cases withdraw from the seeded balance.
    expect(income(p.side, p.owner)).toBeGreaterThan(10000)
    expect((await t.call(p.summary, {}, token)).data).toMatchObject({ income: fenText(income(p.side, p.owner)), zhifubao: '', zhifubao_name: '' })
    expect((await bind()).data).toBe('修改提现账号成功')
    expect((await t.call(p.summary, {}, token)).data).toMatchObject({ zhifubao: 'qimu2026', zhifubao_name: '林晓雨' })
  })

  // Each row breaks one rule. 'abc.def' has an acceptable length, so just the dot is at fault, and
  // 5 and 19 characters sit right outside the range of 6 to 18. A name made of a space counts as
  // missing.
  it.each([
    [{ zhifubao: 'abcdef', zhifubao_name: ' ' }, '请输入姓名'],
    [{ zhifubao: '', zhifubao_name: '王' }, '请输入支付宝提现账号'],
    [{ zhifubao: 'abc.def', zhifubao_name: '王' }, '只能包含数字字母'],
    [{ zhifubao: 'abc12', zhifubao_name: '王' }, '长度只能是6-18位数字和字母'],
    [{ zhifubao: 'a'.repeat(19), zhifubao_name: '王' }, '长度只能是6-18位数字和字母'],
  ])('refuses the account %j with %s', async (fields, msg) => {
    expect((await t.call(p.account, fields, token)).msg).toBe(msg)
  })

  it('withdraws: the amount leaves the balance at once and the record is under review with its fee', async () => {
    expect((await t.call(p.withdraw, { money: '100', payIndex: 2 }, token)).msg).toBe('请先绑定提现方式')
    await bind()
    const before = income(p.side, p.owner)
    expect((await t.call(p.withdraw, { money: '100.00', payIndex: 2 }, token)).status).toBe(true)
    // The balance drops by the amount alone, 10000 fen; the fee of 0.60 is recorded beside it and
    // not taken on top.
    expect(income(p.side, p.owner)).toBe(before - 10000)
    const page = (await t.call(p.records, { pageNum: 1, pageSize: 10 }, token)).data
    expect(page.records[0]).toMatchObject({ money: '100.00', fare_money: '0.60', types: 2, status: -1, content: '' })
  })

  // Several inputs are ones a plain Number() would accept: '1e3' as 1000 and ' 2e0' as 2. The
  // method must be plain digits, so withdraw turns ' 2e0' into null and the choice is refused.
  it.each([
    ['99.99', 2, '提现金额不得少于100元'],
    ['', 2, '请输入提现金额'],
    ['1e3', 2, '请输入正确的提现金额'],
    ['100.123', 2, '请输入正确的提现金额'],
    ['100', 3, '请选择提现方式'],
    ['99999999', 2, '输入金额超出可提现范围'],
    // Beyond the largest amount kept anywhere; leading zeros make no amount larger.
    ['1000000.01', 2, '输入金额超出可提现范围'],
    ['000000000100', 2, '请输入正确的提现金额'],
    // Over the balance comes before the method, as on the screen.
    ['5000', 3, '输入金额超出可提现范围'],
    ['100', ' 2e0', '请选择提现方式'],
  ])('refuses %j by method %j with %s and keeps the balance', async (money, payIndex, msg) => {
    // Without a bound account even a good amount is refused, which would hide the reason the row
    // is about.
    await bind()
    const before = income(p.side, p.owner)
    expect((await t.call(p.withdraw, { money, payIndex }, token)).msg).toBe(msg)
    expect(income(p.side, p.owner)).toBe(before)
  })

  it('50 withdrawals at once never take more than the balance', async () => {
    await bind()
    // 1000.00 to withdraw, 50 asks of 100.00 each: exactly ten can be paid.
    db().prepare('UPDATE earnings_accounts SET income_fen = 100000 WHERE side = ? AND owner_id = ?').run(p.side, p.owner)
    // The calls are all started before any is awaited, so they compete for the same balance.
    // 100000 fen divided by 10000 leaves room for ten.
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.call(p.withdraw, { money: '100', payIndex: 2 }, token)))
    const ok = replies.filter((r) => r.status === true)
    expect(ok).toHaveLength(10)
    // Checks the message too, so a call that failed for some other reason cannot pass as a proper
    // refusal.
    expect(replies.filter((r) => r.status === false).every((r) => r.msg === '输入金额超出可提现范围')).toBe(true)
    expect(income(p.side, p.owner)).toBe(0)
    const { n, sum } = db().prepare('SELECT COUNT(*) AS n, SUM(money_fen) AS sum FROM earnings_withdrawals WHERE side = ? AND owner_id = ?').get(p.side, p.owner) as {
      n: number
      sum: number
    }
    // The records must agree with the balance: ten rows adding up to 100000 fen, so no withdrawal
    // is recorded without being paid for or the reverse.
    expect([n, sum]).toEqual([10, 100000])
  })

  it('deletes an income row from the list without touching the balance or a withdrawal', async () => {
    await bind()
    // Made first so that there is a withdrawal record whose survival the last check can confirm.
    await t.call(p.withdraw, { money: '100', payIndex: 2 }, token)
    const before = income(p.side, p.owner)
    const rows = (await t.call(p.list, { pageNum: 1, pageSize: 10 }, token)).data.records
    // toEqual rejects extra fields, so internal columns such as owner_id or money_fen must not
    // reach the reply.
    expect(rows[0]).toEqual({ id: expect.any(Number), create_time: expect.any(String), str: expect.any(String), order_num: expect.any(String), money: expect.any(String) })
    expect((await t.call(p.del, { id: rows[0].id }, token)).data).toBe('删除成功')
    const after = (await t.call(p.list, { pageNum: 1, pageSize: 10 }, token)).data
    expect(after.records.map((r: { id: number }) => r.id)).not.toContain(rows[0].id)
    // Comparing the total with the length of the first page holds as long as the seeded rows fit
    // on one page of ten.
    expect(after.total).toBe(rows.length - 1)
    expect(income(p.side, p.owner)).toBe(before)
    expect((await t.call(p.records, { pageNum: 1, pageSize: 10 }, token)).data.records).toHaveLength(1)
  })

  it('keeps a stranger out of these books', async () => {
    const stranger = t.login('13811114444')
    const rows = (await t.call(p.list, { pageNum: 1, pageSize: 10 }, token)).data.records
    for (const [path, fields] of [
      [p.summary, {}],
      [p.list, {}],
      [p.del, { id: rows[0].id }],
      [p.withdraw, { money: '100', payIndex: 2 }],
    ] as const) {
      // The id sent to the delete path is a real one, so the refusal comes from who is asking and
      // not from a missing row.
      expect((await t.call(path, fields, stranger)).status).toBe(false)
    }
    expect((await t.call(p.list, { pageNum: 1, pageSize: 10 }, token)).data.records).toHaveLength(rows.length)
  })
})

it("one physiotherapist cannot delete another's income", async () => {
  const other = t.login('13900000002')
  const mine = (await t.call('TechnicianIncome/getTechIncomeList', {}, t.login('13900000001'))).data.records[0]
  // The caller is a physiotherapist too, so the owner lookup succeeds; it is the owner_id
  // condition of the update that matches nothing, and the reply does not reveal that the row
  // exists.
  expect((await t.call('TechnicianIncome/deleteBalanceRecord', { id: mine.id }, other)).msg).toBe('记录不存在')
})
