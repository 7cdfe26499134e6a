/*
 * Drives the slot calendar's model against a scripted platform, with the clock fixed so that the
 * day strings are known. Each test opens the screen, flushes the first load, then taps slots or
 * changes day and compares the state with the recorded requests. Slot changes show at once
 * whatever the server answers, while day loads show only if their day is still the chosen one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Dajax } from '@/units/request'
import { flush, testContext, nth } from '@/test/context'
import { ok, refused } from '@/platform/fake'
import type { RecordedRequest } from '@/platform/fake'
import { slotLook, useTimeManagement, type Slot } from './model'

/**
 * Covers status 1, 2, 3 and the unmapped 0. The fourth slot carries the requested day in
 * start_time: '2026-02-02' sliced from 5 gives '02-02', so a test can tell whose reply is on
 * screen.
 */
const slots = (day: string): Slot[] => [
  { id: 1, start_time: '09:00', end_time: '10:00', status: 1 },
  { id: 2, start_time: '10:00', end_time: '11:00', status: 2 },
  { id: 3, start_time: '11:00', end_time: '12:00', status: 3 },
  { id: 4, start_time: day.slice(5), end_time: '13:00', status: 0 },
]

function setup() {
  const t = testContext()
  t.platform.script('data/getTechnicianTime', (r: RecordedRequest) => ok(slots(r.fields.day ?? '')))
  t.platform.script('data/createTimeStatus', ok('已设为忙时'))
  t.platform.script('data/delTimeStatus', ok('已取消忙时'))
  const screen = useTimeManagement(t.ctx)
  return { ...t, screen }
}

/**
 * Path and fields of the requests that change a slot; day loads are filtered out so they don't
 * disturb the comparison.
 */
const changes = (s: ReturnType<typeof setup>) =>
  s.platform.requests.filter((r) => r.path !== 'data/getTechnicianTime').map((r) => [r.path, r.fields])

// Only Date is faked; timers stay real, so anything that waits on them still finishes.
beforeEach(() => {
  // A Saturday evening: the three days cross a month end.
  vi.useFakeTimers({ now: new Date(2026, 0, 31, 20, 0), toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('makes the three days from the clock and loads today', async () => {
    const s = setup()
    s.screen.onLoad()
    // The first load is still waiting for its reply here, and ready is set only after it.
    expect(s.screen.state.ready).toBe(false)
    await flush()
    expect(s.screen.state.days.map((d) => [d.week, d.day])).toEqual([
      ['周六', '2026-01-31'],
      ['周日', '2026-02-01'],
      ['周一', '2026-02-02'],
    ])
    expect(s.platform.sent('data/getTechnicianTime').map((r) => r.fields)).toEqual([{ day: '2026-01-31' }])
    expect(s.screen.state.slots.map((x) => x.id)).toEqual([1, 2, 3, 4])
    expect(s.screen.state.ready).toBe(true)
  })
})

describe('slot looks', () => {
  it.each([
    [1, 'free'],
    [2, 'booked'],
    [3, 'busy'],
    [0, 'busy'],
    [undefined, 'busy'],
  ])('status %s looks %s', (status, look) => {
    expect(slotLook(status)).toBe(look)
  })
})

describe('taps on slots', () => {
  it('ignores a booked slot', async () => {
    const s = setup()
    s.screen.onLoad()
    await flush()
    s.screen.tapSlot(nth(s.screen.state.slots, 1))
    expect(changes(s)).toEqual([])
    expect(s.screen.state.slots[1]?.status).toBe(2)
  })

  it.each([
    [0, 'data/createTimeStatus', '3', 3],
    [2, 'data/delTimeStatus', '1', 1],
    [3, 'data/createTimeStatus', '3', 3],
  ])('slot %i sends %s with status %s and looks so at once', async (index, path, sent, now) => {
    const s = setup()
    // A reply that never settles shows that the new look does not wait for the server.
    s.platform.script(path, () => new Promise(() => {}))
    s.screen.onLoad()
    await flush()
    const slot = nth(s.screen.state.slots, index)
    s.screen.tapSlot(slot)
    expect(slot.status).toBe(now)
    // The record holds text, so the numeric id and status sent by tapSlot compare as strings.
    expect(changes(s)).toEqual([[path, { day: '2026-01-31', time_id: String(slot.id), status: sent }]])
  })

  // The second tap reads the status the first one wrote, going 1 to 3 to 1 without a flush between
  // them.
  it('sends a busy then a free request for two quick taps, leaving the slot free', async () => {
    const s = setup()
    s.screen.onLoad()
    await flush()
    const slot = nth(s.screen.state.slots, 0)
    s.screen.tapSlot(slot)
    s.screen.tapSlot(slot)
    expect(slot.status).toBe(1)
    expect(changes(s).map(([p, f]) => [p, (f as Record<string, string>).time_id])).toEqual([
      ['data/createTimeStatus', '1'],
      ['data/delTimeStatus', '1'],
    ])
  })

  it('keeps the new look when the change is refused', async () => {
    const s = setup()
    s.platform.script('data/createTimeStatus', refused('只能设置今天起三天内的时间'))
    s.screen.onLoad()
    await flush()
    s.screen.tapSlot(nth(s.screen.state.slots, 0))
    await flush()
    expect(s.screen.state.slots[0]?.status).toBe(3)
  })
})

describe('switching days', () => {
  it("shows the chosen day's slots from the server and sends changes with that day", async () => {
    const s = setup()
    s.screen.onLoad()
    await flush()
    s.screen.tapSlot(nth(s.screen.state.slots, 0))
    s.screen.chooseDay(2)
    await flush()
    expect(s.screen.state.active).toBe(2)
    expect(s.platform.sent('data/getTechnicianTime').at(-1)?.fields).toEqual({ day: '2026-02-02' })
    // The tap set this slot to 3 locally; reading 1 shows that the new day's reply replaced the
    // list.
    expect(s.screen.state.slots[0]?.status).toBe(1)
    expect(s.screen.state.slots[3]?.start_time).toBe('02-02')
    s.screen.tapSlot(nth(s.screen.state.slots, 0))
    expect(changes(s).at(-1)?.[1]).toMatchObject({ day: '2026-02-02' })
  })

  it("keeps the previous day's slots when the new day's load fails", async () => {
    const s = setup()
    s.screen.onLoad()
    await flush()
    // Scripted after the opening load has filled the screen, so the refusal meets the load of the
    // second day.
    s.platform.scriptOnce('data/getTechnicianTime', refused('网络繁忙'))
    s.screen.chooseDay(1)
    await flush()
    // The tile moves before the request goes out, but the slots change only with a reply.
    expect(s.screen.state.active).toBe(1)
    expect(s.screen.state.slots[3]?.start_time).toBe('01-31')
  })

  it('drops a late reply for a day no longer chosen', async () => {
    const s = setup()
    s.screen.onLoad()
    await flush()
    // Holds back the reply for the second day until the third has been shown.
    const real = s.ctx.dajax
    let late: (() => void) | undefined
    // Passes calls through, except a load for 2026-02-01: that one returns a pending promise and
    // leaves in late the function that sends it.
    const held: Dajax = (path, fields, ...rest) => {
      const go = () => real(path, fields, ...rest)
      const day = fields && 'day' in fields ? fields.day : undefined
      return day === '2026-02-01' ? new Promise((resolve) => (late = () => void go().then(resolve))) : go()
    }
    s.ctx.dajax = held
    s.screen.chooseDay(1)
    s.screen.chooseDay(2)
    await flush()
    expect(s.screen.state.slots[3]?.start_time).toBe('02-02')
    expect(late).toBeDefined()
    late?.()
    await flush()
    // The held load is sent only when late runs, hence 2026-02-01 stands last although it was
    // chosen second.
    expect(s.platform.sent('data/getTechnicianTime').map((r) => r.fields.day)).toEqual(['2026-01-31', '2026-02-02', '2026-02-01'])
    expect(s.screen.state.slots[3]?.start_time).toBe('02-02')
  })
})
