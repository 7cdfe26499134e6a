/*
 * Follows the physiotherapist page from loading through liking to booking. The open helper scripts
 * a detail and two projects, loads id 7 and flushes, so the cases using it start from a full page.
 * They then count requests, read the state, or look at the stored plan and the navigation log. A
 * like that goes through loads the page again, so request counts include the opening load plus one
 * for each such tap.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { techRecord } from '@/components/tech-card/fixtures'
import { useTechnicianDetail, type TechProject } from './model'

const project = (over: Partial<TechProject> = {}): TechProject => ({
  id: 4,
  url: 'http://127.0.0.1/seed/project-4.svg',
  title: '中式经络推拿',
  all_time: 60,
  desc: '疏通经络',
  discount_price: '158.00',
  price: '198.00',
  change_num: 3512,
  ...over,
})

const detail = (over: Record<string, unknown> = {}) => ({
  ...techRecord({ id: 7 }),
  introduce: [{ name: '手法专业' }],
  storesname: '栖木养生馆(和平店)',
  is_likes: 0,
  ...over,
})

async function open(stored: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  const t = testContext({ stored })
  t.platform.script('technician/getTechnicianDetail', ok(detail(over)))
  t.platform.script('technician/getProjectList', ok([project(), project({ id: 5 })]))
  const screen = useTechnicianDetail(t.ctx)
  screen.onLoad({ id: '7' })
  // onLoad starts the load without returning its promise, so there is nothing to await and the
  // flush has to stand in.
  await flush()
  return { ...t, screen }
}

describe('detail load', () => {
  // A stored 0 and an empty text both go out as '0'.
  it.each([
    [{ latitude: 39.1, longitude: 117.2 }, ['39.1', '117.2']],
    [{ latitude: 0, longitude: '' }, ['0', '0']],
  ])('asks with the id and the stored position %j', async (stored, [latitude, longitude]) => {
    const { platform, screen } = await open(stored)
    expect(platform.sent('technician/getTechnicianDetail').map((r) => r.fields)).toEqual([{ id: '7', latitude, longitude }])
    expect(screen.state).toMatchObject({ ready: true, swiperList: [techRecord().headimgurl] })
    expect(screen.state.projectList.map((p) => p.id)).toEqual([4, 5])
  })

  it('keeps the overlay while the detail is refused', async () => {
    const t = testContext()
    t.platform.script('technician/getTechnicianDetail', refused('理疗师不存在'))
    const screen = useTechnicianDetail(t.ctx)
    screen.onLoad({ id: '99' })
    await flush()
    expect(screen.state.ready).toBe(false)
    expect(t.toasts()).toEqual(['理疗师不存在'])
    // The project list is asked for after the detail has arrived, so a refused detail leaves that
    // request unsent.
    expect(t.platform.sent('technician/getProjectList')).toHaveLength(0)
  })
})

describe('like', () => {
  it('shows the reply with the success mark and reloads, the carousel holding one picture', async () => {
    const { platform, screen } = await open()
    // One-time replies are used up in the order scripted: this one answers the first tap, the next
    // one the second.
    platform.scriptOnce('technician/addTechnicianLike', ok('点赞成功'))
    platform.scriptOnce('technician/addTechnicianLike', ok('取消点赞'))
    // Just the first reload sees is_likes 1. Once this reply is used up, the second reload falls
    // back on the one scripted in open, with is_likes 0.
    platform.scriptOnce('technician/getTechnicianDetail', ok(detail({ is_likes: 1, likes: 31 })))
    await screen.like()
    expect(screen.state.detail).toMatchObject({ is_likes: 1, likes: 31 })
    await screen.like()
    expect(platform.sent('technician/addTechnicianLike').map((r) => r.fields)).toEqual([{ id: '7' }, { id: '7' }])
    expect(platform.toasts.map((t) => [t.text, t.icon])).toEqual([
      ['点赞成功', 'success'],
      ['取消点赞', 'success'],
    ])
    expect(platform.sent('technician/getTechnicianDetail')).toHaveLength(3)
    // Still one picture after three loads, so the list is replaced each time and not added to.
    expect(screen.state.swiperList).toHaveLength(1)
    expect(screen.state.detail?.is_likes).toBe(0)
  })

  it('does not reload after a refused like', async () => {
    const { platform, screen } = await open()
    platform.script('technician/addTechnicianLike', refused('请先登录'))
    void screen.like()
    await flush()
    expect(platform.sent('technician/getTechnicianDetail')).toHaveLength(1)
  })
})

describe('booking from the detail', () => {
  // In the first row technician 2 and project 1 give way to 7 and 5 while address and time stay;
  // in the second the new plan holds the two ids alone.
  it.each([
    ['an earlier plan', { plan: { tech_id: 2, project_id: 1, address_id: 9, time_id: 3, start_time: '10:00' } }, { tech_id: 7, project_id: 5, address_id: 9, time_id: 3, start_time: '10:00' }],
    ['no plan', {}, { tech_id: 7, project_id: 5 }],
  ])('"立即下单" over %s sets project and physiotherapist, keeping the rest', async (_, stored, plan) => {
    const { platform, nav, screen } = await open(stored)
    screen.order(project({ id: 5 }))
    expect(platform.stored.plan).toEqual(plan)
    expect(nav.log).toEqual(['open:pages/basic/payForm'])
  })

  it('does nothing for an off-duty physiotherapist', async () => {
    // is_task 3 makes this physiotherapist unbookable. The plan is seeded so that the case can
    // show it unchanged, not merely absent.
    const { platform, nav, screen } = await open({ plan: { address_id: 9 } }, { is_task: 3 })
    expect(screen.bookable()).toBe(false)
    screen.order(project())
    expect(platform.stored.plan).toEqual({ address_id: 9 })
    expect(nav.log).toEqual([])
  })

  it('opens the project, the credentials and the introduction', async () => {
    const { nav, screen } = await open()
    screen.toProject(project({ id: 5 }))
    screen.toQualifications()
    screen.toIntroduction()
    // The project link takes its id from the row passed in, 5; the other two use the loaded
    // physiotherapist, 7, under different query names, tech_id and id.
    expect(nav.log).toEqual(['open:pages/basic/projectDetail?id=5', 'open:pages/basic/qualifications?tech_id=7', 'open:pages/basic/technicianIntroduction?id=7'])
  })
})

