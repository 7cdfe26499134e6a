/*
 * Mounts the technician card to check its badge, its texts and whether the booking button emits.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TechCard from './TechCard.vue'
import { techRecord } from './fixtures'

// The test passes bookable as a prop of its own beside is_task.
it.each([
  [1, '可服务', 'green', true],
  [2, '可预约', 'yellow', true],
  [3, '不可预约', 'red', false],
])('is_task %i shows "%s" in %s; booking acts: %s', async (isTask, text, tone, bookable) => {
  const w = mount(TechCard, { props: { tech: techRecord({ is_task: isTask, distance: '2.35' }), bookable } })
  expect(w.get('.work-badge').text()).toBe(text)
  expect(w.get('.work-badge').classes()).toContain(tone)
  expect(w.text()).toContain('2.35km')
  expect(w.text()).toContain('已服务:120单')
  await w.get('button.book').trigger('click')
  // With no event emitted the lookup is undefined, which counts as 0.
  expect(w.emitted('book')?.length ?? 0).toBe(bookable ? 1 : 0)
  expect(w.get('button.book').classes('off')).toBe(!bookable)
})
