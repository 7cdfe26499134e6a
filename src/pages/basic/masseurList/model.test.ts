/*
 * Checks the chooser: the position it searches around, the records it leaves out and what a choice
 * writes to the stored plan. The helper follows the screen's own order, onLoad for the position
 * and then onReady for the request, because the request reads the position from state.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { techRecord } from '@/components/tech-card/fixtures'
import { useMasseurList } from './model'

async function open(stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  // Only id 2, with is_task 3, counts as off duty; is_task 2 is still bookable, so 1 and 3 remain.
  t.platform.script('Technician/getTechnicianListssShenhegzhs', ok([techRecord({ id: 1 }), techRecord({ id: 2, is_task: 3 }), techRecord({ id: 3, is_task: 2 })]))
  const screen = useMasseurList(t.ctx)
  screen.onLoad({ latitude: '39.12', longitude: '117.2' })
  screen.onReady()
  await flush()
  return { ...t, screen }
}

describe('chooser list', () => {
  it('asks near the service address and hides off-duty physiotherapists', async () => {
    const { platform, screen } = await open()
    expect(platform.sent('Technician/getTechnicianListssShenhegzhs').map((r) => r.fields)).toEqual([{ latitude: '39.12', longitude: '117.2' }])
    expect(screen.state.list.map((t) => t.id)).toEqual([1, 3])
  })

  it.each([
    // A new physiotherapist keeps the chosen slot.
    [
      'the order form plan',
      { plan: { project_id: 4, address_id: 9, tech_id: 2, time_id: 5, start_time: '2025-06-02 10:00' } },
      { project_id: 4, address_id: 9, tech_id: 3, time_id: 5, start_time: '2025-06-02 10:00' },
    ],
    ['no plan', {}, { tech_id: 3 }],
  ])('a choice over %s sets tech_id only and goes back', async (_, stored, plan) => {
    const { platform, nav, screen } = await open(stored)
    // Index 1 of the filtered list [1, 3] is id 3, which replaces the stored tech_id 2 in the
    // first case.
    screen.choose(nth(screen.state.list, 1))
    expect(platform.stored.plan).toEqual(plan)
    expect(nav.log).toEqual(['back:1'])
  })
})
