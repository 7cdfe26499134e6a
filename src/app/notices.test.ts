/*
 * These tests drive pushed order events through the real notice code and a fake platform, then
 * look at what the person would see and hear. Most events are built by one helper, turned into an
 * arrival and handed to a fresh set of notices, whose state, navigation log, page events, chimes
 * and system notifications are checked. The last group mounts the view over the same object. The
 * platform, navigation log, top path and heard events are shared variables that setup replaces, so
 * it has to run before a test reads or changes them. Time is faked throughout, since notices leave
 * on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { NotificationState } from '@/platform/types'
import type { EventRole, OrderEvent, OrderEventKind, PushedEvent } from '@/units/api/events'
import { createPageEvents } from './events'
import { createNotices, NOTICE_MS, NOTICES_SHOWN, noticesKey, ORDER_LISTS, type Notices } from './notices'
import { arrivalOf, noticeOf } from './pushedNotice'
import OrderNotice from './OrderNotice.vue'
import type { RecordingNav } from '@/test/context'
import { nth } from '@/test/context'

/**
 * The sound flag follows the rule the cases rely on: a paid order rings for the technician and the
 * merchant, and nothing rings for the customer. Fields in the last argument replace those of the
 * order only, so a test that needs another flag spreads the whole event, as the chime test does.
 */
const event = (role: EventRole, kind: OrderEventKind, status: number, over: Partial<OrderEvent['order']> = {}): OrderEvent => ({
  type: 'order',
  role,
  kind,
  sound: kind === 'paid' && role !== 'customer',
  order: {
    id: 31,
    order_num: 'SW31',
    status,
    start_time: '2026-01-05 10:00',
    address: '天津市和平区南京路189号津汇广场2座1806室',
    project: { title: '足部反射区调理' },
    addressInfo: null,
    ...over,
  },
})
/**
 * A termination carries a request and no order, so it marks no tab and emits no page event.
 */
const termination: PushedEvent = { type: 'termination', role: 'merchant', sound: false, request: { id: 4, tech: { nick_name: '陈思远' } } }

let platform: FakePlatform
let nav: RecordingNav
let top: string | undefined
let heard: OrderEvent[]

/**
 * The path on top is handed over as a function reading the variable, so a test can change it after
 * setup and the next event sees the new value. It starts as the technician's home, which is not an
 * order list, so marks can appear.
 */
function setup() {
  platform = createFakePlatform()
  const log: string[] = []
  nav = { log, open: (t) => void log.push('open:' + t), back: () => {}, relaunch: (t) => void log.push('relaunch:' + t) }
  const events = createPageEvents()
  heard = []
  events.on('orderEvent', (e) => heard.push(e))
  top = 'pages/index/technician'
  return createNotices({ nav, events, alerts: platform.alerts, topPath: () => top })
}

/**
 * Goes through arrivalOf as well, so the side, the sound and the order passed on are worked out by
 * the code under test and not written by hand.
 */
const handle = (n: Notices, id: number, e: PushedEvent) => n.receive(arrivalOf(id, e))

// The fake clock must be in place before a notice is shown, because its removal timer is set at
// that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('what a notice says and opens', () => {
  // Each row gives the event, its title, its target and whether it is drawn as new. Status 9 reads
  // differently to the technician and the customer, a cancellation depends on the status as well
  // as the role, and 42 has no text of its own, so it falls back to the general one.
  it.each([
    [event('tech', 'paid', 2), '您有一笔新订单', 'pages/basic/techOrderDetail?id=31', true],
    [event('tech', 'step', 4), '客户已开始服务', 'pages/basic/techOrderDetail?id=31', false],
    [event('tech', 'step', 5), '客户已结束订单', 'pages/basic/techOrderDetail?id=31', false],
    [event('tech', 'step', 9), '已出发前往服务地址', 'pages/basic/techOrderDetail?id=31', false],
    [event('tech', 'cancelled', 7), '客户已申请售后', 'pages/basic/techOrderDetail?id=31', false],
    [event('tech', 'cancelled', 6), '订单已取消', 'pages/basic/techOrderDetail?id=31', false],
    [event('customer', 'step', 8), '理疗师已接单', 'pages/order/detail?id=31', false],
    [event('customer', 'step', 9), '理疗师已出发', 'pages/order/detail?id=31', false],
    [event('customer', 'step', 3), '理疗师已到达', 'pages/order/detail?id=31', false],
    [event('customer', 'step', 4), '服务已开始', 'pages/order/detail?id=31', false],
    [event('customer', 'step', 5), '订单已完成', 'pages/order/detail?id=31', false],
    [event('customer', 'step', 42), '订单状态已更新', 'pages/order/detail?id=31', false],
    [event('merchant', 'paid', 2), '门店有一笔新订单', 'pages/basic/businessOrderDetail?id=31', true],
  ])('%#: "%s"', (e, title, target, fresh) => {
    expect(noticeOf(e)).toEqual({
      title,
      body: '足部反射区调理 · 预约 01-05 10:00',
      place: '天津市和平区南京路189号津汇广场2座1806室',
      fresh,
      target,
    })
  })

  it('names who asks to end the contract, and leaves out what an order does not have', () => {
    expect(noticeOf(termination)).toEqual({ title: '技师申请解约', body: '陈思远提交了解约申请，请及时处理', place: '', fresh: false, target: 'pages/basic/businessBreak' })
    expect(noticeOf(event('tech', 'paid', 2, { project: null, start_time: '', address: '' }))).toMatchObject({ body: '', place: '' })
  })
})

describe('an event on screen', () => {
  it('shows the newest notice first, a few at most, each for a while', async () => {
    const n = setup()
    // Notices arrive at 0, 1000, 2000 and 3000 ms, and the clock stands at 4000 ms when the loop
    // ends. The fourth arrival pushes out the first at once, long before its timer would.
    for (let id = 1; id <= NOTICES_SHOWN + 1; id++) {
      handle(n, id, event('tech', 'paid', 2, { id, project: { title: `项目${id}` } }))
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(n.state.notices.map((x) => x.body.split(' ')[0])).toEqual(['项目4', '项目3', '项目2'])
    // The oldest shown came 3 s ago; each stays NOTICE_MS.
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 3000)
    // The clock is now at 7000 ms, exactly when the second notice, shown at 1000 ms, runs out. The
    // third has until 8000 ms and the fourth until 9000 ms, so 2000 ms more clears both.
    expect(n.state.notices.map((x) => x.body.split(' ')[0])).toEqual(['项目4', '项目3'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(n.state.notices).toEqual([])
  })

  it('chimes for a new order that rings, and only then', () => {
    const n = setup()
    handle(n, 1, event('tech', 'paid', 2))
    handle(n, 2, { ...event('tech', 'paid', 2), sound: false })
    handle(n, 3, event('customer', 'step', 9))
    handle(n, 4, event('merchant', 'paid', 2))
    handle(n, 5, termination)
    // Events 1 and 4 ring. Event 2 is a paid order with its sound turned off, which shows that the
    // flag decides and not the kind of event.
    expect(platform.chimes).toBe(2)
  })

  it('marks the order tab of its side until that list is on screen, and not while it is', () => {
    const n = setup()
    handle(n, 1, event('merchant', 'paid', 2))
    handle(n, 2, termination)
    // Neither a merchant's order nor a termination has a side, so no tab is marked.
    expect(n.state.badges).toEqual({ customer: false, tech: false })
    handle(n, 3, event('tech', 'paid', 2))
    expect(n.state.badges).toEqual({ customer: false, tech: true })
    handle(n, 4, event('customer', 'step', 9))
    expect(n.state.badges).toEqual({ customer: true, tech: true })
    // An order's detail is not the list, so opening it leaves the mark.
    n.seen('pages/basic/techOrderDetail')
    expect(n.state.badges).toEqual({ customer: true, tech: true })
    n.seen(ORDER_LISTS.tech)
    expect(n.state.badges).toEqual({ customer: true, tech: false })
    // With the list itself on top, a new event sets no mark in the first place.
    top = ORDER_LISTS.tech
    handle(n, 5, event('tech', 'step', 4))
    expect(n.state.badges.tech).toBe(false)
    n.seen(ORDER_LISTS.customer)
    expect(n.state.badges.customer).toBe(false)
  })

  it('tells the open order lists, order events only', () => {
    const n = setup()
    const paid = event('tech', 'paid', 2)
    handle(n, 1, paid)
    handle(n, 2, termination)
    expect(heard).toEqual([paid])
  })

  it.each([
    [true, 'granted', 1],
    [true, 'default', 0],
    [true, 'denied', 0],
    [false, 'granted', 0],
  ] as [boolean, NotificationState, number][])('out of sight %s with notifications %s: %i system notification', async (hidden, permission, count) => {
    const n = setup()
    platform.hidden = hidden
    platform.notificationState = permission
    handle(n, 77, event('tech', 'paid', 2))
    // The notification is sent without being awaited, so pending promise callbacks get a turn
    // before the fake's record is read.
    await Promise.resolve()
    expect(platform.notices).toHaveLength(count)
    if (count) {
      // The tag carries the id of the event in the stream, 77, while the target carries the
      // order's id, 31. The address goes on a second line of the body.
      expect(platform.notices[0]).toEqual({
        title: '您有一笔新订单',
        body: '足部反射区调理 · 预约 01-05 10:00\n天津市和平区南京路189号津汇广场2座1806室',
        tag: 'event-77',
        target: 'pages/basic/techOrderDetail?id=31',
      })
    }
    // The in-app notice is there either way, for when the person comes back.
    expect(n.state.notices).toHaveLength(1)
  })
})

describe('taps', () => {
  it('a notice goes and opens what it names; a system notification opens its screen, nothing else', () => {
    const n = setup()
    handle(n, 1, event('tech', 'paid', 2))
    handle(n, 2, event('customer', 'step', 9))
    // Newest first, so the customer's notice, which came second, is at the front.
    const [customer, tech] = n.state.notices
    n.tap(tech!.key)
    n.tap(customer!.key)
    // No notice has this key, so the tap changes nothing and opens nothing.
    n.tap(999)
    expect(n.state.notices).toEqual([])
    expect(nav.log).toEqual(['open:pages/basic/techOrderDetail?id=31', 'open:pages/order/detail?id=31'])
    platform.tapNotification('pages/basic/businessOrderDetail?id=8')
    // This and the next target have paths outside the screen table, so asTarget gives undefined
    // and navigation is never called.
    platform.tapNotification('javascript:alert(1)')
    platform.tapNotification('pages/nowhere')
    expect(nav.log.slice(2)).toEqual(['open:pages/basic/businessOrderDetail?id=8'])
  })

  it('asks once whether to notify while out of sight', async () => {
    const n = setup()
    expect(n.state.mayAsk).toBe(true)
    // Sets what the fake person will answer. A refusal also counts as an answer: the state is no
    // longer "default", so the offer goes.
    platform.notificationAnswer = 'denied'
    await n.askNotifications()
    expect(n.state.mayAsk).toBe(false)
  })
})

describe('the notice view', () => {
  function mountView() {
    const n = setup()
    // The view finds its notices by injection, so they are provided under the same symbol the app
    // uses. The cast is there because an injection key's type cannot index an object.
    const wrapper = mount(OrderNotice, { global: { provide: { [noticesKey as symbol]: n } } })
    return { n, wrapper }
  }

  it('shows each notice with its title, what and where; a tap opens it, the cross closes it', async () => {
    const { n, wrapper } = mountView()
    handle(n, 1, event('customer', 'step', 9, { id: 5 }))
    handle(n, 2, event('tech', 'paid', 2))
    await nextTick()
    const cards = wrapper.findAll('article')
    expect(cards.map((c) => c.find('.title').text())).toEqual(['您有一笔新订单', '理疗师已出发'])
    expect(nth(cards, 0).text()).toContain('足部反射区调理 · 预约 01-05 10:00')
    expect(nth(cards, 0).text()).toContain('天津市和平区南京路189号津汇广场2座1806室')
    expect(nth(cards, 0).classes()).toContain('fresh')
    await nth(cards, 0).find('button.open').trigger('click')
    expect(nav.log).toEqual(['open:pages/basic/techOrderDetail?id=31'])
    await nextTick()
    // The tapped notice is already gone, so the one close button left belongs to the customer's
    // notice. Closing it must not add to the navigation log.
    await wrapper.find('button[aria-label="关闭通知"]').trigger('click')
    await nextTick()
    expect(n.state.notices).toEqual([])
    expect(nav.log).toHaveLength(1)
  })

  it('offers to turn on system notifications on the newest notice while the person has not said', async () => {
    const { n, wrapper } = mountView()
    handle(n, 1, event('tech', 'paid', 2))
    handle(n, 2, event('tech', 'step', 4))
    await nextTick()
    // Two notices are on screen but only one button, so the offer is not repeated on each.
    expect(wrapper.findAll('button.ask').map((b) => b.text())).toEqual(['开启系统通知'])
    await wrapper.find('button.ask').trigger('click')
    // Advancing by nothing lets the promises of the question settle without bringing the notices
    // nearer to their end.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.notificationState).toBe('granted')
    expect(wrapper.findAll('button.ask')).toHaveLength(0)
  })
})
