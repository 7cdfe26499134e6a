/*
 * Drives the three-column region picker against a small made-up region tree. Ordinary cases get
 * each area reply at once; the late-reply cases hold replies back and release them by region id in
 * a chosen order, to show that a reply overtaken by a later tap is dropped. Both kinds share one
 * opener that runs the initial load, so with a filled city list the first city's areas have
 * already been requested when a case begins.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import type { RecordedRequest } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { useChangeCity } from './model'

const CITIES = [
  { id: 1, name: '天津市' },
  { id: 2, name: '北京市' },
]
/**
 * Children by parent id, for areas and sub-areas alike, since both are requested from the same
 * path.
 */
const TREE: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: '和平区' },
    { id: 12, name: '南开区' },
  ],
  '2': [{ id: 21, name: '朝阳区' }],
  '11': [{ id: 111, name: '南营门街道' }],
  '12': [{ id: 121, name: '万兴街道' }],
  '21': [{ id: 211, name: '望京街道' }],
}

/** Replies held back until the test lets them go, so their order can be chosen. */
function held() {
  const waiting: { id: string; go(): void }[] = []
  const respond = (req: RecordedRequest) =>
    new Promise<string>((resolve) => waiting.push({ id: req.fields.id ?? '', go: () => resolve(JSON.stringify(ok(TREE[req.fields.id ?? ''] ?? []))) }))
  const release = async (id: string) => {
    // Takes the oldest waiting reply for this id. The id must be waiting: otherwise the index is
    // -1 and splice would release the newest reply instead.
    const i = waiting.findIndex((w) => w.id === id)
    waiting.splice(i, 1)[0]?.go()
    await flush()
  }
  return { respond, release }
}

async function opened(cities: unknown = CITIES, tree: 'instant' | ReturnType<typeof held> = 'instant') {
  const t = testContext()
  t.platform.script('address/getCityList', ok(cities))
  if (tree === 'instant') t.platform.script('address/changeAreaList', (req: RecordedRequest) => ok(TREE[req.fields.id ?? ''] ?? []))
  else {
    // The fake answers with the body text a function returns; a promise needs the raw http.
    const send = t.platform.http.send
    t.platform.http.send = async (req) => {
      if (!req.url.includes('address/changeAreaList')) return send(req)
      // The request still goes through the fake so that it is recorded, but the fake's own answer
      // is ignored. The next line relies on the record being made before send first waits.
      void send(req)
      const last = t.platform.requests[t.platform.requests.length - 1]!
      return { status: 200, body: await tree.respond(last) }
    }
  }
  const m = useChangeCity(t.ctx)
  void m.onLoad()
  await flush()
  return { ...t, m }
}
const asked = (t: Awaited<ReturnType<typeof opened>>) => t.platform.sent('address/changeAreaList').map((r) => r.fields.id)
const names = (list: { name: string }[]) => list.map((r) => r.name)

describe('the service area columns', () => {
  it('opens on the first city with its areas and an empty right column', async () => {
    const s = await opened()
    expect(s.m.state.city).toEqual({ id: 1, name: '天津市', index: 0 })
    expect(asked(s)).toEqual(['1'])
    expect([names(s.m.state.areas), s.m.state.subAreas]).toEqual([['和平区', '南开区'], []])
  })

  it('walks city, area and sub-area, and a new city clears the area and sub-area', async () => {
    const s = await opened()
    s.m.chooseArea(1)
    await flush()
    s.m.chooseSubArea(0)
    expect(s.m.save()).toBe('天津市南开区万兴街道')
    s.m.chooseCity(1)
    // Read before the flush: the tap itself clears both choices, without waiting for the new
    // areas.
    expect([s.m.state.area.index, s.m.state.subArea.index]).toEqual([-1, -1])
    await flush()
    expect([names(s.m.state.areas), s.m.state.subAreas]).toEqual([['朝阳区'], []])
    // Choosing a sub-area requests nothing, so only the first city, area 12 and city 2 were asked
    // for.
    expect(asked(s)).toEqual(['1', '12', '2'])
    expect(s.m.save()).toBe('北京市')
    expect(s.toasts()).toEqual(['天津市南开区万兴街道', '北京市'])
    expect(s.platform.requests.map((r) => r.path)).not.toContain('address/saveArea')
  })

  it('an empty city list shows empty columns and asks for no areas', async () => {
    const s = await opened([])
    expect(s.m.state.loaded).toBe(true)
    expect(asked(s)).toEqual([])
    expect([s.m.state.cities, s.m.state.areas, s.m.state.subAreas]).toEqual([[], [], []])
  })

  it('a refused city list keeps the loading overlay', async () => {
    const t = testContext()
    t.platform.script('address/getCityList', refused('服务繁忙'))
    const m = useChangeCity(t.ctx)
    void m.onLoad()
    await flush()
    // The flag is set only after the city reply has been taken in, and a refusal never gets that
    // far.
    expect(m.state.loaded).toBe(false)
  })

  it('a refused area list leaves the columns as they were', async () => {
    const s = await opened()
    s.platform.script('address/changeAreaList', refused('服务繁忙'))
    s.m.chooseCity(1)
    await flush()
    // The tap has already made 北京市 the chosen city, but only a successful reply replaces the
    // columns.
    expect(names(s.m.state.areas)).toEqual(['和平区', '南开区'])
  })
})

describe('late replies', () => {
  it("drops the areas of a city tapped before the last one", async () => {
    const h = held()
    const s = await opened(CITIES, h)
    await h.release('1')
    s.m.chooseCity(1)
    s.m.chooseCity(0)
    // City 1 was asked first and third, city 2 second. This releases the third reply, which is the
    // latest and fills the column; the second then arrives with an outdated number.
    await h.release('1')
    await h.release('2')
    expect([s.m.state.city.name, names(s.m.state.areas)]).toEqual(['天津市', ['和平区', '南开区']])
  })

  it("drops the sub-areas of an old area once the new city's areas arrive", async () => {
    const h = held()
    const s = await opened(CITIES, h)
    await h.release('1')
    s.m.chooseCity(1)
    // Tapped in the old column before Beijing's areas came.
    s.m.chooseArea(0)
    // The arriving areas also raise the sub-area counter, from 2 to 3, so the reply for area 11,
    // asked as number 2, no longer matches.
    await h.release('2')
    await h.release('11')
    expect([names(s.m.state.areas), s.m.state.subAreas, s.m.state.area.index]).toEqual([['朝阳区'], [], -1])
  })

  it('drops the sub-areas of an area tapped before the last one', async () => {
    const h = held()
    const s = await opened(CITIES, h)
    await h.release('1')
    s.m.chooseArea(0)
    s.m.chooseArea(1)
    // The later request is answered first; the reply for area 11 comes after it and must not
    // overwrite the column.
    await h.release('12')
    await h.release('11')
    expect(names(s.m.state.subAreas)).toEqual(['万兴街道'])
  })
})
