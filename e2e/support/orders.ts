import { expect } from '@playwright/test'
import { callApi, freshTel, loginToken, nth, origin } from './app'

export interface Slot {
  id: number
  start_time: string
  end_time: string
  status: number
}

export const dayAfterTomorrow = async (techId: number, token: string): Promise<{ day: string; list: Slot[] }> =>
  nth((await callApi<{ day: string; list: Slot[] }[]>('data/getChooseTechTime', { tech_id: techId }, token)).data, 2, 'day two days ahead')

/** The status of a customer's order as the order detail reports it. */
export const orderStatus = async (orderId: number, token: string): Promise<number> =>
  (await callApi<{ status: number }>('order/getOrderDetail', { id: orderId }, token)).data.status

/**
 * A new customer with one address, whose order of project 9 (138.00) with the physiotherapist
 * waits to be paid for the slot that `choose` takes of the free ones two days ahead.
 */
export async function bookedOrder(techId: number, choose: (free: Slot[]) => Slot) {
  const token = await loginToken(freshTel())
  const street = `滨江道${String(Date.now() % 10000).padStart(4, '0')}号院`
  const added = await callApi(
    'address/addSelfAddress',
    { username: '测试客户', tel: '13700000123', locations: street, address: '3号楼2单元', latitude: 39.1234, longitude: 117.1961 },
    token,
  )
  expect(added.status).toBe(true)
  const address = nth((await callApi<{ id: number }[]>('address/getSelfAddressList', {}, token)).data, 0, 'address')
  const { day, list } = await dayAfterTomorrow(techId, token)
  const free = list.filter((s) => s.status === 1)
  const slot = choose(free)
  const created = await callApi<{ id: number; order_num: string }>(
    'order/createOrderRecord',
    {
      address_id: address.id,
      tech_id: techId,
      time_id: slot.id,
      project_id: 9,
      start_time: `${day} ${slot.start_time}`,
      total_price: '138.00',
      price: '138.00',
      coupon_id: '',
      remark: '',
    },
    token,
  )
  expect(created.status).toBe(true)
  return { token, street, orderId: created.data.id, orderNum: created.data.order_num, day, slot, free }
}

/** The same order, paid as the payment provider's notification would settle it. */
export async function paidOrder(techId: number, choose: (free: Slot[]) => Slot) {
  const order = await bookedOrder(techId, choose)
  // Settled once its information was handed out to this session.
  expect((await callApi('alipay/pay', { order_no: order.orderNum }, order.token)).status).toBe(true)
  const settled = await fetch(`${origin()}/sandbox/settle`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: order.token },
    body: new URLSearchParams({ order_num: order.orderNum, provider: 'alipay' }).toString(),
  })
  expect(settled.ok).toBe(true)
  return order
}
