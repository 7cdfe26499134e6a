import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { isPresent } from '@/units/storage'
import { CITY_ROWS } from './cityRows'

export interface City {
  adcode: string
  cityName: string
}

export interface CityGroup {
  letter: string
  data: City[]
}

/** The letter groups in table order, the first one (the index entry) empty. */
export const CITY_GROUPS: readonly CityGroup[] = CITY_ROWS.map(([letter, rows]) => ({
  letter,
  data: rows
    .split(' ')
    .filter(Boolean)
    .map((row) => ({ adcode: row.slice(0, 6), cityName: row.slice(6) })),
}))

export const HOT_CITIES: readonly City[] = [
  { cityName: '北京', adcode: '110000' },
  { cityName: '上海', adcode: '310000' },
  { cityName: '广州', adcode: '440100' },
  { cityName: '深圳', adcode: '440300' },
  { cityName: '杭州', adcode: '330100' },
  { cityName: '长沙', adcode: '430100' },
  { cityName: '武汉', adcode: '420100' },
  { cityName: '厦门', adcode: '350200' },
  { cityName: '西安', adcode: '610100' },
  { cityName: '昆明', adcode: '530100' },
  { cityName: '成都', adcode: '510100' },
  { cityName: '重庆', adcode: '500000' },
]

/** The letter bar reads "索引", then each group's letter. */
export const INDEX_LABELS: readonly string[] = CITY_GROUPS.map((g, i) => (i === 0 ? '索引' : g.letter))

/** Where the bar sits, in pixels: it starts at the header offset, each entry a 25th of its height. */
export interface IndexLayout {
  headerOffset: number
  entryHeight: number
}

/** The layout unit is a 750th of the screen width. */
export function indexLayout(windowWidth: number, windowHeight: number): IndexLayout {
  const unit = windowWidth / 750
  return { headerOffset: 132 * unit, entryHeight: (windowHeight - 204 * unit) / 25 }
}

/** The group a bar entry leads to: "索引" leads to the "A" cities; an empty group leads nowhere. */
export function tapTarget(index: number): string | undefined {
  const group = CITY_GROUPS[index === 0 ? 1 : index]
  return group && group.data.length > 0 ? group.letter : undefined
}

/** The group under a finger at height `y` on the screen, if any. */
export function dragTarget(y: number, layout: IndexLayout): CityGroup | undefined {
  if (!(layout.entryHeight > 0)) return undefined
  const index = Math.floor((y - layout.headerOffset) / layout.entryHeight)
  return CITY_GROUPS[index === 0 ? 1 : index]
}

const LAYOUT_DELAY_MS = 50

export type Measure = () => { width: number; height: number }

/** `measure` reads the app's window once the screen has opened. */
export function useCity(ctx: AppContext, measure: Measure = () => ({ width: 375, height: 667 })) {
  const state = reactive({
    current: '未知',
    /** The table shows once the letter bar is laid out. */
    ready: false,
    layout: { headerOffset: 0, entryHeight: 0 } as IndexLayout,
    /** The letter whose divider should come into view; `seq` tells repeated jumps apart. */
    jump: { letter: '', seq: 0 },
    /** The letter of the drag overlay; empty while no drag shows one. */
    overlay: '',
    dragging: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  const readCurrent = () => {
    const province = ctx.Get('province')
    state.current = isPresent(province) ? String(province) : '未知'
  }

  const jumpTo = (letter: string | undefined) => {
    if (!letter) return
    state.jump = { letter, seq: state.jump.seq + 1 }
  }

  function dragAt(y: number) {
    const group = dragTarget(y, state.layout)
    if (!group) return
    jumpTo(group.data.length > 0 ? group.letter : undefined)
    state.overlay = group.letter
  }

  return {
    state,
    groups: CITY_GROUPS,
    hotCities: HOT_CITIES,
    labels: INDEX_LABELS,
    onLoad() {
      readCurrent()
      timer = setTimeout(() => {
        const { width, height } = measure()
        state.layout = indexLayout(width, height)
        state.ready = true
      }, LAYOUT_DELAY_MS)
    },
    onUnload() {
      if (timer) clearTimeout(timer)
    },
    onPullDownRefresh: () => pullDownRefresh(ctx, readCurrent),
    tapIndex(index: number) {
      if (!state.dragging) jumpTo(tapTarget(index))
    },
    dragStart(y: number) {
      state.dragging = true
      dragAt(y)
    },
    dragMove(y: number) {
      if (state.dragging) dragAt(y)
    },
    dragEnd() {
      state.dragging = false
      state.overlay = ''
    },
    choose(city: City) {
      ctx.events.emit('city', { province: city.cityName, adcode: city.adcode })
      ctx.nav.back(1)
    },
  }
}
