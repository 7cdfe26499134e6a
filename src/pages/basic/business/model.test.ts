/*
 * Checks the merchant dashboard model on a test context with scripted replies: where tiles and
 * figures lead, and what the figures read before and after loading. The helper starts the load
 * without waiting for it, so a test decides with flush when the reply lands.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { ok } from '@/platform/fake'
import { TILES, figures, useBusiness, type Dashboard } from './model'

/**
 * Incomes are strings and counts are numbers; figures turns both into text, so '13.89' stays as it
 * is and 4 reads '4单' with its unit.
 */
const DASHBOARD: Dashboard = { today_orders: 4, today_income: '13.89', month_income: '1286.50', techs_on_duty: 2, techs_bound: 3, open_breaks: 1 }

function opened(reply: Dashboard = DASHBOARD) {
  const t = testContext()
  t.platform.script('stores/getDashboard', ok(reply))
  const screen = useBusiness(t.ctx)
  screen.onLoad({ ids: '1' })
  // Left unawaited so that the '--' placeholders can still be seen.
  void screen.onShow()
  return { ...t, screen }
}

describe('the merchant dashboard', () => {
  it('opens each tile with the merchant id passed on', () => {
    const t = opened()
    for (const tile of TILES) t.screen.open(tile)
    expect(t.nav.log).toEqual([
      'open:pages/basic/businessOrder?ids=1',
      'open:pages/basic/businessTech?ids=1',
      'open:pages/basic/businessFinance?ids=1',
      'open:pages/basic/businessBreak?ids=1',
      'open:pages/basic/businessBasic?ids=1',
    ])
    expect(TILES.map((x) => x.title)).toEqual(['订单管理', '技师管理', '财务管理', '技师解约', '店铺资料'])
  })

  it("shows the store's figures, each a tap away from its list, and loads them again each time it is shown", async () => {
    const t = opened()
    expect(figures(t.screen.state.dashboard).counts.map((f) => f.value)).toEqual(['--', '--', '--'])
    await flush()
    const shown = figures(t.screen.state.dashboard)
    expect([...shown.incomes, ...shown.counts].map((f) => [f.label, f.value + f.unit, f.path])).toEqual([
      ['今日收入(元)', '13.89', 'pages/basic/businessIncome'],
      ['本月收入(元)', '1286.50', 'pages/basic/businessIncome'],
      ['今日订单', '4单', 'pages/basic/businessOrder'],
      ['在岗技师', '2/3', 'pages/basic/businessTech'],
      ['待处理解约', '1条', 'pages/basic/businessBreak'],
    ])
    for (const f of shown.counts) t.screen.open(f)
    expect(t.nav.log).toEqual(['open:pages/basic/businessOrder?ids=1', 'open:pages/basic/businessTech?ids=1', 'open:pages/basic/businessBreak?ids=1'])
    // A loaded zero must read '0' and not '--': the placeholder depends on the dashboard being
    // null, not on the value being falsy.
    t.platform.script('stores/getDashboard', ok({ ...DASHBOARD, open_breaks: 0 }))
    void t.screen.onShow()
    await flush()
    expect(figures(t.screen.state.dashboard).counts[2]?.value).toBe('0')
    // One request came from the helper's onShow, the other from the second showing above.
    expect(t.platform.sent('stores/getDashboard')).toHaveLength(2)
  })
})
