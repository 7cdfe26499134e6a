/*
 * Mounts the introduction screen on scripted replies and checks, for one, two and five photos, the
 * column count, the follow label, the request sent and the preview. The screen takes its context,
 * entry and navigator by injection, so the test provides all three before mounting. The flush lets
 * the reply reach the grid before anything is read.
 */
import { expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { contextKey } from '@/app/context'
import { entryKey, navigatorKey } from '@/app/screen'
import { ok } from '@/platform/fake'
import { testContext, nth } from '@/test/context'
import Screen from './index.vue'

it.each([
  [1, '1'],
  [2, '2'],
  [5, '3'],
])('lays out %i life photos in %s columns', async (n, columns) => {
  const t = testContext()
  const pic = Array.from({ length: n }, (_, i) => `http://127.0.0.1/seed/life-${i + 1}.svg`)
  t.platform.script('technician/getChooseTechnicianInfo', ok({ headimgurl: '', nickname: '林晓雨', comprehensive_evaluation: '4.8', is_focus: true, introduction: '', fans: 1, likes: 2, pic }))
  const entry = { key: 1, path: 'pages/basic/technicianIntroduction', query: { id: '4' }, hooks: {} }
  const provide = { [contextKey as symbol]: t.ctx, [entryKey as symbol]: entry, [navigatorKey as symbol]: { bind() {}, takeTabTap: () => false, drawn() {} } }
  const w = mount(Screen, { global: { provide } })
  await flushPromises()
  const grid = w.get('.photos')
  expect(grid.attributes('data-columns')).toBe(columns)
  expect(grid.findAll('img')).toHaveLength(n)
  expect(w.get('.follow').text()).toBe('已关注')
  expect(w.text()).toContain('个人简介')
  expect(t.platform.sent('technician/getChooseTechnicianInfo')[0]?.fields).toEqual({ id: '4' })
  // Taps the last photo, n - 1, yet the preview must start at 0 with the whole list.
  await nth(grid.findAll('button'), n - 1).trigger('click')
  expect(t.platform.previews).toEqual([{ urls: pic, start: 0 }])
})
