/*
 * Builds sample orders for the detail screen's tests. `detailOrder` gives one complete paid order
 * with chosen fields replaced, and `at` uses it to make the same order at successive steps, with
 * the step times filled in to match.
 */
import { ORDER_STATUS } from '@/units/codes'
import type { DetailOrder } from './status'

/**
 * The customer's paid order as `order/getOrderDetail` sends it, booked for 2026-01-04 10:00
 * (a Sunday) with a 90-minute project, waiting for the physiotherapist; a case names what differs.
 */
export function detailOrder(over: Partial<DetailOrder> = {}): DetailOrder {
  // The amounts agree with each other: `project_money` 298.00 less `coupon_money` 20.00 gives the
  // 278.00 of `price` and `total_price`. `over` is spread last and only one level deep, so a case
  // changing part of `project` must pass the whole project.
  return {
    id: 41,
    order_num: 'SD2026010312345678',
    status: ORDER_STATUS.awaitingConfirm,
    paid: 1,
    price: '278.00',
    total_price: '278.00',
    fare_money: '14.80',
    create_time: '2026-01-03 09:12:30',
    start_time: '2026-01-04 10:00',
    address: '天津市和平区南京路189号津汇广场2座1503室',
    timestamp: 0,
    project: { title: '全身精油SPA', url: '/seed/project-1.svg', price: '398.00', discount_price: '298.00', all_time: 90 },
    tech: { headimgurl: '/seed/tech-1.svg', nick_name: '林晓雨', nickname: '林晓雨' },
    tech_id: 1,
    after_sale: null,
    addressInfo: { username: '王女士', tel: '13800000000' },
    actual_start_time: '',
    end_time: '',
    actual_end_time: '',
    distance: null,
    is_show: 0,
    project_id: 1,
    quantity: 1,
    project_money: '298.00',
    coupon_money: '20.00',
    latitude: 39.1256,
    longitude: 117.2009,
    pay_time: '2026-01-03 09:13:02',
    confirm_time: '',
    depart_time: '',
    arrive_time: '',
    cancel_time: '',
    evaluated: 0,
    ...over,
  }
}

/** The same order at each later step, with the times the server holds by then. */
export const at = {
  // Entries are functions, so a test gets a fresh order on each call. `timestamp` is the
  // count-down in seconds, here ten minutes.
  unpaid: () => detailOrder({ paid: 0, pay_time: '', timestamp: 600 }),
  awaiting: () => detailOrder(),
  confirmed: () => detailOrder({ status: ORDER_STATUS.confirmed, confirm_time: '2026-01-03 09:20:00' }),
  departed: () => detailOrder({ status: ORDER_STATUS.departed, confirm_time: '2026-01-03 09:20:00', depart_time: '2026-01-04 09:20:00' }),
  arrived: () =>
    detailOrder({ status: ORDER_STATUS.arrived, confirm_time: '2026-01-03 09:20:00', depart_time: '2026-01-04 09:20:00', arrive_time: '2026-01-04 09:55:00' }),
  // `actual_start_time` is 10:01, a minute after the booked 10:00, so the two cannot be confused
  // in a test.
  inService: () =>
    detailOrder({
      status: ORDER_STATUS.inService,
      confirm_time: '2026-01-03 09:20:00',
      depart_time: '2026-01-04 09:20:00',
      arrive_time: '2026-01-04 09:55:00',
      actual_start_time: '2026-01-04 10:01:00',
    }),
  // The service ran from 10:01 to 11:33, which is 92 minutes against the 90 booked. Pass 1 for an
  // order already evaluated.
  finished: (evaluated = 0) =>
    detailOrder({
      status: ORDER_STATUS.finished,
      confirm_time: '2026-01-03 09:20:00',
      depart_time: '2026-01-04 09:20:00',
      arrive_time: '2026-01-04 09:55:00',
      actual_start_time: '2026-01-04 10:01:00',
      actual_end_time: '2026-01-04 11:33:00',
      evaluated,
    }),
  // Never paid, so it holds no payment time; it was cancelled 15 minutes after it was placed.
  cancelled: () => detailOrder({ status: ORDER_STATUS.cancelled, paid: 0, pay_time: '', cancel_time: '2026-01-03 09:27:30' }),
  // There is a departure time but no arrival time, so the timeline has to stop at the departure
  // and then add the after-sales step.
  afterSales: () =>
    detailOrder({
      status: ORDER_STATUS.afterSales,
      confirm_time: '2026-01-03 09:20:00',
      depart_time: '2026-01-04 09:20:00',
      after_sale: { content: '理疗师迟到了四十分钟', create_time: '2026-01-04 11:00:00', reason: '理疗师迟到' },
    }),
}
