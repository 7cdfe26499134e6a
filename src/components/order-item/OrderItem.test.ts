/*
 * Mounts the order card and checks its texts and which taps emit `open`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './OrderItem.vue'

const item = (address: string) => ({
  price: '298.00',
  create_time: '2026-01-01 10:00:00',
  address,
  project: { title: '全身精油SPA' },
  tech: { headimgurl: '/t.svg', nick_name: '林晓雨' },
})

describe('an order card', () => {
  // Ten characters is the longest address shown whole: the second case has exactly ten, the third
  // has eleven and is cut to ten plus dots.
  it.each([
    ['天津市和平区南京路', '天津市和平区南京路'],
    ['天津市和平区南京路1', '天津市和平区南京路1'],
    ['天津市和平区南京路12', '天津市和平区南京路1...'],
  ])('shows the address %s as %s', (address, shown) => {
    const w = mount(OrderItem, { props: { item: item(address) } })
    expect(w.get('.address').text()).toBe(shown)
    expect(w.text()).toContain('￥298.00')
    expect(w.text()).toContain('订单时间:2026-01-01 10:00:00')
  })

  it('names the physiotherapist on the customer lists only', () => {
    expect(mount(OrderItem, { props: { item: item('a') } }).text()).toContain('理疗师:林晓雨')
    expect(mount(OrderItem, { props: { item: item('a'), techLine: false } }).text()).not.toContain('理疗师')
  })

  // When the whole card opens, a tap on the price counts as well, and exactly once. Otherwise only
  // the info and avatar areas open it, so the price must stay silent.
  it.each([
    [true, 'article', 1],
    [true, '.price', 1],
    [false, '.info', 1],
    [false, '.avatar', 1],
    [false, '.price', 0],
  ])('whole card opens: %s; a tap on %s opens %i time(s)', async (wholeOpens, target, opened) => {
    const w = mount(OrderItem, { props: { item: item('a'), wholeOpens } })
    await w.get(target).trigger('click')
    expect(w.emitted('open')?.length ?? 0).toBe(opened)
  })
})
