/*
 * Covers the order detail in two layers. The first cases call the plain rules on sample orders:
 * status text, steps, hints, amounts, offered actions and the calendar event. The later ones run
 * the whole screen on a fake platform through `opened`, which loads an order and gathers the
 * change events, and then check what was sent, shown and navigated. Time is faked throughout, so
 * count-downs and delays move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { icsText } from '@/units/calendar'
import { at, detailOrder } from './fixtures'
import {
  actionsOf,
  amountLabel,
  calendarEventOf,
  canAddToCalendar,
  couponText,
  DELETE_PROMPT,
  serviceTime,
  statusHint,
  statusText,
  timeline,
  useOrderDetail,
  type DetailOrder,
} from './model'

// The count-down and the delayed step back run on timers; with real ones the cases would have to
// wait.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The detail of `order`, loaded; later loads answer with `then` when given. */
async function opened(order: DetailOrder, then?: DetailOrder) {
  // The stored plan holds ids that differ from the order's, so the booking case can show that it
  // is replaced and not merged.
  const t = testContext({ stored: { token: 't', plan: { project_id: 9, address_id: 3, time_id: 4 } } })
  // The first load takes the one-time answer and later loads the standing one, so a case can let
  // the order change on the server between them.
  t.platform.scriptOnce('order/getOrderDetail', ok(order))
  t.platform.script('order/getOrderDetail', ok(then ?? order))
  const changed: unknown[] = []
  t.events.on('orderChanged', (v) => changed.push(v))
  const m = useOrderDetail(t.ctx)
  // The id is passed as text, as a page's query would give it, which is why the requests and
  // events below carry '41' and not 41.
  void m.onLoad({ id: String(order.id) })
  await flush()
  return { ...t, m, changed, loads: () => t.platform.sent('order/getOrderDetail').length }
}

describe('the status and its steps', () => {
  const T = (text: string, time = '') => ({ text, time, reached: true })
  const todo = (text: string) => ({ text, time: '', reached: false })
  it.each([
    ['unpaid', at.unpaid(), '待支付', [T('下单', '2026-01-03 09:12:30'), todo('支付'), todo('理疗师确认'), todo('已出发'), todo('已到达'), todo('服务中'), todo('已完成')]],
    ['paid', at.awaiting(), '待理疗师确认', [T('下单', '2026-01-03 09:12:30'), T('支付', '2026-01-03 09:13:02'), todo('理疗师确认'), todo('已出发'), todo('已到达'), todo('服务中'), todo('已完成')]],
    [
      'departed',
      at.departed(),
      '理疗师已出发',
      [T('下单', '2026-01-03 09:12:30'), T('支付', '2026-01-03 09:13:02'), T('理疗师确认', '2026-01-03 09:20:00'), T('已出发', '2026-01-04 09:20:00'), todo('已到达'), todo('服务中'), todo('已完成')],
    ],
    [
      'finished',
      at.finished(),
      '已完成',
      [
        T('下单', '2026-01-03 09:12:30'),
        T('支付', '2026-01-03 09:13:02'),
        T('理疗师确认', '2026-01-03 09:20:00'),
        T('已出发', '2026-01-04 09:20:00'),
        T('已到达', '2026-01-04 09:55:00'),
        T('服务中', '2026-01-04 10:01:00'),
        T('已完成', '2026-01-04 11:33:00'),
      ],
    ],
    // A step the server holds no time of is still reached; it shows without a time.
    ['arrived, from before the steps were timed', detailOrder({ status: 3 }), '理疗师已到达', [T('下单', '2026-01-03 09:12:30'), T('支付', '2026-01-03 09:13:02'), T('理疗师确认'), T('已出发'), T('已到达'), todo('服务中'), todo('已完成')]],
    ['cancelled unpaid', at.cancelled(), '已取消', [T('下单', '2026-01-03 09:12:30'), T('已取消', '2026-01-03 09:27:30')]],
    [
      'after-sales after the departure',
      at.afterSales(),
      '售后单',
      [T('下单', '2026-01-03 09:12:30'), T('支付', '2026-01-03 09:13:02'), T('理疗师确认', '2026-01-03 09:20:00'), T('已出发', '2026-01-04 09:20:00'), T('售后', '2026-01-04 11:00:00')],
    ],
  ])('%s', (_, order, text, steps) => {
    expect(statusText(order)).toBe(text)
    expect(timeline(order)).toEqual(steps)
  })

  // A finished order has two hints, depending on whether it was evaluated.
  it.each([
    [at.unpaid(), '内支付，过时订单将自动取消'],
    [at.finished(0), '服务已完成，欢迎评价本次服务'],
    [at.finished(1), '服务已完成，感谢您的评价'],
    [at.afterSales(), '售后申请已提交，工作人员将尽快与您联系'],
  ])('hints %#', (order, hint) => expect(statusHint(order)).toBe(hint))

  // The label depends on payment and status: due while unpaid, paid once paid, and a neutral one
  // when cancelled before payment. A coupon of 0.00 reads as not used.
  it.each([
    ['unpaid', at.unpaid(), '应付金额', '-¥20.00'],
    ['paid', at.finished(), '实付金额', '-¥20.00'],
    ['cancelled before it was paid, without a coupon', { ...at.cancelled(), coupon_money: '0.00' }, '订单金额', '未使用'],
  ])('names the amount of an order %s', (_, order, label, coupon) => expect([amountLabel(order), couponText(order)]).toEqual([label, coupon]))

  // The end is the start plus the project's minutes: 10:00 plus 90 gives 11:30. Without a project
  // 60 minutes are assumed, giving 11:00. A start at 21:00 plus 240 minutes passes midnight, so
  // the end is marked as the next day.
  it.each([
    ['1月4日 周日 10:00-11:30', {}],
    ['1月4日 周日 10:00-11:00', { project: null }],
    ['1月4日 周日 21:00-次日01:00', { start_time: '2026-01-04 21:00', project: { ...detailOrder().project!, all_time: 240 } }],
  ])('shows the service as %s', (text, over) => expect(serviceTime(detailOrder(over))).toBe(text))
})

describe('the actions each status offers', () => {
  // The last column says whether the booking can go to the calendar: from payment until the
  // arrival, and only with a start time. The final row has the same status as the second and
  // differs just in its empty start.
  it.each([
    ['unpaid', at.unpaid(), ['cancel', 'pay'], false],
    ['awaiting the physiotherapist', at.awaiting(), [], true],
    ['confirmed', at.confirmed(), [], true],
    ['departed', at.departed(), [], true],
    ['arrived', at.arrived(), ['start'], true],
    ['in service', at.inService(), ['over'], false],
    ['finished, not evaluated', at.finished(0), ['delete', 'afterSales', 'again', 'evaluate'], false],
    ['finished and evaluated', at.finished(1), ['delete', 'afterSales', 'again'], false],
    ['cancelled', at.cancelled(), ['delete', 'again'], false],
    ['after-sales', at.afterSales(), [], false],
    ['booked without a day', detailOrder({ start_time: '' }), [], false],
  ])('%s', (_, order, actions, calendar) => {
    expect(actionsOf(order)).toEqual(actions)
    expect(canAddToCalendar(order)).toBe(calendar)
  })
})

describe('the calendar event', () => {
  it('holds the time span, the project and the address', () => {
    // The comma and semicolon in the address are there to be escaped in LOCATION. The date passed
    // in becomes DTSTAMP in UTC; month 0 is January, so it reads 20260103T010203Z.
    const ics = icsText(calendarEventOf(detailOrder({ address: '天津市和平区南京路189号,2座;1503室' })), new Date(Date.UTC(2026, 0, 3, 1, 2, 3)))!
    // Long lines are folded at 75 octets; unfolded, each property is one line.
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    const lines = ics.replace(/\r\n /g, '').split('\r\n')
    // `arrayContaining` ignores order and extra lines, so the place of the alarm is checked
    // separately below.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:order-SD2026010312345678@qimu',
        'DTSTAMP:20260103T010203Z',
        'DTSTART:20260104T100000',
        'DTEND:20260104T113000',
        'SUMMARY:上门服务：全身精油SPA',
        'LOCATION:天津市和平区南京路189号\\,2座\\;1503室',
        'DESCRIPTION:服务项目：全身精油SPA\\n理疗师：林晓雨\\n订单编号：SD2026010312345678',
        'TRIGGER:-PT60M',
        'END:VCALENDAR',
      ]),
    )
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'))
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true)
  })
})

describe('the detail screen', () => {
  it('loads the order by its id alone', async () => {
    const s = await opened(at.awaiting())
    expect(s.platform.sent('order/getOrderDetail').map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(s.m.state.order?.order_num).toBe('SD2026010312345678')
  })

  it('cancels an unpaid order when its count-down ends, once, and shows it cancelled', async () => {
    // A two-second count-down, with the cancelled order as the answer to the reload that follows.
    const s = await opened(detailOrder({ paid: 0, timestamp: 2 }), at.cancelled())
    s.platform.script('order/cancelNoPayOrder', ok('订单已取消'))
    expect(s.m.secondsLeft.value).toBe(2)
    // After one second nothing may be sent yet; the cancellation belongs to the moment the count
    // reaches 0.
    vi.advanceTimersByTime(1000)
    expect(s.m.secondsLeft.value).toBe(1)
    expect(s.platform.sent('order/cancelNoPayOrder')).toEqual([])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(s.platform.sent('order/cancelNoPayOrder').map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(s.toasts()).toEqual(['订单已取消'])
    expect(s.m.state.order?.status).toBe(6)
    expect(s.changed).toEqual([{ id: '41' }])
    // Time running on past zero must not send the cancellation a second time.
    vi.advanceTimersByTime(5000)
    expect(s.platform.sent('order/cancelNoPayOrder')).toHaveLength(1)
  })

  it.each([
    ['取消订单', 'cancel', at.unpaid(), 'order/cancelNoPayOrder', '确定取消此订单吗？', '订单已取消', '订单已取消'],
    ['开始服务', 'start', at.arrived(), 'order/toStartorder', '理疗师已到达，确定开始服务吗？', '服务已开始', '服务已开始'],
    ['结束订单', 'over', at.inService(), 'order/overOrder', '服务已完成，确定结束订单吗？', '订单已完成', '订单已完成'],
  ] as const)('%s asks first, then sends the id, says so and loads again', async (_, action, order, path, question, reply, toast) => {
    const s = await opened(order)
    s.platform.script(path, ok(reply))
    // The first dialog is declined and the second confirmed, so one case shows both that a refusal
    // sends nothing and that a confirmation sends the id.
    s.platform.modalAnswers.push(false, true)
    await s.m.act(action)
    expect(s.platform.sent(path)).toEqual([])
    expect(s.platform.modals[0]).toMatchObject({ content: question, showCancel: true })
    await s.m.act(action)
    await flush()
    expect(s.platform.sent(path).map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(s.toasts()).toEqual([toast])
    // One load from opening and one after the step; the declined attempt added none.
    expect(s.loads()).toBe(2)
    expect(s.changed).toEqual([{ id: '41' }])
  })

  it('keeps the order as it was when the server refuses a step', async () => {
    const s = await opened(at.arrived())
    s.platform.script('order/toStartorder', refused('理疗师尚未到达，暂不能开始服务'))
    void s.m.act('start')
    await flush()
    expect(s.toasts()).toEqual(['理疗师尚未到达，暂不能开始服务'])
    // A refused step neither reloads nor tells other screens that the order changed.
    expect([s.loads(), s.changed]).toEqual([1, []])
  })

  it('deletes behind the described dialog, then goes back', async () => {
    const s = await opened(at.finished())
    s.platform.script('order/deleteUserOrder', ok('删除成功'))
    void s.m.act('delete')
    await flush()
    expect(s.platform.modals[0]).toMatchObject({ content: DELETE_PROMPT, showCancel: true })
    expect(s.platform.sent('order/deleteUserOrder').map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(s.platform.toasts.map((t) => [t.text, t.icon])).toEqual([['删除成功', 'success']])
    expect(s.changed).toEqual([{ id: '41' }])
    // The way back waits 500 ms after the success toast, so the log is still empty here and filled
    // once the clock is advanced.
    expect(s.nav.log).toEqual([])
    vi.advanceTimersByTime(500)
    await flush()
    expect(s.nav.log).toEqual(['back:1'])
  })

  it('pays through the picker by the method chosen, with the order number', async () => {
    const s = await opened(at.unpaid())
    s.platform.script('alipay/pay', ok({ provider: 'alipay' }))
    // The action only opens the picker; the payment request is sent by `confirmPay`, where method
    // 2 goes to Alipay.
    void s.m.act('pay')
    expect(s.m.state.pickerShow).toBe(true)
    s.m.confirmPay(2)
    await flush()
    expect(s.m.state.pickerShow).toBe(false)
    // Payment uses the order number, unlike the other steps, which send the id.
    expect(s.platform.sent('alipay/pay').map((r) => r.fields)).toEqual([{ order_no: 'SD2026010312345678' }])
    expect(s.platform.payments).toEqual([{ provider: 'alipay', orderInfo: { provider: 'alipay' } }])
  })

  it('starts a new booking of the same project with the same physiotherapist', async () => {
    const s = await opened(at.cancelled())
    void s.m.act('again')
    // The old plan's address and time are gone: the new booking keeps just the project and the
    // physiotherapist.
    expect(s.platform.stored.plan).toEqual({ project_id: 1, tech_id: 1 })
    expect(s.nav.log).toEqual(['open:pages/basic/payForm'])
  })

  it('opens the evaluation, the after-sales request and the physiotherapist with their ids', async () => {
    const s = await opened(at.finished())
    void s.m.act('evaluate')
    void s.m.act('afterSales')
    s.m.toTech()
    expect(s.nav.log).toEqual(['open:pages/basic/waitEvaluation?id=41', 'open:pages/basic/afterSales?id=41', 'open:pages/basic/technicianDetails?id=1'])
  })

  it('copies, navigates, dials and adds the booking to the calendar through the platform', async () => {
    const s = await opened(at.confirmed())
    s.m.copyAddress()
    s.m.copyNumber()
    s.m.navigate()
    s.m.callService()
    await s.m.addToCalendar()
    expect(s.platform.copied).toEqual(['天津市和平区南京路189号津汇广场2座1503室', 'SD2026010312345678'])
    // The address serves as the place's name as well, with the coordinates taken from the order.
    expect(s.platform.places).toEqual([{ name: '天津市和平区南京路189号津汇广场2座1503室', address: '天津市和平区南京路189号津汇广场2座1503室', latitude: 39.1256, longitude: 117.2009 }])
    expect(s.platform.calls).toEqual([s.ctx.config.servicePhone])
    expect(s.platform.calendarEvents.map((e) => e.fileName)).toEqual(['qimu-SD2026010312345678.ics'])
    expect(s.platform.calendarEvents[0]?.ics).toContain('DTSTART:20260104T100000')
  })

  it('says so when the calendar could not take the event', async () => {
    const s = await opened(at.confirmed())
    // Stands in for a device that declines the event. `addEvent` reports this by resolving to
    // false, not by throwing, and the screen has to turn that into a toast.
    s.platform.calendar.addEvent = () => Promise.resolve(false)
    await s.m.addToCalendar()
    expect(s.toasts()).toEqual(['无法添加到日历，请稍后重试'])
  })
})
