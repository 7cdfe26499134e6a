import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RegionRecord } from '@/units/records'

export type Region = RegionRecord

interface Choice {
  id: number | string
  name: string
  index: number
}

const none = (): Choice => ({ id: '', name: '', index: -1 })

/** The chosen region's full name: city, then area and sub-area when chosen. */
export function fullName(city: Choice, area: Choice, subArea: Choice): string {
  return city.name + (area.index >= 0 ? area.name : '') + (subArea.index >= 0 ? subArea.name : '')
}

export function useChangeCity(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    cities: [] as Region[],
    areas: [] as Region[],
    subAreas: [] as Region[],
    city: none(),
    area: none(),
    subArea: none(),
    /** What "保存" composed last. */
    saved: '',
  })
  // Each column keeps only the reply to the latest tap that fills it.
  let areaAsk = 0
  let subAreaAsk = 0

  const below = async (id: Region['id']) => (await ctx.dajax('address/changeAreaList', { id }, 'post')).data ?? []

  async function loadAreas(id: Region['id']) {
    const ask = ++areaAsk
    const list = await below(id)
    if (ask !== areaAsk) return
    // An area tapped in the old column meanwhile belongs to another city: its choice and its
    // pending sub-areas go too.
    subAreaAsk++
    state.areas = list
    state.subAreas = []
    state.area = none()
    state.subArea = none()
  }

  async function loadSubAreas(id: Region['id']) {
    const ask = ++subAreaAsk
    const list = await below(id)
    if (ask !== subAreaAsk) return
    state.subAreas = list
  }

  return {
    state,
    async onLoad() {
      const cities = (await ctx.dajax('address/getCityList', {}, 'post')).data
      state.cities = Array.isArray(cities) ? cities : []
      state.loaded = true
      const first = state.cities[0]
      // No cities: the columns stay empty rather than asking for an id that does not exist.
      if (!first) return
      state.city = { id: first.id, name: first.name, index: 0 }
      void loadAreas(first.id)
    },
    chooseCity(index: number) {
      const city = state.cities[index]
      if (!city) return
      state.city = { id: city.id, name: city.name, index }
      state.area = none()
      state.subArea = none()
      void loadAreas(city.id)
    },
    chooseArea(index: number) {
      const area = state.areas[index]
      if (!area) return
      state.area = { id: area.id, name: area.name, index }
      state.subArea = none()
      void loadSubAreas(area.id)
    },
    chooseSubArea(index: number) {
      const sub = state.subAreas[index]
      if (sub) state.subArea = { id: sub.id, name: sub.name, index }
    },
    /** Composes the full name and shows it; nothing reads a stored service area. */
    save() {
      state.saved = fullName(state.city, state.area, state.subArea)
      if (state.saved) ctx.toast(state.saved)
      return state.saved
    },
  }
}
