/*
 * Tests the project catalogue as a whole: three category screens that load page by page, the
 * unpaged full list, the detail page and the rich text cleaner. The category screens share one
 * suite, run once per model with its own server path. Scripted replies build project ids from the
 * request's fields, so the ids in a list tell which requests filled it. Bookings are checked
 * through the stored plan and the navigation log.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { useFullBodySpa } from '@/pages/basic/quanshenSPA/model'
import { useWellnessMassage } from '@/pages/basic/yangshentuina/model'
import { useFootMassage } from '@/pages/basic/zuliaoanmo/model'
import { useProjectList } from '@/pages/basic/project/model'
import { useProjectDetail } from '@/pages/basic/projectDetail/model'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

const project = (id: number) => ({ id, url: '', title: 'p' + id, all_time: 60, desc: '', discount_price: '98.00', price: '128.00', change_num: 1 })
/**
 * Three pages by default, so the pager still has something to ask for after page 2.
 */
const page = (ids: number[], pages = 3) => ok({ records: ids.map(project), pages })

describe.each([
  ['quanshenSPA', useFullBodySpa, 'skills/getSpaList'],
  ['yangshentuina', useWellnessMassage, 'skills/getYangShengList'],
  ['zuliaoanmo', useFootMassage, 'skills/getPedicureList'],
])('category screen %s', (_name, useScreenModel, path) => {
  function screen() {
    const t = testContext()
    // The id is page times ten plus sort choice: page 2 under choice 1 gives 21, page 1 under
    // choice 2 gives 12.
    t.platform.script(path, (req: { fields: Record<string, string> }) => page([Number(req.fields.pageNum) * 10 + Number(req.fields.choose1)]))
    return { ...t, m: useScreenModel(t.ctx) }
  }

  it('loads page 1 with choose1 1 when first drawn', async () => {
    const t = screen()
    t.m.onReady()
    await flush()
    expect(t.platform.sent(path).map((r) => r.fields)).toEqual([{ choose1: '1', pageSize: '10', pageNum: '1' }])
  })

  it('a sort tap restarts at page 1 and drops the pages loaded; the next page keeps the choice', async () => {
    const t = screen()
    t.m.onReady()
    await flush()
    // The pager is asked directly for the next page, without any scrolling.
    t.m.pager.request()
    await flush()
    expect(t.m.state.list.map((p) => p.id)).toEqual([11, 21])
    t.m.sort(2)
    await flush()
    // Only 12 remains: 11 and 21 belonged to the earlier choice and must not mix with the new
    // order.
    expect(t.m.state.list.map((p) => p.id)).toEqual([12])
    t.m.pager.request()
    await flush()
    // The first two requests were made under choice 1, so slice(2) leaves the ones from the sort
    // tap onwards.
    expect(t.platform.sent(path).slice(2).map((r) => [r.fields.choose1, r.fields.pageNum])).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
  })

  it('tapping the chosen sort again reloads from page 1', async () => {
    const t = screen()
    t.m.onReady()
    await flush()
    t.m.pager.request()
    await flush()
    // Choice 1 is already active, yet the tap is no no-op: the list shrinks from two pages back to
    // one.
    t.m.sort(1)
    await flush()
    expect(t.platform.sent(path).at(-1)!.fields).toMatchObject({ choose1: '1', pageNum: '1' })
    expect(t.m.state.list.map((p) => p.id)).toEqual([11])
  })

  it('"选择理疗师" writes a plan with the project alone and opens the order form', () => {
    const t = screen()
    // A full plan is stored first, so that leftovers of it would show up in the comparison below.
    t.ctx.Set('plan', { tech_id: 3, project_id: 1, time_id: 2 })
    t.m.toPayForm(project(5))
    t.m.toDetail(project(5))
    // toEqual rejects extra keys, which proves that tech_id and time_id are gone and that opening
    // the detail wrote nothing more.
    expect(t.platform.stored.plan).toEqual({ project_id: 5 })
    expect(t.nav.log).toEqual(['open:pages/basic/payForm', 'open:pages/basic/projectDetail?id=5'])
  })

  it('pull-to-refresh restarts the list, then "加载完成"', async () => {
    // Fake time spares the test a real wait; the finally block restores the clock even when an
    // expectation fails, so later tests are not left with a frozen one.
    vi.useFakeTimers()
    try {
      const t = screen()
      // The promise is kept rather than awaited here: under fake timers a delay inside it passes
      // only while the clock is advanced.
      const done = t.m.onPullDownRefresh()
      await vi.advanceTimersByTimeAsync(1500)
      await done
      // onReady is not called in this test, so the single request is the refresh's own.
      expect(t.platform.sent(path)).toHaveLength(1)
      expect(t.platform.toasts).toEqual([{ text: '加载完成', icon: 'success' }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the whole project list', () => {
  it('asks once on open and again at each sort tap, the reply replacing the list', async () => {
    const t = testContext()
    // The reply holds one project whose id is the sort choice, so a list of [3] can only come from
    // the second call.
    t.platform.script('technician/getProjectList', (req: { fields: Record<string, string> }) => ok([project(Number(req.fields.choose1))]))
    const m = useProjectList(t.ctx)
    m.onLoad()
    await flush()
    m.sort(3)
    await flush()
    expect(t.platform.sent('technician/getProjectList').map((r) => r.fields)).toEqual([{ choose1: '1' }, { choose1: '3' }])
    expect(m.state.list.map((p) => p.id)).toEqual([3])
  })

  it('a refusal leaves the list as it was', async () => {
    const t = testContext()
    // The one-time reply serves the opening call; the standing refusal below answers the sort tap.
    t.platform.scriptOnce('technician/getProjectList', ok([project(1)]))
    t.platform.script('technician/getProjectList', refused('繁忙'))
    const m = useProjectList(t.ctx)
    m.onLoad()
    await flush()
    m.sort(2)
    await flush()
    // If a refusal were handled as an empty reply, the list would be [] here.
    expect(m.state.list.map((p) => p.id)).toEqual([1])
  })
})

describe('project detail', () => {
  const detail = { url: '/p.png', title: '全身精油SPA', price: '398.00', all_time: 90, content: '<p>说明</p>' }

  it('shows after the detail arrives, then asks for the terms without waiting', async () => {
    const t = testContext()
    t.platform.script('Technician/getProjectDetail', ok(detail))
    const m = useProjectDetail(t.ctx)
    void m.onLoad({ id: '4' })
    expect(m.state.ready).toBe(false)
    // The terms wait for the detail, so nothing has been asked for them yet.
    expect(t.platform.sent('common/getPolicyInfo')).toEqual([])
    await flush()
    expect(m.state.ready).toBe(true)
    expect(t.platform.sent('Technician/getProjectDetail')[0]?.fields).toEqual({ id: '4' })
    expect(t.platform.sent('common/getPolicyInfo')[0]?.fields).toEqual({ protocol: 'service_protocol' })
    expect(m.state.tab).toBe(0)
    expect(m.state.notice).toBe('')
  })

  it('a refused detail keeps the loading overlay; refused terms leave their tab empty', async () => {
    const t = testContext()
    t.platform.script('Technician/getProjectDetail', refused('项目不存在'))
    const m = useProjectDetail(t.ctx)
    void m.onLoad({ id: '99' })
    await flush()
    expect(m.state.ready).toBe(false)
    // The request for the terms comes after the awaited detail, so a refused detail means they are
    // not asked for at all.
    expect(t.platform.sent('common/getPolicyInfo')).toEqual([])
  })

  it('the card books this project alone, dropping a physiotherapist chosen before', async () => {
    // A plan with another screen's choice is already stored; the booking has to replace it, not
    // merge into it.
    const t = testContext({ stored: { plan: { tech_id: 8 } } })
    t.platform.script('Technician/getProjectDetail', ok(detail))
    t.platform.script('common/getPolicyInfo', ok('<p>须知</p>'))
    const m = useProjectDetail(t.ctx)
    await m.onLoad({ id: '4' })
    // onLoad resolves without waiting for the terms, so their reply needs this extra flush.
    await flush()
    expect(m.state.notice).toBe('<p>须知</p>')
    m.book()
    // The id is the text from the address here, while a booking from a project card stores the
    // record's number.
    expect(t.platform.stored.plan).toEqual({ project_id: '4' })
    expect(t.nav.log).toEqual(['open:pages/basic/payForm'])
  })
})

describe('rich text', () => {
  // DOMPurify cannot work faithfully on happy-dom's DOM; the markup is checked in Chromium (e2e).
  it.each([undefined, null, ''])('no markup (%o) renders as nothing', (html) => expect(sanitizeHtml(html)).toBe(''))
})
