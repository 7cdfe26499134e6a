/*
 * Backs the map page on which a technician sets the service area. onLoad copies the stored
 * position into the map and draws the circle round it; save sends that same position and, on
 * success, starts a timer that relaunches onto the home page. onUnload cancels the timer, so a
 * page left early does not navigate afterwards.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { START_CENTRE, type MapViewState } from '@/components/map-view/types'

export const SERVICE_RADIUS_M = 60000
export const MAP_SCALE = 9
export const HOME_PATH = 'pages/index/technician'
export const RANGE_TEXT = '为了让更多客户选择您,系统默认服务范围为您所在位置方圆60公里.'

export function useSetLocation(ctx: AppContext) {
  // The spread makes a new object, so later writes to the position do not reach the shared
  // START_CENTRE.
  const map = reactive<MapViewState>({ ...START_CENTRE, scale: MAP_SCALE, circles: [] })
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined

  return {
    map,
    onLoad() {
      // The stored values replace the start even when they are empty.
      map.latitude = ctx.Get('latitude')
      map.longitude = ctx.Get('longitude')
      // The casts act on types alone: an empty stored value stays '' in the circle at run time.
      map.circles = [{ latitude: map.latitude as number, longitude: map.longitude as number, radius: SERVICE_RADIUS_M }]
    },
    async save() {
      const reply = await ctx.dajax('technician/setTechnicianLocation', { latitude: map.latitude, longitude: map.longitude }, 'post')
      if (reply.status !== true) return
      ctx.toast('设置服务区域成功！')
      relaunchTimer = setTimeout(() => ctx.nav.relaunch(HOME_PATH), 1000)
    },
    onUnload() {
      clearTimeout(relaunchTimer)
    },
  }
}
