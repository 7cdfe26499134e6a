/*
 * Tests the earnings screens from the pure amount and text rules up to the reactive screen
 * objects. The screen tests script the server's replies by path, drive the screen's methods, then
 * read back the fields sent, the toasts, the dialogs and the navigation log. `flush` stands
 * between the steps because loading is not awaited by the screen: a withdrawal confirmed before
 * its summary arrived would find no account bound. The withdrawal and income list tests run for
 * both sides, which differ in server paths and neighbouring screens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import { MIN_WITHDRAWAL_TEXT, WITHDRAWAL_FEE_TEXT, withdrawalAmount, withdrawalFeeFen } from '@/units/api/rules'
import {
  accountFieldProblem,
  accountNote,
  channelText,
  confirmText,
  FEE_NOTE,
  NOTES,
  statusText,
  useAccountForm,
  useIncomeList,
  useWithdrawal,
  withdrawalProblem,
} from './model'
import { STORE_SIDE, TECH_SIDE } from './sides'

// The account form test switches to fake timers; restoring them here, even after a failed
// assertion, keeps later tests off a clock that does not move by itself.
afterEach(() => vi.useRealTimers())

describe('the amount of a withdrawal', () => {
  // One yuan is 100 fen, so '100.5' must become 10050 while '100.05' becomes 10005. Leading zeros
  // and outer spaces are accepted.
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0100.10', 10010],
    [' 200 ', 20000],
    ['1286.50', 128650],
    ['1000000', 100_000_000],
  ])('reads %j as %i fen', (text, fen) => expect(withdrawalAmount(text)).toEqual({ fen }))

  // Full-width digits are refused, and so is the twelve-character '000000000100', although the
  // shorter '0100.10' is read above.
  it.each(['12a', '1e3', '100.123', '-100', '+100', '100.', '.5', '1,000', '１００', 'Infinity', '0x64', '', '000000000100'])('refuses %j', (text) =>
    expect(withdrawalAmount(text)).toEqual({ problem: '请输入正确的提现金额' }),
  )

  // Too large to read, so beyond any balance: the screen says so as the server does.
  it.each(['99999999', '1000000.01', '12345678.5'])('refuses %j as beyond the balance', (text) =>
    expect(withdrawalAmount(text)).toEqual({ problem: '输入金额超出可提现范围' }),
  )

  it('takes a fee of 0.6% in whole fen; the notes name the minimum and the fee', () => {
    // The fee rounds to the nearest fen: 10050 gives 60.3 and so 60, 10084 gives 60.504 and so 61,
    // and 128650 gives 771.9 and so 772.
    expect([10000, 10050, 10084, 128650].map(withdrawalFeeFen)).toEqual([60, 60, 61, 772])
    expect([MIN_WITHDRAWAL_TEXT, WITHDRAWAL_FEE_TEXT]).toEqual(['100元', '0.6%'])
    expect([NOTES[2], NOTES[3], FEE_NOTE]).toEqual(['3：每次提现金额不得少于100元', '4：提现手续费在提现金额中扣除，手续费为0.6%', '(扣手续费0.6%)'])
  })
})

describe('the checks of "确认提现", in order', () => {
  // This input passes every check, and each row overrides only the fields it names. Rows that
  // break two rules at once pin the order: account, empty amount, readable amount, minimum,
  // balance, method.
  const good = { account: 'qimu2026', amount: '100', income: '100.00', method: 2 as number | null }
  it.each([
    ['no account before anything else', { account: '', amount: '', method: null }, '请先绑定提现方式'],
    ['an empty field', { amount: '' }, '请输入提现金额'],
    ['a field of spaces', { amount: '  ' }, '请输入提现金额'],
    ['a text that is no amount, before the minimum', { amount: '12a' }, '请输入正确的提现金额'],
    ['three decimals', { amount: '100.123' }, '请输入正确的提现金额'],
    ['an exponent', { amount: '1e3' }, '请输入正确的提现金额'],
    ['99', { amount: '99' }, '提现金额不得少于100元'],
    ['99.99', { amount: '99.99' }, '提现金额不得少于100元'],
    ['100.5 over a balance of 100', { amount: '100.5' }, '输入金额超出可提现范围'],
    ['a balance not loaded yet', { income: '' }, '输入金额超出可提现范围'],
    ['beyond the balance, before the method', { amount: '100.01', method: null }, '输入金额超出可提现范围'],
    ['below the minimum, before the balance', { amount: '99.99', income: '0' }, '提现金额不得少于100元'],
    ['no method', { method: null }, '请选择提现方式'],
    ['an unknown method', { method: 3 }, '请选择提现方式'],
  ])('%s: %s', (_case, over, message) => expect(withdrawalProblem({ ...good, ...over })).toBe(message))

  // The balance is an inclusive limit: an amount equal to it passes, compared in whole fen.
  it.each([
    ['100 over a balance of 100', {}],
    ['the whole balance in fen, where floating point would be off', { amount: '1286.51', income: '1286.51' }],
    ['method 1, which no control offers', { method: 1 }],
  ])('passes %s', (_case, over) => expect(withdrawalProblem({ ...good, ...over })).toBeNull())
})

describe('what the withdrawal screen states', () => {
  // Longer accounts show their first three and last four characters. For the seven characters of
  // 'abc1234' that would be the whole account, so only one at each end is shown.
  it.each([
    ['13800000000', '138****0000'],
    ['qimu2026', 'qim****2026'],
    ['abc1234', 'a****4'],
    ['', '未绑定'],
  ])('shows the bound account %j as %j', (zhifubao, note) => expect(accountNote({ zhifubao })).toBe(note))

  // The last row sits just below the rounding step: 0.6% of 10083 is 60.498, so the fee stays at
  // 60 fen and 10023 arrive.
  it.each([
    [10000, '¥100.00', '¥0.60', '¥99.40'],
    // 0.6 % of 1286.50 is 7.719: the fee the server takes is 7.72.
    [128650, '¥1286.50', '¥7.72', '¥1278.78'],
    [10083, '¥100.83', '¥0.60', '¥100.23'],
  ])('confirms %i fen with the amount %s, the fee %s and what arrives, %s', (fen, amount, fee, arrives) => {
    expect(confirmText(fen).split('\n')).toEqual(['您确定要提现到您绑定的提现帐号吗?', '', `提现金额：${amount}`, `手续费：${fee}`, `实际到账：${arrives}`])
  })
})

describe('the account rules', () => {
  // The character rule is tested before the length, so 'qimu 2026' is refused for its space. The
  // length is inclusive at both ends: 6 and 18 pass, 5 and 19 do not.
  it.each([
    ['zhifubao_name', '', '请输入姓名'],
    ['zhifubao_name', '林晓雨', null],
    ['zhifubao', '', '请输入支付宝提现账号'],
    ['zhifubao', 'abc.def', '只能包含数字字母'],
    ['zhifubao', 'qimu 2026', '只能包含数字字母'],
    ['zhifubao', 'abc12', '长度只能是6-18位数字和字母'],
    ['zhifubao', 'a'.repeat(19), '长度只能是6-18位数字和字母'],
    ['zhifubao', 'abc123', null],
    ['zhifubao', 'A'.repeat(18), null],
  ] as const)('%s %j: %s', (field, value, message) => expect(accountFieldProblem(field, value)).toBe(message))

  // The codes may come as numbers or as text, so '2' reads like 2. Channel 3 and status 0 have no
  // text and give an empty string.
  it.each([
    [1, '微信', -1, '审核中'],
    [2, '支付宝', 1, '审核通过'],
    [3, '', 2, '未通过'],
    ['2', '支付宝', 0, ''],
  ])('channel %j reads %j, status %j reads %j', (types, channel, status, text) => {
    expect(channelText(types)).toBe(channel)
    expect(statusText(status)).toBe(text)
  })
})

const SUMMARY = { income: '1286.50', zhifubao: 'qimu2026', zhifubao_name: '林晓雨' }

/**
 * The summary is scripted before `onShow`, which requests it at once. A caller must still `flush`
 * before the balance and account are in the state.
 */
function withdrawalScreen(side = TECH_SIDE, summary: Record<string, unknown> = SUMMARY) {
  const t = testContext()
  t.platform.script(side.summary, ok(summary))
  const screen = useWithdrawal(t.ctx, side)
  screen.onShow()
  return { ...t, screen }
}

describe.each([
  ['physiotherapist', TECH_SIDE, 'technicianWithdrawal/addWithdrawal', 'Technician/getTechIncome'],
  ['merchant', STORE_SIDE, 'StoresWithdrawal/addWithdrawal', 'stores/getStoresIncome'],
])('the %s withdrawal', (_who, side, withdrawPath, summaryPath) => {
  it('confirms, sends the amount as typed with the method, then resets and reloads', async () => {
    const s = withdrawalScreen(side)
    await flush()
    s.platform.script(withdrawPath, ok('提现提交成功'))
    s.screen.state.amount = '100.50'
    await s.screen.confirm()
    await flush()
    // '100.50' is 10050 fen; the fee of 60.3 rounds to 60, which leaves 9990 fen, shown as ¥99.90.
    expect(s.platform.modals).toEqual([
      { content: '您确定要提现到您绑定的提现帐号吗?\n\n提现金额：¥100.50\n手续费：¥0.60\n实际到账：¥99.90', showCancel: true, closeOnOverlay: true },
    ])
    // The server gets the typed text in yuan, trailing zero included, and not the 10050 fen used
    // for the checks.
    expect(s.platform.sent(withdrawPath).map((r) => r.fields)).toEqual([{ money: '100.50', payIndex: '2' }])
    expect(s.platform.toasts.at(-1)).toEqual({ text: '提现提交成功', icon: 'none' })
    expect([s.screen.state.amount, s.screen.state.method]).toEqual(['', null])
    // One summary request comes from `onShow`, the other from the reload after the successful
    // withdrawal.
    expect(s.platform.sent(summaryPath)).toHaveLength(2)
    // Until "支付宝" is tapped again.
    s.screen.state.amount = '100'
    await s.screen.confirm()
    expect(s.toasts().at(-1)).toBe('请选择提现方式')
    s.screen.chooseAlipay()
    await s.screen.confirm()
    await flush()
    expect(s.platform.sent(withdrawPath)).toHaveLength(2)
  })

  it('shows a failing check as a plain toast and sends nothing', async () => {
    // Two rules are broken here, no account and an unreadable amount, yet only the first may be
    // reported.
    const s = withdrawalScreen(side, { ...SUMMARY, zhifubao: '' })
    await flush()
    s.screen.state.amount = '12a'
    await s.screen.confirm()
    expect(s.platform.toasts).toEqual([{ text: '请先绑定提现方式', icon: 'none' }])
    expect(s.platform.modals).toEqual([])
  })

  it('sends nothing when the dialog is closed', async () => {
    const s = withdrawalScreen(side)
    await flush()
    // The queued false is the dialog's answer when the user closes it.
    s.platform.modalAnswers.push(false)
    s.screen.state.amount = '100'
    await s.screen.confirm()
    expect(s.platform.sent(withdrawPath)).toEqual([])
  })

  it('sends one withdrawal however often confirm is tapped while it is on its way', async () => {
    // No reply is scripted for the withdrawal path, so the first request stays open and the later
    // taps meet a busy flight.
    const s = withdrawalScreen(side)
    await flush()
    s.screen.state.amount = '100'
    void s.screen.confirm()
    await flush()
    void s.screen.confirm()
    void s.screen.confirm()
    await flush()
    expect(s.platform.sent(withdrawPath)).toHaveLength(1)
    expect(s.screen.flight.busy).toBe(true)
  })

  it('keeps amount and method after a refusal, and may be confirmed again', async () => {
    const s = withdrawalScreen(side)
    await flush()
    s.platform.script(withdrawPath, refused('输入金额超出可提现范围'))
    s.screen.state.amount = '100'
    void s.screen.confirm()
    await flush()
    // A refusal must free the flight but skip the steps that follow a success, so the user can
    // correct the amount or simply try again.
    expect([s.screen.state.amount, s.screen.state.method, s.screen.flight.busy]).toEqual(['100', 2, false])
    void s.screen.confirm()
    await flush()
    expect(s.platform.sent(withdrawPath)).toHaveLength(2)
  })

  it('"全部提现" puts the whole balance into the field', async () => {
    const s = withdrawalScreen(side)
    await flush()
    s.screen.all()
    expect(s.screen.state.amount).toBe('1286.50')
  })
})

describe('neighbouring screens of the withdrawal', () => {
  // The merchant side has no account screen, so `openAccount` leaves no entry in its log.
  it.each([
    [TECH_SIDE, ['open:pages/basic/withdrawalRecord', 'open:pages/basic/editWithdrawal']],
    [STORE_SIDE, ['open:pages/basic/businessWithdrawalRecord']],
  ])('opens the record and, for the physiotherapist only, the account', (side, log) => {
    const s = withdrawalScreen(side)
    s.screen.openRecord()
    s.screen.openAccount()
    expect(s.nav.log).toEqual(log)
  })
})

describe.each([
  [TECH_SIDE, 'TechnicianIncome/getTechIncomeList', 'TechnicianIncome/deleteBalanceRecord'],
  [STORE_SIDE, 'storesIncome/storesIncome', 'data/deleteStoresWithdrawalRecord'],
])('the income list over %#', (side, listPath, deletePath) => {
  it('deletes by id, shows the reply and loads again from the first page', async () => {
    const t = testContext()
    // Each reply claims two pages, so the pager has a second one to ask for.
    const page = (ids: number[]) => ok({ records: ids.map((id) => ({ id, create_time: '', str: '订单收入', order_num: 'SD1', money: '1.00' })), pages: 2 })
    t.platform.scriptOnce(listPath, page([3, 2]))
    t.platform.scriptOnce(listPath, page([1]))
    // The two one-time replies serve pages one and two; this standing reply answers the reload
    // after the deletion.
    t.platform.script(listPath, page([3]))
    t.platform.script(deletePath, ok('删除成功'))
    const screen = useIncomeList(t.ctx, side)
    screen.onReady()
    await flush()
    screen.pager.request()
    await flush()
    expect(screen.state.list.map((r) => r.id)).toEqual([3, 2, 1])
    await screen.remove({ id: 2 })
    await flush()
    expect(t.platform.sent(deletePath).map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(t.platform.toasts.at(-1)).toEqual({ text: '删除成功', icon: 'none', duration: 3000 })
    expect(t.platform.sent(listPath).map((r) => r.fields.pageNum)).toEqual(['1', '2', '1'])
    // The reload replaces the old entries. Appending would leave 3, 2, 1 and then 3 again.
    expect(screen.state.list.map((r) => r.id)).toEqual([3])
  })
})

describe('the account form', () => {
  it('fills from the summary, checks in order, saves and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const t = testContext()
    t.platform.script('stores/getStoresIncome', ok({ ...SUMMARY, zhifubao: '', zhifubao_name: '王' }))
    t.platform.script('stores/updateWZ', ok('修改提现账号成功'))
    const form = useAccountForm(t.ctx, STORE_SIDE)
    await form.onReady()
    expect(form.state.form).toEqual({ zhifubao_name: '王', zhifubao: '' })
    await form.submit()
    expect(t.toasts()).toEqual(['请输入支付宝提现账号'])
    form.state.form.zhifubao = 'ab.c'
    expect(form.check('zhifubao')).toBe('只能包含数字字母')
    expect(form.state.errors.zhifubao).toBe('只能包含数字字母')
    form.state.form.zhifubao = 'qimu2026'
    form.check('zhifubao')
    expect(form.state.errors.zhifubao).toBe('')
    // Awaiting `submit` here would hang: it sleeps 500 ms on the fake clock, which moves only
    // through the calls below.
    const done = form.submit()
    // Advancing by zero lets the waiting promises run, so the request and its reply finish without
    // any time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sent('stores/updateWZ').map((r) => r.fields)).toEqual([{ zhifubao: 'qimu2026', zhifubao_name: '王' }])
    expect(t.toasts().at(-1)).toBe('修改提现账号成功')
    // 499 ms and then one more pin the delay exactly: still on the form before it, gone back after
    // it.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.nav.log).toEqual(['back:1'])
  })
})
