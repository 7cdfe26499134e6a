/*
 * Builds the home screen's state and the actions behind its hooks and taps. Kept banners and menu
 * fill the state at construction; getAll then asks the server step by step, storing both lists
 * again for the next start. Position and area live in both the state and storage, and the hooks
 * read storage again because other screens and events can change it. The physiotherapist list has
 * its own pager, so a city change or a new position reloads it without repeating the sequence.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageEventMap } from '@/app/events'
import { pullDownRefresh } from '@/app/screen'
import { resolveTarget } from '@/app/target'
import { asTarget } from '@/app/screens'
import { createPagedList } from '@/components/list/pagedList'
import type { ProjectCardRecord } from '@/components/project-card/price'
import { handleListSuccess, positionStep } from '@/mixins'
import { newPlan } from '@/units/plan'
import { isPresent } from '@/units/storage'
import type { TechRecord } from '@/units/records'
import type { Path, ReplyOf } from '@/units/api'
import { BANNERS, locatingFailed } from './first'

export const HOME_PATH = 'pages/index/index'
/**
 * The check against Path rejects an unknown path at compile time while the constant keeps its
 * literal type.
 */
export const TECH_LIST_PATH = 'technician/getTechnicianListShenhegzhs' satisfies Path

export type Banner = Pick<ReplyOf<'Advert/getList'>[number], 'pic' | 'link' | 'navigate_mode'>

export type MenuEntry = Pick<ReplyOf<'menu/getMenuList'>[number], 'icon' | 'title' | 'url'>

export type NearbyTech = Pick<TechRecord, 'id' | 'headimgurl' | 'nick_name' | 'sex' | 'distance'>

/** Shown until the server's menu answers. */
export const BUILTIN_MENU: readonly MenuEntry[] = [
  { title: '全身SPA', icon: 'static/icon1.png', url: '../basic/quanshenSPA' },
  { title: '养生推拿', icon: 'static/icon2.png', url: '../basic/yangshentuina' },
  { title: '足疗按摩', icon: 'static/icon3.png', url: '../basic/zuliaoanmo' },
  { title: '领劵中心', icon: 'static/icon4.png', url: '../basic/lingjuanzhongxin' },
  { title: '商家入驻', icon: 'static/icon5.png', url: '../basic/dailijiameng' },
  { title: '理疗师入驻', icon: 'static/icon7.png', url: '../basic/jishiruzhu' },
  { title: '分享赚钱', icon: 'static/icon8.png', url: '../basic/makeMoney' },
]

export type CityChoice = PageEventMap['city']

const isText = (v: unknown) => typeof v === 'string'
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** What the last start kept, when it still reads as a list of such records. */
function kept<T>(value: unknown, fields: readonly (keyof T & string)[]): T[] | undefined {
  // One bad record rejects the whole list. An empty array passes, since every holds for no
  // elements, so a menu kept as empty stays empty and is not replaced by the built-in one.
  return Array.isArray(value) && value.every((v) => isRecord(v) && fields.every((f) => isText(v[f]))) ? (value as T[]) : undefined
}

/**
 * The built-in entries are copied, so changes to the state can't reach the shared constant.
 */
export function useHome(ctx: AppContext) {
  // A warm start shows the banners and menu the last one saw at once; the replies replace them.
  const state = reactive({
    swiperList: kept<Banner>(ctx.Get('last_banners'), ['pic', 'link', 'navigate_mode']) ?? ([] as Banner[]),
    selectionList: kept<MenuEntry>(ctx.Get('last_menu'), ['icon', 'title', 'url']) ?? (BUILTIN_MENU.map((m) => ({ ...m })) as MenuEntry[]),
    projectList: [] as ProjectCardRecord[],
    /** The project list has answered: until then its place is held by cards of the same size. */
    projectsLoaded: false,
    list: [] as NearbyTech[],
    latitude: 0,
    longitude: 0,
    province: '未知',
    adcode: '',
    iskaiqi: false,
    isgetlocations: false,
  })
  const pager = createPagedList<NearbyTech>(ctx, (items) => handleListSuccess(state, items, 'list'))
  let stopNetwork: (() => void) | undefined

  // A stored 0 or empty latitude reads as undefined, so callers need only one test for "no
  // position".
  const stored = (key: 'latitude' | 'longitude' | 'province' | 'adcode') => {
    const v = ctx.Get(key)
    return isPresent(v) ? v : undefined
  }

  /** The position step: locate and keep the result, the default location included. */
  async function getLocations() {
    const loc = await positionStep(ctx)
    state.latitude = loc.latitude
    state.longitude = loc.longitude
    state.province = loc.province
  }

  // A stored adcode takes precedence over the one in the state; without one the state's value is
  // kept. The list is emptied first, so the former area's entries don't stay while the new ones
  // load.
  function getTechnicianLimitList() {
    const adcode = stored('adcode')
    if (adcode !== undefined) state.adcode = String(adcode)
    state.list = []
    pager.init({
      path: TECH_LIST_PATH,
      // Given as a function, so position and adcode are read from the state when the pager calls
      // it, not when init is called.
      fields: () => ({ latitude: state.latitude, longitude: state.longitude, adcode: state.adcode }),
    })
  }

  /** The load sequence: each step waits for the one before; a refusal ends it there. */
  async function getAll() {
    // Tested on each run, so a failure stored by one load also stops pull-to-refresh and
    // reconnection from asking the server.
    if (locatingFailed(ctx)) return
    const lat = stored('latitude')
    // Only the latitude decides whether the tip is hidden; the longitude below is just copied.
    if (lat !== undefined) {
      state.iskaiqi = true
      state.latitude = Number(lat)
    }
    const lng = stored('longitude')
    if (lng !== undefined) state.longitude = Number(lng)

    const banners = await ctx.dajax(BANNERS.path, BANNERS.fields, BANNERS.method)
    state.swiperList = Array.isArray(banners.data) ? banners.data : []
    ctx.Set('last_banners', state.swiperList)

    const showLocation = await ctx.dajax('Advert/getIsShowlocation', {}, 'post')
    // Accepts true or the number 1; any other value, the text '1' included, leaves the switch off.
    state.isgetlocations = showLocation.data === true || (showLocation.data as unknown) === 1
    // Set before locating, so the tip disappears without waiting for a position.
    if (state.isgetlocations) state.iskaiqi = true

    const menu = await ctx.dajax('menu/getMenuList', {}, 'post')
    state.selectionList = Array.isArray(menu.data) ? menu.data : []
    ctx.Set('last_menu', state.selectionList)

    // Must finish before the physiotherapists are requested, or they would be asked for with the
    // earlier position.
    if (state.isgetlocations) await getLocations()

    // The nearby list and the projects load side by side: neither waits for the other.
    getTechnicianLimitList()
    const projects = await ctx.dajax('technician/getProjectList', {}, 'post')
    state.projectList = Array.isArray(projects.data) ? projects.data : []
    state.projectsLoaded = true
  }

  function onCity(choice: CityChoice) {
    if (!choice) return
    state.province = choice.province
    state.adcode = choice.adcode
    ctx.Set('isChangeCity', 1)
    ctx.Set('province', choice.province)
    // Stored before the reload, because getTechnicianLimitList prefers the stored adcode and would
    // otherwise send the former city's.
    ctx.Set('adcode', choice.adcode)
    getTechnicianLimitList()
  }

  return {
    state,
    pager,
    getAll,
    getLocations,
    getTechnicianLimitList,
    onLoad() {
      ctx.events.on('city', onCity)
    },
    onShow() {
      // Storage may have changed since the screen was last shown. A value that is absent leaves
      // the state alone, so the starting '未知' survives until a province is known.
      if (stored('latitude') !== undefined) state.iskaiqi = true
      const province = stored('province')
      if (province !== undefined) state.province = String(province)
      const adcode = stored('adcode')
      if (adcode !== undefined) state.adcode = String(adcode)
      // Subscribed once for the screen's life: every reconnection runs the load sequence again.
      stopNetwork ??= ctx.platform.network.onStatusChange((connected) => {
        // A lost connection is ignored; loading waits until it returns.
        if (connected) void getAll()
      })
    },
    onReady() {
      void getAll()
    },
    onPullDownRefresh: () => pullDownRefresh(ctx, getAll),
    onUnload() {
      // off needs the same function that on received, which is why onCity is a named function and
      // not written inline.
      ctx.events.off('city', onCity)
      stopNetwork?.()
      // Cleared so that a later onShow would subscribe again; while it is set, ??= skips the
      // subscription.
      stopNetwork = undefined
    },
    /** "去开启" */
    async kaiqi() {
      // The list is asked only after the position is in the state. This path does not consult the
      // failure flag, so it can try again after getAll has been stopped by it.
      await getLocations()
      getTechnicianLimitList()
      if (stored('latitude') !== undefined) state.iskaiqi = true
    },
    toCity: () => ctx.nav.open('pages/basic/city'),
    openBanner(banner: Banner) {
      if (banner.navigate_mode !== 'navigate' || !banner.link) return
      // Links are resolved from the home screen's path, so both '../basic/x' and 'pages/basic/x'
      // lead to pages/basic/x. A link that gives no target opens nothing.
      const target = asTarget(resolveTarget(HOME_PATH, banner.link))
      if (target) ctx.nav.open(target)
    },
    openMenu(entry: MenuEntry) {
      const target = entry.url ? asTarget(resolveTarget(HOME_PATH, entry.url)) : undefined
      if (target) ctx.nav.open(target)
    },
    toProjects: () => ctx.nav.open('pages/basic/project'),
    toProjectDetail: (p: ProjectCardRecord) => ctx.nav.open(`pages/basic/projectDetail?id=${encodeURIComponent(String(p.id))}`),
    toPayForm(p: ProjectCardRecord) {
      // Starts a plan holding the project alone, so a physiotherapist, address or time from an
      // earlier plan is dropped before the form opens.
      newPlan(ctx, { project_id: p.id })
      ctx.nav.open('pages/basic/payForm')
    },
    toMoreTechs: () => ctx.nav.open('pages/basic/tuijianjishi'),
    toTechnicianDetail(t: NearbyTech) {
      // Likewise leaves only the physiotherapist in the plan; a project chosen before does not
      // carry over.
      newPlan(ctx, { tech_id: t.id })
      ctx.nav.open(`pages/basic/technicianDetails?id=${encodeURIComponent(String(t.id))}`)
    },
  }
}
