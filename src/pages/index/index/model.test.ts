/*
 * Exercises the home screen's model from construction through its hooks, against scripted replies
 * and recorded requests. The home helper builds a model with chosen storage and server answers,
 * and its start runs the opening hooks and flushes. The tests then check the order of the load
 * sequence, where it stops, what a new start takes from storage, and what events and taps change.
 * Since a model can be read before start is called, kept values and fresh replies can be told
 * apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext, nth } from '@/test/context'
import { useHome } from './model'

/**
 * Written out here instead of imported, so a changed path in the model fails these tests.
 */
const TECH_LIST_PATH = 'technician/getTechnicianListShenhegzhs'
/** Shown until the server's menu answers. */
const BUILTIN_MENU = [
  { title: '全身SPA', icon: 'static/icon1.png', url: '../basic/quanshenSPA' },
  { title: '养生推拿', icon: 'static/icon2.png', url: '../basic/yangshentuina' },
  { title: '足疗按摩', icon: 'static/icon3.png', url: '../basic/zuliaoanmo' },
  { title: '领劵中心', icon: 'static/icon4.png', url: '../basic/lingjuanzhongxin' },
  { title: '商家入驻', icon: 'static/icon5.png', url: '../basic/dailijiameng' },
  { title: '理疗师入驻', icon: 'static/icon7.png', url: '../basic/jishiruzhu' },
  { title: '分享赚钱', icon: 'static/icon8.png', url: '../basic/makeMoney' },
]

const project = (id: number) => ({ id, url: `/p${id}.png`, title: `项目${id}`, all_time: 60, desc: '放松', discount_price: '98.00', price: '128.00', change_num: 5 })
const tech = (id: number) => ({ id, headimgurl: `/t${id}.png`, nick_name: `理疗师${id}`, sex: 2, distance: '1.2' })
/**
 * The physiotherapist list stands before the projects because its request is issued first, though
 * the sequence does not wait for its reply.
 */
const SEQUENCE = ['Advert/getList', 'Advert/getIsShowlocation', 'menu/getMenuList', TECH_LIST_PATH, 'technician/getProjectList']

/**
 * By default nothing is stored and the server's location switch is off, so no test locates unless
 * it asks to.
 */
function home(opts: { stored?: Record<string, unknown>; showLocation?: boolean; os?: string } = {}) {
  const t = testContext({ stored: opts.stored, os: opts.os })
  t.platform.script('Advert/getList', ok([{ pic: '/b1.png', link: '../basic/quanshenSPA', navigate_mode: 'navigate' }]))
  t.platform.script('Advert/getIsShowlocation', ok(opts.showLocation ?? false))
  t.platform.script('menu/getMenuList', ok([{ icon: '/m1.png', title: '全身SPA', url: '../basic/quanshenSPA' }]))
  t.platform.script(TECH_LIST_PATH, ok({ records: [tech(1), tech(2)], pages: 1 }))
  t.platform.script('technician/getProjectList', ok([project(1), project(2)]))
  // The geocoder's answer is given bare, without the ok wrapper the other replies use.
  t.platform.script('/ws/geocoder/v1/', {
    status: 0,
    result: { address_component: { province: '天津市' }, ad_info: { adcode: '120101', city: '天津市', city_code: '156120000' } },
  })
  const m = useHome(t.ctx)
  // Runs the hooks in the order load, show, ready; the load sequence itself starts in onReady.
  return { ...t, m, start: async () => (m.onLoad(), m.onShow(), m.onReady(), await flush()) }
}

/**
 * Leaves out geocoder calls, so that sequences compare equal whether or not the screen located.
 */
const envelopePaths = (t: ReturnType<typeof home>) => t.platform.requests.map((r) => r.path).filter((p) => !p.startsWith('/ws/'))

describe('load sequence', () => {
  it('runs the steps in order and fills the screen', async () => {
    const t = home()
    await t.start()
    expect(envelopePaths(t)).toEqual(SEQUENCE)
    expect(t.platform.sent('Advert/getList')[0]?.fields).toEqual({ type: 'swiper' })
    expect(t.m.state.swiperList).toHaveLength(1)
    expect(t.m.state.selectionList).toEqual([{ icon: '/m1.png', title: '全身SPA', url: '../basic/quanshenSPA' }])
    expect(t.m.state.projectList.map((p) => p.id)).toEqual([1, 2])
    expect(t.m.state.projectsLoaded).toBe(true)
    expect(t.m.state.list.map((x) => x.id)).toEqual([1, 2])
  })

  it('first start with nothing stored and the switch off: "未知", the tip, position 0 and no adcode', async () => {
    const t = home()
    await t.start()
    expect(t.m.state.province).toBe('未知')
    expect(t.m.state.iskaiqi).toBe(false)
    // With no stored position the state's starting zeros are sent, and the record shows them as
    // text.
    expect(t.platform.sent(TECH_LIST_PATH)[0]?.fields).toEqual({ latitude: '0', longitude: '0', adcode: '', pageSize: '10', pageNum: '1' })
    expect(t.platform.sent('/ws/geocoder/v1/')).toEqual([])
  })

  // The number is the step's place in SEQUENCE: a refused menu, at 2, leaves the first three
  // paths. Place 3, the physiotherapist list, has no row because no later step waits for it.
  it.each([
    ['Advert/getList', 0],
    ['Advert/getIsShowlocation', 1],
    ['menu/getMenuList', 2],
    ['technician/getProjectList', 4],
  ])('a refusal of %s ends the sequence there', async (path, index) => {
    const t = home()
    t.platform.script(path, refused('服务繁忙'))
    await t.start()
    expect(envelopePaths(t)).toEqual(SEQUENCE.slice(0, index + 1))
    expect(t.toasts()).toContain('服务繁忙')
    expect(t.m.state.projectList).toEqual([])
    // The flag is set after the project reply, so a refusal at any earlier step, or of the
    // projects themselves, leaves it false.
    expect(t.m.state.projectsLoaded).toBe(false)
  })

  it('a failing banner call keeps the built-in menu and loads no projects nor physiotherapists', async () => {
    const t = home()
    t.platform.script('Advert/getList', refused('x'))
    await t.start()
    expect(t.m.state.selectionList).toEqual(BUILTIN_MENU)
    expect(t.m.state.list).toEqual([])
  })

  it('a stored fail_location stops it before any request', async () => {
    const t = home({ stored: { fail_location: true } })
    await t.start()
    expect(t.platform.requests).toEqual([])
  })

  it('an empty menu list empties the grid for good', async () => {
    const t = home()
    t.platform.script('menu/getMenuList', ok([]))
    await t.start()
    expect(t.m.state.selectionList).toEqual([])
  })

  // A latitude of 0 or an empty one counts as no position, so the tip stays and '0' is sent; 39.12
  // hides the tip and is sent as it is.
  it.each([
    [{ latitude: 0, longitude: 0, province: '天津市' }, false, '0'],
    [{ latitude: '', longitude: '' }, false, '0'],
    [{ latitude: 39.12, longitude: 117.2 }, true, '39.12'],
  ])('stored %o: position known %s', async (stored, known, sentLat) => {
    const t = home({ stored })
    await t.start()
    expect(t.m.state.iskaiqi).toBe(known)
    expect(t.platform.sent(TECH_LIST_PATH)[0]?.fields.latitude).toBe(sentLat)
  })

  it('the server switch on hides the tip before any position arrives', async () => {
    const t = home({ showLocation: true })
    // With a position that never arrives the sequence hangs at the locating step, which lets the
    // test see what was set before it.
    vi.spyOn(t.platform.location, 'getPosition').mockReturnValue(new Promise(() => {}))
    await t.start()
    expect(t.m.state.iskaiqi).toBe(true)
    expect(t.platform.stored.latitude).toBeUndefined()
    // The physiotherapists wait for the position step.
    expect(envelopePaths(t)).toEqual(SEQUENCE.slice(0, 3))
  })

  // The fix has to be stored and to reach the list request of the same load, so locating must
  // finish before the list is asked.
  it('the server switch on locates on every load and sends the fix', async () => {
    const t = home({ showLocation: true })
    t.platform.position = { latitude: 39.13, longitude: 117.21 }
    await t.start()
    expect(t.platform.stored).toMatchObject({ latitude: 39.13, longitude: 117.21, province: '天津市' })
    expect(t.platform.sent(TECH_LIST_PATH)[0]?.fields).toMatchObject({ latitude: '39.13', longitude: '117.21' })
    await t.m.getAll()
    await flush()
    // One geocoder call for the start and one for the second load: a stored position does not
    // spare the next locating.
    expect(t.platform.sent('/ws/geocoder/v1/')).toHaveLength(2)
  })

  it('a position that cannot be had stores fail_location, and the next loads do nothing', async () => {
    const t = home({ showLocation: true })
    // The failure does not break the first load: the physiotherapists are still asked for, and
    // only later loads are stopped by the stored flag.
    t.platform.position = new Error('no fix')
    await t.start()
    expect(t.platform.stored.fail_location).toBe(true)
    const before = t.platform.requests.length
    await t.m.getAll()
    expect(t.platform.requests.length).toBe(before)
    // "去开启" still locates and reloads the physiotherapists.
    await t.m.kaiqi()
    await flush()
    // One request comes from the start and one from kaiqi, which does not look at the stored
    // failure; the getAll between them adds none.
    expect(t.platform.sent(TECH_LIST_PATH)).toHaveLength(2)
  })
})

describe('warm start', () => {
  const lastBanners = [{ pic: 'http://h/seed/banner-1.svg', link: 'pages/basic/quanshenSPA', navigate_mode: 'navigate' }]
  const lastMenu = [{ icon: 'http://h/static/icon1.png', title: '全身SPA', url: '../basic/quanshenSPA' }]

  it('shows the banners and menu the last start kept before any reply, then the replies, and keeps those', async () => {
    // This model is never started, so what it shows can come only from storage.
    const t = home({ stored: { last_banners: lastBanners, last_menu: lastMenu } })
    expect(t.m.state.swiperList).toEqual(lastBanners)
    expect(t.m.state.selectionList).toEqual(lastMenu)
    // A second model with the same storage is started, to show the replies taking the place of the
    // kept records.
    const fresh = home({ stored: { last_banners: lastBanners, last_menu: lastMenu } })
    await fresh.start()
    expect(fresh.m.state.swiperList).toEqual([{ pic: '/b1.png', link: '../basic/quanshenSPA', navigate_mode: 'navigate' }])
    expect(fresh.m.state.selectionList).toEqual([{ icon: '/m1.png', title: '全身SPA', url: '../basic/quanshenSPA' }])
    // Storage must follow the screen, so that the next start opens with the newest replies and not
    // with the older ones.
    expect(fresh.platform.stored.last_banners).toEqual(fresh.m.state.swiperList)
    expect(fresh.platform.stored.last_menu).toEqual(fresh.m.state.selectionList)
  })

  it('a first start shows no banner and the built-in menu, and keeps what the server answers', async () => {
    const t = home()
    expect(t.m.state.swiperList).toEqual([])
    expect(t.m.state.selectionList).toEqual(BUILTIN_MENU)
    await t.start()
    expect(t.platform.stored.last_menu).toEqual([{ icon: '/m1.png', title: '全身SPA', url: '../basic/quanshenSPA' }])
  })

  // An empty list is a valid kept value; only a missing or malformed one falls back to the
  // built-in menu.
  it('an empty menu is kept as empty: the next start shows no menu, not the built-in one', async () => {
    const t = home()
    t.platform.script('menu/getMenuList', ok([]))
    await t.start()
    expect(home({ stored: { last_menu: t.platform.stored.last_menu } }).m.state.selectionList).toEqual([])
  })

  // The refusal ends the load before either list is assigned or stored, so both the screen and
  // storage keep the earlier records.
  it('a refused banner call leaves what was kept on the screen and in storage', async () => {
    const t = home({ stored: { last_banners: lastBanners, last_menu: lastMenu } })
    t.platform.script('Advert/getList', refused('服务繁忙'))
    await t.start()
    expect(t.m.state.swiperList).toEqual(lastBanners)
    expect(t.m.state.selectionList).toEqual(lastMenu)
    expect(t.platform.stored.last_banners).toEqual(lastBanners)
  })

  // Each row spoils both lists in one way: no array at all, records lacking fields, or a field
  // that is not text. Both must then start as if nothing had been kept.
  it.each([
    ['not a list', 'x', 5],
    ['records missing a field', [{ pic: 'a' }], [{ title: 'x' }]],
    ['a field of the wrong kind', [{ pic: 1, link: '', navigate_mode: '' }], [{ icon: null, title: 'x', url: '' }]],
  ])('kept values that are %s are left aside', (_case, banners, menu) => {
    const t = home({ stored: { last_banners: banners, last_menu: menu } })
    expect(t.m.state.swiperList).toEqual([])
    expect(t.m.state.selectionList).toEqual(BUILTIN_MENU)
  })
})

describe('screen events', () => {
  it('the city event sets and stores the area and reloads only the physiotherapists', async () => {
    const t = home({ stored: { latitude: 39.1, longitude: 117.2 } })
    await t.start()
    // Emitted after the start, so the request at index 1 below is the one this event caused.
    t.events.emit('city', { province: '北京', adcode: '110100' })
    await flush()
    expect(t.m.state.province).toBe('北京')
    expect(t.platform.stored).toMatchObject({ isChangeCity: 1, province: '北京', adcode: '110100' })
    // The new area keeps the known position and starts again from the first page.
    expect(t.platform.sent(TECH_LIST_PATH)[1]?.fields).toMatchObject({ adcode: '110100', latitude: '39.1', pageNum: '1' })
    // Counts of one show that the city event does not run the whole load sequence again.
    expect(t.platform.sent('technician/getProjectList')).toHaveLength(1)
    expect(t.platform.sent('Advert/getList')).toHaveLength(1)
  })

  it('stops listening for the city once closed', async () => {
    const t = home()
    await t.start()
    // After this the event finds no listener, so the province keeps its starting text.
    t.m.onUnload()
    t.events.emit('city', { province: '北京', adcode: '110100' })
    expect(t.m.state.province).toBe('未知')
  })

  it('onShow takes the stored area and subscribes to reconnection only once', async () => {
    const t = home({ stored: { province: '上海市', adcode: '310101' } })
    // The spy is in place before the start, whose own onShow counts too: three calls in all, one
    // subscription.
    const subscribe = vi.spyOn(t.platform.network, 'onStatusChange')
    await t.start()
    t.m.onShow()
    t.m.onShow()
    expect(subscribe).toHaveBeenCalledTimes(1)
    expect(t.m.state.province).toBe('上海市')
    // Losing the connection must not load anything; only the return of it does, which takes the
    // banner count from one to two.
    t.platform.emitNetwork(false)
    await flush()
    expect(t.platform.sent('Advert/getList')).toHaveLength(1)
    t.platform.emitNetwork(true)
    await flush()
    expect(t.platform.sent('Advert/getList')).toHaveLength(2)
    expect(t.platform.sent(TECH_LIST_PATH).at(-1)!.fields.adcode).toBe('310101')
  })

  it('pull-to-refresh reloads, then "加载完成" with the success mark after 1500 ms', async () => {
    // The fake clock is installed before the refresh begins, so its 1500 ms wait runs on that
    // clock.
    vi.useFakeTimers()
    try {
      const t = home()
      // The promise is kept, not awaited: its wait ends only when the clock is advanced below, so
      // awaiting it here would hang.
      const done = t.m.onPullDownRefresh()
      await flush()
      expect(t.platform.sent('Advert/getList')).toHaveLength(1)
      expect(t.platform.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      await done
      expect(t.platform.toasts).toEqual([{ text: '加载完成', icon: 'success' }])
    } finally {
      // Restored even when an assertion fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('taps', () => {
  it.each([
    ['a project card booking', (m: ReturnType<typeof useHome>) => m.toPayForm(project(7)), { project_id: 7 }, 'open:pages/basic/payForm'],
    ['a physiotherapist card', (m: ReturnType<typeof useHome>) => m.toTechnicianDetail(tech(3)), { tech_id: 3 }, 'open:pages/basic/technicianDetails?id=3'],
  ])('%s replaces the plan with exactly one field', (_n, tap, plan, opened) => {
    // The stored plan begins with four fields; the exact comparison fails if any of the old ones
    // survive the tap.
    const t = home({ stored: { plan: { project_id: 1, tech_id: 2, address_id: 9, time_id: 4 } } })
    tap(t.m)
    expect(t.platform.stored.plan).toEqual(plan)
    expect(t.nav.log).toEqual([opened])
  })

  it('menu addresses are relative to the home folder; banners act only when navigating', () => {
    const t = home()
    // From pages/index/index, '../basic/quanshenSPA' climbs out of the index folder and becomes
    // pages/basic/quanshenSPA.
    t.m.openMenu(nth(BUILTIN_MENU, 0))
    t.m.openMenu(nth(BUILTIN_MENU, 6))
    t.m.openBanner({ pic: '', link: 'pages/basic/recommend', navigate_mode: 'navigate' })
    // This banner differs from the one before only in its mode, and it must add nothing to the
    // log.
    t.m.openBanner({ pic: '', link: 'pages/basic/recommend', navigate_mode: 'redirect' })
    expect(t.nav.log).toEqual(['open:pages/basic/quanshenSPA', 'open:pages/basic/makeMoney', 'open:pages/basic/recommend'])
  })

  it('"去开启" locates, reloads the physiotherapists and hides the tip when a position was stored', async () => {
    const t = home()
    await t.start()
    await t.m.kaiqi()
    await flush()
    expect(t.m.state.iskaiqi).toBe(true)
    // The start had sent zeros, so the last request shows that the list was asked again after
    // locating.
    expect(t.platform.sent(TECH_LIST_PATH).at(-1)!.fields).toMatchObject({ latitude: '39.1', longitude: '117.2' })
  })
})
