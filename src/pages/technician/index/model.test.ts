/*
 * Drives useTechnicianTab over the scripted platform, with no view mounted, and checks what it
 * sends, stores and opens. Each test builds its own context through setup, calls the screen's
 * hooks by hand and flushes where a reply has to arrive. The first group covers when the list
 * reloads and with which position, sort and area; the second covers what a tap on a card does to
 * the booking plan.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { page, techRecord } from '@/components/tech-card/fixtures'
import { useTechnicianTab } from './model'

const PATH = 'technician/getTechnicianListShenhegzhs'

function setup(stored: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  // The reply reports two pages, so the sort test can ask for page 2 before it restarts.
  t.platform.script(PATH, ok(page([techRecord({ id: 1 }), techRecord({ id: 2, is_task: 3 })], 2)))
  const screen = useTechnicianTab(t.ctx)
  return { ...t, screen, sent: () => t.platform.sent(PATH).map((r) => r.fields) }
}

describe('tab load', () => {
  it.each([
    ['a stored position and area', { latitude: 39.12, longitude: 117.2, adcode: '120100' }, ['39.12', '117.2', '120100'], true],
    ['the default location (0, 0)', { latitude: 0, longitude: 0, adcode: '' }, ['0', '0', ''], false],
    ['nothing stored', {}, ['0', '0', ''], false],
  ])('with %s sends the position and sets the tip', async (_, stored, [latitude, longitude, adcode], located) => {
    const { screen, sent } = setup(stored)
    // Sends nothing by itself, so the single request expected below comes from onReady.
    screen.onShow()
    screen.onReady()
    await flush()
    expect(sent()).toEqual([{ choose1: '1', latitude, longitude, adcode, pageSize: '10', pageNum: '1' }])
    // A stored latitude of 0 does not count as a position, so the second row stays false just like
    // the row with nothing stored.
    expect(screen.state.iskaiqi).toBe(located)
    expect(screen.state.list.map((t) => t.id)).toEqual([1, 2])
  })

  it('restarts from page 1 with the new choose1 on a sort tap', async () => {
    const { screen, sent } = setup()
    screen.onReady()
    await flush()
    screen.pager.request()
    await flush()
    expect(sent().map((f) => [f.choose1, f.pageNum])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
    screen.choose(3)
    await flush()
    // Skips the two requests checked above, leaving only the one that choose(3) caused.
    expect(sent().slice(2).map((f) => [f.choose1, f.pageNum])).toEqual([['3', '1']])
    expect(screen.state.choose1).toBe(3)
    // The restart replaces what the earlier pages brought; appending would leave more than two
    // records.
    expect(screen.state.list).toHaveLength(2)
  })

  it('reloads once on a tab tap after a city change, with the new area', async () => {
    const { ctx, screen, sent, platform } = setup({ adcode: '120100' })
    screen.onReady()
    await flush()
    screen.onTabItemTap()
    // Without the isChangeCity flag a tap returns before loading.
    expect(sent()).toHaveLength(1)
    // The home screen stores the choice and the flag.
    ctx.Set('adcode', '110000')
    ctx.Set('isChangeCity', 1)
    screen.onTabItemTap()
    // The first tap clears the flag before it returns, so this one is ignored even though the
    // reply has not arrived yet.
    screen.onTabItemTap()
    await flush()
    expect(sent().map((f) => f.adcode)).toEqual(['120100', '110000'])
    expect(platform.stored.isChangeCity).toBe(0)
  })

  it('"去开启" locates, stores the position and reloads with it', async () => {
    const { screen, sent, platform } = setup()
    platform.position = { latitude: 39.13, longitude: 117.21 }
    platform.script('/ws/geocoder/v1/', { status: 0, result: { address_component: { province: '天津市' }, ad_info: { adcode: '120101' } } })
    screen.onReady()
    await flush()
    expect(screen.state.iskaiqi).toBe(false)
    await screen.kaiqi()
    // kaiqi waits for the position but not for the list, so the reload needs a flush of its own.
    await flush()
    expect(platform.stored).toMatchObject({ latitude: 39.13, longitude: 117.21, province: '天津市' })
    expect(sent().at(-1)).toMatchObject({ latitude: '39.13', longitude: '117.21', pageNum: '1' })
    expect(screen.state.iskaiqi).toBe(true)
  })

  it('keeps the tip when locating yields the default location', async () => {
    const { screen, platform } = setup()
    // Makes locating fail. kaiqi is still expected to resolve, with 0 stored as the latitude.
    platform.position = new Error('no fix')
    await screen.kaiqi()
    expect(platform.stored.latitude).toBe(0)
    expect(screen.state.iskaiqi).toBe(false)
  })
})

describe('cards', () => {
  it('starts a new plan with only the physiotherapist and opens the detail', () => {
    const { screen, platform, nav } = setup({ plan: { project_id: 4, address_id: 9, time_id: 3 } })
    screen.toDetail(techRecord({ id: 7 }))
    // An exact match shows that the plan is replaced, not merged: project 4, address 9 and time 3
    // are gone.
    expect(platform.stored.plan).toEqual({ tech_id: 7 })
    expect(nav.log).toEqual(['open:pages/basic/technicianDetails?id=7'])
  })

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('"立即预约" with is_task %i acts: %s', (isTask, acts) => {
    const { screen, platform, nav } = setup({ plan: { project_id: 4 } })
    screen.book(techRecord({ id: 5, is_task: isTask }))
    expect(nav.log).toEqual(acts ? ['open:pages/basic/technicianDetails?id=5'] : [])
    // is_task 3 leaves the old plan and the navigation log untouched, while 1 and 2 start a plan
    // holding only tech_id 5.
    expect(platform.stored.plan).toEqual(acts ? { tech_id: 5 } : { project_id: 4 })
  })
})
