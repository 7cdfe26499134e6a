import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { contextKey } from '@/app/context'
import { testContext } from '@/test/context'
import TechTabBar from './TechTabBar.vue'
import { TECH_TABS, type TechTabPath } from './tabs'

function mountBar(active: TechTabPath) {
  const t = testContext()
  const wrapper = mount(TechTabBar, { props: { active }, global: { provide: { [contextKey as symbol]: t.ctx } } })
  return { ...t, wrapper }
}

describe('the physiotherapist tab bar', () => {
  it('shows the four tabs in order with the active one selected', () => {
    const { wrapper } = mountBar('pages/order/technician')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '消息', '订单', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  it('relaunches onto another tab and ignores the selected one', async () => {
    const { wrapper, nav } = mountBar('pages/index/technician')
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[0].trigger('click')
    for (const i of [1, 2, 3]) await tabs[i].trigger('click')
    expect(nav.log).toEqual(TECH_TABS.slice(1).map((t) => 'relaunch:' + t.path))
  })
})
