/*
 * Checks the recommended grid from its first request to a tap on a card: which fields are sent,
 * which screen opens, and that the stored plan survives.
 */
import { expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { page, techRecord } from '@/components/tech-card/fixtures'
import { useRecommendedTechs } from './model'

// With no stored position, both coordinates go out as '0'.
it.each([
  [{ latitude: 39.1, longitude: 117.2 }, '39.1', '117.2'],
  [{}, '0', '0'],
])('the grid asks with score and new empty and the stored position %j', async (stored, latitude, longitude) => {
  const t = testContext({ stored: { ...stored, plan: { project_id: 2 } } })
  t.platform.script('technician/getTechnicianList', ok(page([techRecord({ id: 6 })])))
  const screen = useRecommendedTechs(t.ctx)
  screen.onReady()
  await flush()
  expect(t.platform.sent('technician/getTechnicianList').map((r) => r.fields)).toEqual([{ score: '', new: '', latitude, longitude, pageSize: '10', pageNum: '1' }])
  screen.toDetail(nth(screen.state.list, 0))
  expect(t.nav.log).toEqual(['open:pages/basic/technicianDetails?id=6'])
  // The plan seeded above must come through unchanged, since opening a card here is not a booking.
  expect(t.platform.stored.plan).toEqual({ project_id: 2 })
})
