/*
 * Mounts the physiotherapist tab bar on a test context and checks its tabs, its new-order mark,
 * its navigation and its place in the document. Navigation is read from the context's log, so no
 * screen is opened. Most cases share one mounting helper; the last builds its own section, because
 * there the surrounding elements matter.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { contextKey } from '@/app/context'
import { createNotices, noticesKey } from '@/app/notices'
import { createPageEvents } from '@/app/events'
import { testContext, nth } from '@/test/context'
import TechTabBar from './TechTabBar.vue'
import type { TechTabPath } from './tabs'

/**
 * The notices are created either way but provided only on request, so the other cases also show
 * that the bar mounts without them.
 */
function mountBar(active: TechTabPath, withNotices = false) {
  const t = testContext()
  const notices = createNotices({ nav: t.nav, events: createPageEvents(), alerts: t.platform.alerts, topPath: () => active })
  const provide = { [contextKey as symbol]: t.ctx, ...(withNotices ? { [noticesKey as symbol]: notices } : {}) }
  const wrapper = mount(TechTabBar, { props: { active }, global: { provide } })
  return { ...t, wrapper, notices }
}

describe('the physiotherapist tab bar', () => {
  it('shows the four tabs in order with the active one selected', () => {
    const { wrapper } = mountBar('pages/order/technician')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '消息', '订单', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  it('marks "订单" while a new order waits to be seen, and only that tab', async () => {
    const { wrapper, notices } = mountBar('pages/index/technician', true)
    // A tab counts as marked only with both the visible badge and a description for assistive
    // technology, so losing either one fails the case.
    const marked = () => wrapper.findAll('[role="tab"]').map((t) => !!t.find('.badge').exists() && t.attributes('aria-describedby') !== undefined)
    expect(marked()).toEqual([false, false, false, false])
    notices.state.badges.tech = true
    await nextTick()
    expect(marked()).toEqual([false, false, true, false])
    // Follows the tab's aria-describedby to the element with that id, proving that the reference
    // leads to real text.
    const described = wrapper.find(`#${wrapper.findAll('[role="tab"]')[2]!.attributes('aria-describedby')!}`)
    expect(described.text()).toBe('有新订单')
    // The customer side's mark is not this bar's.
    notices.state.badges = { customer: true, tech: false }
    // The whole badges object was replaced, not one key changed, so the bar must follow the new
    // object too.
    await nextTick()
    expect(marked()).toEqual([false, false, false, false])
  })

  it('relaunches onto another tab and ignores the selected one', async () => {
    const { wrapper, nav } = mountBar('pages/index/technician')
    const tabs = wrapper.findAll('[role="tab"]')
    // Tab 0 is the selected one and must leave no log entry. The active prop stays the same
    // throughout, so the three clicks after it each log a relaunch.
    await nth(tabs, 0).trigger('click')
    for (const i of [1, 2, 3]) await nth(tabs, i).trigger('click')
    expect(nav.log).toEqual(['relaunch:pages/message/technician', 'relaunch:pages/order/technician', 'relaunch:pages/my/technician'])
  })

  it("sits in the screen's section, outside the pull-down that moves the content", async () => {
    // The track stands for the content that the pull-down moves. The bar is mounted inside it but
    // must end up directly under the section, leaving only the spacer behind.
    const section = document.createElement('section')
    section.className = 'screen'
    const track = document.createElement('div')
    section.appendChild(track)
    document.body.appendChild(section)
    const t = testContext()
    const wrapper = mount(TechTabBar, { props: { active: 'pages/index/technician' }, attachTo: track, global: { provide: { [contextKey as symbol]: t.ctx } } })
    await nextTick()
    const bar = section.querySelector('.tech-tab-bar')
    expect(bar?.parentElement).toBe(section)
    expect(track.querySelector('.tech-tab-bar')).toBeNull()
    expect(track.querySelector('.tech-tab-spacer')).not.toBeNull()
    ;(bar?.querySelectorAll('[role="tab"]')[2] as HTMLElement).click()
    // The bar must still react to clicks after its move out of the mounting point.
    expect(t.nav.log).toEqual(['relaunch:pages/order/technician'])
    wrapper.unmount()
    // Unmounting has to remove the bar from the section as well, although it sits outside the
    // element it was mounted in.
    expect(section.querySelector('.tech-tab-bar')).toBeNull()
    // The section was added by the test itself, so unmounting does not take it away.
    section.remove()
  })
})
