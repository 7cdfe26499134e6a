/*
 * Follows a time slot from the server's reply to the booking plan in storage. The opener takes
 * both the reply and the stored values, because an existing plan adds its project to the request
 * and is also what a picked slot is merged into. Slots are picked from the filtered list of the
 * current tab, so the tab decides which date is written.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext, nth } from '@/test/context'
import { dayLabel, slotLook, useChangeTime, type SlotDay } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
/**
 * Builds one slot per state, an hour apart: slots(1, 2) gives id 100 from 10:00 to 11:00 and id
 * 101 from 11:00 to 12:00.
 */
const slots = (...statuses: number[]) => statuses.map((status, i) => ({ id: 100 + i, start_time: `${10 + i}:00`, end_time: `${11 + i}:00`, status }))
/**
 * One day more than there are tabs, and a first day whose last slot has state 9, which has no
 * look; both must be dropped.
 */
const days: SlotDay[] = [
  { day: '2024-05-01', is_task: 1, list: slots(1, 2, 3, 9) },
  { day: '2024-05-02', is_task: 2, list: slots(1, 1) },
  { day: '2024-05-03', is_task: 0, list: slots(2) },
  { day: '2024-05-04', is_task: 2, list: slots(1) },
]

async function open(reply: unknown = ok(days), stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  t.platform.script('data/getChooseTechTime', reply)
  const m = useChangeTime(t.ctx)
  m.onLoad({ id: '7' })
  await flush()
  return { ...t, m }
}

describe('time selection', () => {
  it('loads the physiotherapist’s days once and shows at most three', async () => {
    const { m, platform } = await open()
    expect(platform.sent('data/getChooseTechTime').map((r) => r.fields)).toEqual([{ tech_id: '7' }])
    expect(m.state.ready).toBe(true)
    expect(m.state.days.map((d) => d.day)).toEqual(['2024-05-01', '2024-05-02', '2024-05-03'])
    expect(m.current.value?.day).toBe('2024-05-01')
  })

  it('names the project being booked, so only slots its whole service fits in are offered', async () => {
    const { platform } = await open(ok(days), { plan: { project_id: 3, tech_id: 7 } })
    // The physiotherapist comes from the route and the project from the stored plan.
    expect(platform.sent('data/getChooseTechTime').map((r) => r.fields)).toEqual([{ tech_id: '7', project_id: '3' }])
  })

  it('shows only slots of states 1, 2 and 3, each in its look', async () => {
    const { m } = await open()
    expect(m.slots.value.map((s) => slotLook(s.status))).toEqual(['normal', 'grey', 'yellow'])
  })

  it('switches days by tab; a missing day leaves its tab empty', async () => {
    const { m } = await open(ok(days.slice(0, 2)))
    m.switchTab(1)
    expect(m.current.value?.day).toBe('2024-05-02')
    m.switchTab(2)
    expect(m.current.value).toBeUndefined()
    expect(m.slots.value).toEqual([])
  })

  it('merges a bookable slot into the plan and goes back', async () => {
    const { m, platform, nav } = await open(ok(days), { plan: { project_id: 3, tech_id: 7, address_id: 5, time_id: 1, start_time: 'old' } })
    m.pick(nth(m.slots.value, 0))
    // Only the slot's id and start time are replaced; the other ids of the plan survive. The start
    // is the day and the slot's hour joined by a space.
    expect(platform.stored.plan).toEqual({ project_id: 3, tech_id: 7, address_id: 5, time_id: 100, start_time: '2024-05-01 10:00' })
    expect(nav.log).toEqual(['back:1'])
  })

  it('takes the slot of the current day after a switch', async () => {
    const { m, platform } = await open()
    m.switchTab(1)
    m.pick(nth(m.slots.value, 1))
    // Without a stored plan the merge starts a new one holding just these two fields.
    expect(platform.stored.plan).toEqual({ time_id: 101, start_time: '2024-05-02 11:00' })
  })

  it.each([2, 3])('ignores a slot in state %i', async (status) => {
    const { m, platform, nav } = await open()
    // These slots are shown in the list, so it is the pick itself that must turn them down.
    m.pick(m.slots.value.find((s) => s.status === status)!)
    expect(platform.stored.plan).toBeUndefined()
    expect(nav.log).toEqual([])
  })

  it('keeps the overlay when the load is refused', async () => {
    const { m, toasts } = await open({ status: false, msg: '理疗师不存在', data: null })
    // Ready is set only when a reply is accepted, so the overlay has no other way to go.
    expect(m.state.ready).toBe(false)
    expect(toasts()).toContain('理疗师不存在')
  })

  it.each([
    [1, { text: '可服务', tone: 'green' }],
    [2, { text: '可预约', tone: 'orange' }],
    [0, undefined],
    [3, undefined],
  ])('labels a day with is_task %i', (isTask, label) => {
    expect(dayLabel(isTask)).toEqual(label)
  })
})
