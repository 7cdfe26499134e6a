/*
 * Mounts the project card to check which price is charged and when the list price is struck
 * through.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProjectCard from './ProjectCard.vue'

const card = (discount_price: string) => ({ id: 1, url: '', title: '全身SPA', all_time: 60, desc: '', price: '268.00', discount_price, change_num: 3 })

// A discount of '0.00' counts as none, just like '', so the full price is charged.
it.each([
  ['98.00', '￥98.00', '￥268.00'],
  ['0.00', '￥268.00', ''],
  ['', '￥268.00', ''],
])('discount %j shows %s, struck through %j', (discount, charged, list) => {
  const w = mount(ProjectCard, { props: { project: card(discount) } })
  expect(w.get('.charged').text()).toBe(charged)
  expect(w.find('s.list').exists() ? w.get('s.list').text() : '').toBe(list)
})
