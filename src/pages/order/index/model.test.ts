/*
 * Tests the customer's order lists, mostly through useOrderList alone and in one block through the
 * mounted view. setup scripts an answer for the six lists and the evaluate call and then builds
 * the screen; ready starts the loading and lets the replies settle. Tests then read the requests,
 * toasts, dialogs and navigation recorded by the fakes. Scripting a path again after setup changes
 * what a reload receives. The clock is faked, so count-downs and delays move only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { contextKey } from '@/app/context'
import { entryKey, navigatorKey } from '@/app/screen'
import { ok, refused } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { ORDER_STATUS } from '@/units/codes'
import OrderListView from './index.vue'
import { closedLabel, countdownText, progressMark, useOrderList, type OrderItem } from './model'

// The six lists in tab order, and the evaluations asked for between the third and the fourth.
const PATHS = [
  'order/getNoPayOrderList',
  'order/getNewOrderList',
  'order/getOngoingOrderList',
  'order/getOverOrderList',
  'order/getNextOrderList',
  'order/getShouHouOrderList',
]
const EVALUATE_PATH = 'order/getEvaluateOrderList'
/**
 * Wraps records as a list reply; with pages left at 1 there is nothing further to fetch.
 */
const page = (records: Partial<OrderItem>[], pages = 1) => ok({ records, pages })

let seq = 0
function order(over: Partial<OrderItem> = {}): OrderItem {
  // Counts on across the whole run, so orders made without an explicit id differ from one another.
  seq += 1
  return {
    id: seq,
    order_num: 'NO' + seq,
    status: ORDER_STATUS.awaitingConfirm,
    price: '298.00',
    create_time: '2026-01-01 10:00:00',
    address: '天津市和平区南京路1号',
    timestamp: 900,
    project: { title: '全身精油SPA' },
    tech: { headimgurl: '/t.svg', nick_name: '林晓雨' },
    after_sale: null,
    ...over,
  }
}

/** A screen whose six lists and the evaluate call answer with the given pages (empty by default). */
function setup(pages: Partial<Record<string, unknown>> = {}) {
  const t = testContext({ stored: { token: 't' } })
  // Each list gets an answer before the screen exists; a path the test does not name answers with
  // an empty page.
  for (const path of PATHS) t.platform.script(path, pages[path] ?? page([]))
  t.platform.script(EVALUATE_PATH, pages[EVALUATE_PATH] ?? page([]))
  const screen = useOrderList(t.ctx)
  // Reads the request log at the moment of the call, so a test may empty the log first and see
  // only what came after.
  const sentPaths = () => t.platform.requests.map((r) => r.path)
  return { ...t, screen, sentPaths }
}

async function ready(s: ReturnType<typeof setup>) {
  s.screen.onReady()
  await flush()
}

// A new fake clock for each test, so a count-down still running in one test cannot fire in the
// next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('starts three lists, asks for evaluations, then starts the other three', async () => {
    const s = setup()
    s.screen.onReady()
    // Checked before any reply has settled: the first three lists and the evaluate call go out in
    // the same turn, while the other three wait for the evaluate reply.
    expect(s.sentPaths()).toEqual([...PATHS.slice(0, 3), EVALUATE_PATH])
    expect(s.screen.state.ready).toBe(false)
    await flush()
    expect(s.sentPaths()).toEqual([...PATHS.slice(0, 3), EVALUATE_PATH, ...PATHS.slice(3)])
    expect(s.screen.state.ready).toBe(true)
    // The values are the codes confirmPay takes, so the pairs tie each code to the text the
    // customer picks.
    expect(s.screen.state.payMethods.map((m) => [m.value, m.text])).toEqual([
      [0, '余额支付'],
      [1, '微信支付'],
      [2, '支付宝支付'],
    ])
    for (const r of s.platform.requests) expect(r.method).toBe('POST')
  })

  it.each([
    ['refused', refused('服务繁忙')],
    ['unanswered', undefined],
  ])('leaves the last three unstarted and the screen hidden when the evaluate call is %s', async (_, answer) => {
    const s = setup()
    // A refusal is a reply that says no; the other case is a call that fails with an error and
    // brings no reply. Both must hold back the rest of the loading.
    if (answer) s.platform.script(EVALUATE_PATH, answer)
    else s.platform.script(EVALUATE_PATH, () => new Error('no reply'))
    await ready(s)
    // Two seconds pass to show that no timer starts the missing lists later.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.sentPaths()).toEqual([...PATHS.slice(0, 3), EVALUATE_PATH])
    expect(s.screen.state.ready).toBe(false)
  })

  it('a pushed step of the customer’s order starts every list but the unpaid one again, until the screen closes', async () => {
    const s = setup()
    // Loading the screen begins the listening for pushed steps; the lists themselves start only in
    // onReady.
    s.screen.onLoad()
    const pushed = (role: 'tech' | 'customer') =>
      s.events.emit('orderEvent', {
        type: 'order',
        role,
        kind: 'step',
        sound: false,
        order: { id: 9, order_num: 'N9', status: ORDER_STATUS.departed, start_time: '', address: '', project: null, addressInfo: null },
      })
    // Pushed before the lists were first started, so there is nothing to start again and no
    // request goes out.
    pushed('customer')
    expect(s.sentPaths()).toEqual([])
    s.screen.onReady()
    await flush()
    const loaded = s.sentPaths().length
    // A step addressed to the physiotherapist must be ignored: together with the customer's step
    // that follows, it yields one round of requests, not two.
    pushed('tech')
    pushed('customer')
    await flush()
    // The slice drops the unpaid list. The evaluate path is not in PATHS, so the equality also
    // shows that evaluations are not asked for again.
    expect(s.sentPaths().slice(loaded)).toEqual(PATHS.slice(1))
    s.screen.onUnload()
    pushed('customer')
    await flush()
    // Still the five requests from before the screen closed: the push after onUnload adds none.
    expect(s.sentPaths()).toHaveLength(loaded + 5)
  })

  it('switching tabs loads nothing; each list was started once', async () => {
    const s = setup()
    await ready(s)
    const before = s.platform.requests.length
    for (const i of [3, 0, 5, 1]) s.screen.selectTab(i)
    expect(s.screen.state.current).toBe(1)
    expect(s.platform.requests.length).toBe(before)
    // One request per list, for the first page. The number is compared as text because the fake
    // records the fields as strings.
    for (const path of PATHS) expect(s.platform.sent(path).map((r) => r.fields.pageNum)).toEqual(['1'])
  })

  it('pull-down reloads all six, then shows 加载完成 after 1500 ms', async () => {
    const s = setup()
    await ready(s)
    s.platform.requests.length = 0
    // Kept as a promise, not awaited here: it settles only after 1500 ms of fake time, which the
    // test has yet to advance.
    const done = s.screen.onPullDownRefresh()
    await flush()
    expect(s.sentPaths()).toEqual([...PATHS.slice(0, 3), EVALUATE_PATH, ...PATHS.slice(3)])
    // The lists have already been asked for again, but the toast waits for the delay.
    expect(s.platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(s.platform.toasts).toEqual([{ text: '加载完成', icon: 'success' }])
  })
})

describe('count-downs of unpaid orders', () => {
  it('cancel each order once when its time runs out, then reload the unpaid list', async () => {
    const soon = order({ timestamp: 3 })
    const later = order({ timestamp: 5 })
    const s = setup({ 'order/getNoPayOrderList': page([soon, later]) })
    s.platform.script('order/cancelNoPayOrder', ok('订单已取消'))
    await ready(s)
    expect(s.screen.secondsLeft(nth(s.screen.lists.noPay, 0))).toBe(3)
    // At 2 s the first order has 3 - 2 = 1 second left, so nothing may have been cancelled yet.
    // The next second brings it to zero.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.screen.secondsLeft(nth(s.screen.lists.noPay, 0))).toBe(1)
    expect(s.platform.sent('order/cancelNoPayOrder')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.platform.sent('order/cancelNoPayOrder').map((r) => r.fields)).toEqual([{ id: String(soon.id) }])
    expect(s.toasts()).toEqual(['订单已取消'])
    // One load at the start and one after the cancellation.
    expect(s.platform.sent('order/getNoPayOrderList')).toHaveLength(2)
    // The reload still carries both (the server has not caught up): neither ends again early.
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten more seconds are enough however the reload is read: the later order ends at 5 s by its
    // first deadline, or at 3 + 5 = 8 s if counted anew. Each id appears once, in the order the
    // times ran out.
    expect(s.platform.sent('order/cancelNoPayOrder').map((r) => r.fields.id)).toEqual([String(soon.id), String(later.id)])
  })

  it('do not end again when a refused cancellation brings the order back on reload', async () => {
    const gone = order({ timestamp: 1 })
    const s = setup({ 'order/getNoPayOrderList': page([gone]) })
    s.platform.script('order/cancelNoPayOrder', refused('网络繁忙'))
    await ready(s)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.platform.sent('order/cancelNoPayOrder')).toHaveLength(1)
    // A refused cancellation does not reload the list, so the count stays at the first load.
    expect(s.platform.sent('order/getNoPayOrderList')).toHaveLength(1)
    // The same id comes back with no time left, the case in which a count-down that forgot it had
    // ended would cancel again at once.
    s.platform.script('order/getNoPayOrderList', page([{ ...gone, timestamp: 0 }]))
    void s.screen.onPullDownRefresh()
    // Long enough for the 1500 ms of the pull-down and for several ticks after it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.platform.sent('order/getNoPayOrderList')).toHaveLength(2)
    expect(s.platform.sent('order/cancelNoPayOrder')).toHaveLength(1)
  })

  it('end at once for an order that arrives at zero, and stop with the screen', async () => {
    const s = setup({ 'order/getNoPayOrderList': page([order({ timestamp: 0 }), order({ timestamp: 4 })]) })
    // The cancellation never settles, so no reload follows and the count below reflects the
    // count-downs alone.
    s.platform.script('order/cancelNoPayOrder', () => new Promise(() => {}))
    await ready(s)
    // No time has been advanced: the order at zero is cancelled as soon as it is loaded, while the
    // one with 4 seconds still waits.
    expect(s.platform.sent('order/cancelNoPayOrder')).toHaveLength(1)
    s.screen.onUnload()
    // Well past the 4 seconds of the second order, which would be cancelled here if closing the
    // screen had left its count-down running.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.platform.sent('order/cancelNoPayOrder')).toHaveLength(1)
  })

  // Minutes and seconds are padded to two digits: 61 is 1 × 60 + 1, so 01分01秒. A time already past
  // shows as zero, not as a negative number.
  it.each([
    [900, '15分00秒'],
    [61, '01分01秒'],
    [0, '00分00秒'],
    [-3, '00分00秒'],
  ])('shows %i seconds as %s', (seconds, text) => expect(countdownText(seconds)).toBe(text))
})

describe('paying from the list', () => {
  // The id and the order number are fixed and differ, so the tests can tell which of the two a
  // request carries.
  const unpaid = order({ id: 41, order_num: 'QM41' })

  // Takes the unpaid order through the picker up to the first request of the chosen method; the
  // pay calls themselves are not scripted here.
  async function picked(method?: 0 | 1 | 2) {
    const s = setup({ 'order/getNoPayOrderList': page([unpaid]) })
    await ready(s)
    s.screen.toPay(nth(s.screen.lists.noPay, 0))
    expect(s.screen.state.pickerShow).toBe(true)
    s.screen.confirmPay(method)
    expect(s.screen.state.pickerShow).toBe(false)
    await flush()
    return s
  }

  it('pays with the balance when the picker is confirmed untouched', async () => {
    const s = setup({ 'order/getNoPayOrderList': page([unpaid]) })
    // The balance path makes three calls and each needs an answer: after the first the password
    // pad opens, the second carries the typed digits and the third pays by the order's id.
    s.platform.script('user/getUserPayPassword', ok(2))
    s.platform.script('user/contrastPayPass', ok(2))
    s.platform.script('order/balancePayOrder', ok('支付成功'))
    await ready(s)
    s.screen.toPay(nth(s.screen.lists.noPay, 0))
    s.screen.confirmPay()
    await flush()
    // The pad has to be open before digits are typed into it.
    expect(s.screen.pad.state.show).toBe(true)
    // The sixth digit submits the password by itself; there is no separate confirm step.
    for (const d of '123456') s.screen.pad.input(d)
    await flush()
    expect(s.platform.sent('user/contrastPayPass')[0]?.fields).toEqual({ pass: '123456' })
    expect(s.platform.sent('order/balancePayOrder')[0]?.fields).toEqual({ id: '41' })
    // The order list is opened afresh only after a pause, so the fake clock has to move before the
    // navigation is recorded.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.log).toEqual(['relaunch:pages/order/index'])
  })

  it('asks for the WeChat order by its number', async () => {
    const s = await picked(1)
    expect(s.platform.sent('order/getOrderByNo')[0]?.fields).toEqual({ order_no: 'QM41' })
  })

  it('sends only the order number to Alipay', async () => {
    const s = await picked(2)
    // Compares the whole field set, so an extra field such as the order's id would fail the test.
    expect(s.platform.sent('alipay/pay')[0]?.fields).toEqual({ order_no: 'QM41' })
  })

  it('cancelling the picker pays nothing', async () => {
    const s = setup({ 'order/getNoPayOrderList': page([unpaid]) })
    await ready(s)
    const before = s.platform.requests.length
    s.screen.toPay(unpaid)
    s.screen.closePicker()
    expect(s.screen.state.pickerShow).toBe(false)
    // Opening and closing the picker sends nothing; requests begin with confirmPay.
    expect(s.platform.requests.length).toBe(before)
  })
})

describe('order actions', () => {
  // Each row names the method, its path, the status the order is in and the server's text. The
  // const assertion keeps the method names as literals, so indexing the screen with them stays
  // typed.
  it.each([
    ['startService', 'order/toStartorder', ORDER_STATUS.arrived, '服务已开始'],
    ['overOrder', 'order/overOrder', ORDER_STATUS.inService, '订单已完成'],
  ] as const)('%s sends the id, shows the server text, then reloads all six', async (op, path, status, text) => {
    const item = order({ status })
    const s = setup({ 'order/getOngoingOrderList': page([item]) })
    s.platform.script(path, ok(text))
    await ready(s)
    // Empties the log of the first loading, so the comparison below starts with the step itself.
    s.platform.requests.length = 0
    await s.screen[op](nth(s.screen.lists.ongoing, 0))
    expect(s.platform.sent(path)[0]?.fields).toEqual({ id: String(item.id) })
    expect(s.platform.toasts).toEqual([{ text, icon: 'none', duration: 3000 }])
    await flush()
    // The step's own request comes first, then the complete loading sequence with the evaluate
    // call in its usual place.
    expect(s.sentPaths()).toEqual([path, ...PATHS.slice(0, 3), EVALUATE_PATH, ...PATHS.slice(3)])
  })

  it('a refused step reloads nothing', async () => {
    const s = setup({ 'order/getOngoingOrderList': page([order({ status: ORDER_STATUS.arrived })]) })
    s.platform.script('order/toStartorder', refused('理疗师尚未到达，暂不能开始服务'))
    await ready(s)
    s.platform.requests.length = 0
    void s.screen.startService(nth(s.screen.lists.ongoing, 0))
    await flush()
    // The step is the only request: after a refusal the lists are left as they were, and the
    // server's reason is shown.
    expect(s.sentPaths()).toEqual(['order/toStartorder'])
    expect(s.toasts()).toEqual(['理疗师尚未到达，暂不能开始服务'])
  })

  it('deletes after the dialog, toasts with the success mark and reloads only 已完成', async () => {
    const done = order({ status: ORDER_STATUS.finished })
    const s = setup({ 'order/getOverOrderList': page([done]) })
    s.platform.script('order/deleteUserOrder', ok('删除成功'))
    await ready(s)
    // The first loading has shown the order; from here on the list answers empty, as it would once
    // the order is deleted.
    s.platform.script('order/getOverOrderList', page([]))
    s.platform.requests.length = 0
    await s.screen.deleteOrder(nth(s.screen.lists.over, 0))
    // No answer was queued for this dialog, and the fake then counts it as confirmed.
    expect(s.platform.modals).toEqual([{ content: '确定删除此订单吗？订单删除后无法看到，如果需要回复请联系客服协助恢复！', showCancel: true }])
    expect(s.platform.sent('order/deleteUserOrder')[0]?.fields).toEqual({ id: String(done.id) })
    expect(s.platform.toasts).toEqual([{ text: '删除成功', icon: 'success' }])
    await flush()
    // Deleting touches only the finished list, so neither the other lists nor the evaluations are
    // asked for again.
    expect(s.sentPaths()).toEqual(['order/deleteUserOrder', 'order/getOverOrderList'])
    // The empty first page leaves no stale item behind.
    expect(s.screen.lists.over).toEqual([])
  })

  it('a cancelled dialog deletes nothing', async () => {
    const s = setup({ 'order/getOverOrderList': page([order({ status: ORDER_STATUS.finished })]) })
    await ready(s)
    // Queues a refusal for the delete dialog; the request log must then stay empty.
    s.platform.modalAnswers.push(false)
    s.platform.requests.length = 0
    await s.screen.deleteOrder(nth(s.screen.lists.over, 0))
    expect(s.platform.requests).toEqual([])
  })

  it('申请售后 opens the refund request with the order id', () => {
    const s = setup()
    s.screen.toAfterSale(order({ id: 77 }))
    expect(s.nav.log).toEqual(['open:pages/basic/afterSale?id=77'])
  })
})

describe('labels by status', () => {
  // A button appears only in the two states where the customer has a step to take; the three
  // before them are plain text, and finished or cancelled orders get no mark at all.
  it.each([
    [ORDER_STATUS.awaitingConfirm, { kind: 'label', text: '待理疗师确认' }],
    [ORDER_STATUS.confirmed, { kind: 'label', text: '理疗师待出发' }],
    [ORDER_STATUS.departed, { kind: 'label', text: '理疗师已出发' }],
    [ORDER_STATUS.arrived, { kind: 'button', text: '开始服务', action: 'start' }],
    [ORDER_STATUS.inService, { kind: 'button', text: '结束订单', action: 'over' }],
    [ORDER_STATUS.finished, null],
    [ORDER_STATUS.cancelled, null],
  ])('status %i in 待接单 and 进行中', (status, mark) => expect(progressMark(status)).toEqual(mark))

  // A status with no label of its own in these tabs gives an empty text, not undefined.
  it.each([
    [ORDER_STATUS.cancelled, '已取消'],
    [ORDER_STATUS.afterSales, '售后单'],
    [ORDER_STATUS.finished, ''],
  ])('status %i in 取消 and 售后', (status, label) => expect(closedLabel(status)).toBe(label))
})

describe('the view', () => {
  async function render(pages: Partial<Record<string, unknown>>) {
    const s = setup(pages)
    const Host = defineComponent({ render: () => h(OrderListView) })
    // The keys of the entry and the navigator are provided as undefined, so injecting them finds a
    // value without a surrounding page. Attaching to the document lets the clicks and the popup
    // work in a real tree.
    const wrapper = mount(Host, { global: { provide: { [contextKey as symbol]: s.ctx, [entryKey as symbol]: undefined, [navigatorKey as symbol]: undefined } }, attachTo: document.body })
    await nextTick()
    await nextTick()
    // The ticks before this let the screen mount and begin loading; the tick after it draws the
    // lists the replies have filled.
    await flush()
    await nextTick()
    return { s, wrapper }
  }

  it('shortens addresses past 10 characters and reasons past 20, with their tab labels', async () => {
    // The addresses have 10 and 11 characters and the reasons 20 and 21, so each limit is tried at
    // its last full length and one past it.
    const { wrapper } = await render({
      'order/getOngoingOrderList': page([order({ status: ORDER_STATUS.departed, address: '一二三四五六七八九十' }), order({ status: ORDER_STATUS.arrived, address: '一二三四五六七八九十甲' })]),
      'order/getNextOrderList': page([order({ status: ORDER_STATUS.afterSales, after_sale: { content: '甲'.repeat(20) } })]),
      'order/getShouHouOrderList': page([order({ status: ORDER_STATUS.afterSales, after_sale: { content: '乙'.repeat(21) } })]),
      'order/getNoPayOrderList': page([order({ tech: null, timestamp: 65 })]),
    })
    const text = wrapper.text()
    // The label for the order time follows the tenth character directly, which shows that nothing
    // was appended to the address.
    expect(text).toContain('一二三四五六七八九十订单时间')
    expect(text).toContain('一二三四五六七八九十...')
    expect(text).not.toContain('一二三四五六七八九十甲')
    expect(text).toContain('取消原因：' + '甲'.repeat(20))
    expect(text).not.toContain('甲'.repeat(20) + '...')
    expect(text).toContain('售后原因：' + '乙'.repeat(20) + '...')
    // An order without its physiotherapist keeps only its count-down.
    expect(text).toContain('01分05秒内支付，过时订单将自动取消')
    // The six tabs come first and then a single action: the unpaid order without a physiotherapist
    // has no buttons, and the departed order has a label in place of one.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['待支付', '待接单', '进行中', '已完成', '取消', '售后', '开始服务'])
    wrapper.unmount()
  })

  it('puts 去评价 beside 申请售后 on the order to evaluate only', async () => {
    const [waiting, evaluated] = [order({ status: ORDER_STATUS.finished, project: { title: '待评项目' } }), order({ status: ORDER_STATUS.finished })]
    // The evaluate reply names only the first of two finished orders. The match is by id, so the
    // record needs nothing else.
    const { s, wrapper } = await render({ 'order/getOverOrderList': page([waiting, evaluated]), [EVALUATE_PATH]: page([{ id: waiting.id }]) })
    const cards = wrapper.findAll('[aria-label="已完成"] article')
    // The order of the buttons matters here, as the click below takes the second one.
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
      ['申请售后', '去评价', '删除订单'],
      ['申请售后', '删除订单'],
    ])
    await cards[0]!.findAll('button')[1]!.trigger('click')
    expect(s.nav.log).toEqual([`open:pages/basic/waitEvaluation?id=${waiting.id}`])
    wrapper.unmount()
  })

  it('opens the detail from the body of a card, while its buttons keep their own actions', async () => {
    const unpaid = order({ id: 501 })
    const { s, wrapper } = await render({ 'order/getNoPayOrderList': page([unpaid]) })
    const card = wrapper.find('[aria-label="待支付"] article')
    await card.find('.info').trigger('click')
    await card.find('img.avatar').trigger('click')
    // Both clicks lead to the same page, whichever part of the card's body was hit.
    expect(s.nav.log).toEqual(['open:pages/order/detail?id=501', 'open:pages/order/detail?id=501'])
    expect(document.body.querySelector('.van-picker')).toBeNull()
    // This button lies inside the clickable card. If its click also reached the card, a third
    // navigation would be recorded.
    await card.findAll('button').find((b) => b.text() === '去支付')!.trigger('click')
    await flush()
    await nextTick()
    expect(s.nav.log).toHaveLength(2)
    // The pay methods come up instead.
    expect(document.body.querySelector('.van-picker')?.textContent).toContain('微信支付')
    wrapper.unmount()
  })
})

describe('the orders still to evaluate', () => {
  // A function and not a shared order, so each call gives a new id.
  const finished = () => order({ status: ORDER_STATUS.finished })

  it('asks for them as a page as large as a page may be', async () => {
    const s = setup()
    await ready(s)
    // Exactly one request, with both fields as text.
    expect(s.platform.sent(EVALUATE_PATH).map((r) => r.fields)).toEqual([{ pageNum: '1', pageSize: '50' }])
  })

  // The second column holds indexes into the two finished orders: [0] puts only the first one's id
  // in the evaluate reply.
  it.each([
    ['named by the evaluation list', [0], [true, false]],
    ['none named', [], [false, false]],
    ['both named', [0, 1], [true, true]],
  ])('shows 去评价 on the finished orders %s', async (_, named, shown) => {
    const done = [finished(), finished()]
    const s = setup({ 'order/getOverOrderList': page(done), [EVALUATE_PATH]: page(named.map((i) => ({ id: done[i]!.id }))) })
    await ready(s)
    expect(done.map((o) => s.screen.waitsForEvaluation(o))).toEqual(shown)
  })

  it('opens the evaluation with the order id, and after the evaluation no longer shows it', async () => {
    const done = finished()
    const s = setup({ 'order/getOverOrderList': page([done]), [EVALUATE_PATH]: page([{ id: done.id }]) })
    await ready(s)
    s.screen.toEvaluation(done)
    expect(s.nav.log).toEqual([`open:pages/basic/waitEvaluation?id=${done.id}`])
    // The evaluation has been given, so the server no longer names the order.
    s.platform.script(EVALUATE_PATH, page([]))
    // Not awaited, because the pull-down ends only after its delay; flushing is enough for the
    // evaluate reply to arrive.
    void s.screen.onPullDownRefresh()
    await flush()
    expect(s.screen.waitsForEvaluation(done)).toBe(false)
  })
})

describe('the order detail', () => {
  it('opens with the order id from a card', () => {
    const s = setup()
    s.screen.toDetail(order({ id: 88 }))
    expect(s.nav.log).toEqual(['open:pages/order/detail?id=88'])
  })

  it('reloads every list when an order changed on its detail, until the screen closes', async () => {
    const s = setup()
    await ready(s)
    s.platform.requests.length = 0
    // No loaded order has this id, and still everything is loaded again: the event's id does not
    // narrow the reload.
    s.events.emit('orderChanged', { id: 5 })
    await flush()
    expect(s.sentPaths()).toEqual([...PATHS.slice(0, 3), EVALUATE_PATH, ...PATHS.slice(3)])
    s.screen.onUnload()
    // Emptied once more, so that any request seen below could only come from the event sent after
    // closing.
    s.platform.requests.length = 0
    s.events.emit('orderChanged', { id: 5 })
    await flush()
    expect(s.sentPaths()).toEqual([])
  })
})
