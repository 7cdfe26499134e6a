/*
 * Holds the state and actions of the physiotherapist's home screen, apart from its view. Loading
 * fetches the record and then the order counts, and the content is released once both are in;
 * showing the screen separately reports the device position. The work toggle decides from the
 * loaded record, sends the change and loads again, so the status shown is the one the server
 * returned. Pushed order events refresh the counts between `onLoad` and `onUnload`.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTarget } from '@/app/screens'
import { pullDownRefresh } from '@/app/screen'
import { getLocation } from '@/mixins'
import { HEALTH_STATE, WORK_STATE } from '@/units/codes'
import { isPresent } from '@/units/storage'
import type { ReplyOf } from '@/units/api'
import type { TechInfoRecord } from '@/units/records'
import type { OrderEvent } from '@/units/api/events'

export const ORDERS_PATH = 'pages/order/technician'


/** The three counts, empty until they arrive. */
export type OrderCounts = { [K in keyof ReplyOf<'order/getOrderNum'>]: number | '' }

export type MenuAction = { open: ScreenTarget } | { relaunch: ScreenTarget }

/**
 * The order matters: `openMenu` takes a position in this list.
 */
export const MENU: readonly { title: string; icon: string; action: MenuAction }[] = [
  { title: '收入明细', icon: 'income', action: { open: 'pages/basic/income' } },
  { title: '订单统计', icon: 'stats', action: { open: 'pages/basic/orderStatistical' } },
  { title: '收入提现', icon: 'withdraw', action: { open: 'pages/basic/withdrawal' } },
  { title: '服务区域', icon: 'area', action: { open: 'pages/basic/setlocation' } },
  { title: '时间管理', icon: 'time', action: { open: 'pages/basic/timeManagement' } },
  { title: '意见反馈', icon: 'feedback', action: { open: 'pages/basic/feedback' } },
  { title: '合同签订', icon: 'contract', action: { open: 'pages/basic/contractSign' } },
  { title: '绑定商家', icon: 'store', action: { relaunch: 'pages/basic/shangjiaruzhu' } },
  { title: '用户端', icon: 'switch', action: { relaunch: 'pages/index/index' } },
]

/**
 * `count` names the field of the counts reply to show, and `index` is the list `toOrders` is given
 * for that block.
 */
export const ORDER_BLOCKS = [
  { title: '新订单', count: 'new_order_num', index: 0 },
  { title: '进行中', count: 'order_num', index: 1 },
  { title: '已完成', count: 'over_order_num', index: 2 },
] as const

/** The header button of a work status: only on and off duty have one. */
export function workButton(isTask: unknown): { text: string; onDuty: boolean } | undefined {
  if (Number(isTask) === WORK_STATE.serving) return { text: '已上班', onDuty: true }
  if (Number(isTask) === WORK_STATE.unavailable) return { text: '已下班', onDuty: false }
  return undefined
}

export function healthMark(isHealth: unknown): string {
  if (Number(isHealth) === HEALTH_STATE.unchecked) return '未健康认证'
  if (Number(isHealth) === HEALTH_STATE.checked) return '已健康认证'
  return ''
}

/** The new work status a tap asks for, or a message when the toggle may not run. */
export function toggleStep(record: TechInfoRecord | undefined): { isTask: number } | { message: string } | undefined {
  // The position is checked before the status, so a record without one gets the message whatever
  // its status is. Number('0') is 0, so zero sent as text is caught too; undefined needs its own
  // test because it converts to NaN.
  const tech = record?.tech
  const lat = tech?.latitude
  if (lat === undefined || lat === null || lat === '' || Number(lat) === 0) return { message: '请先设置服务区域' }
  const isTask = Number(tech?.is_task)
  if (isTask === WORK_STATE.serving) return { isTask: WORK_STATE.unavailable }
  if (isTask === WORK_STATE.unavailable) return { isTask: WORK_STATE.serving }
  // Any other status has no toggle, matching `workButton`, which shows no button for it.
  return undefined
}

export function useTechHome(ctx: AppContext) {
  const state = reactive({
    info: undefined as TechInfoRecord | undefined,
    counts: { new_order_num: '', order_num: '', over_order_num: '' } as OrderCounts,
    position: { latitude: 0, longitude: 0, address: '', adcode: 0 as number | string, city_code: 0 as number | string },
    loaded: false,
  })

  async function loadCounts() {
    const counts = await ctx.dajax('order/getOrderNum', {}, 'post')
    state.counts = counts.data
  }

  // The steps run one after the other and `loaded` comes last, so a failure in either request
  // keeps a first load hidden. Nothing sets it back to false, so a reload leaves the content on
  // show.
  async function load() {
    state.info = await ctx.getTechInfo()
    await loadCounts()
    state.loaded = true
  }

  // A pushed change of one of the physiotherapist's orders moves the counts.
  const onOrderEvent = (e: OrderEvent) => {
    // Before the first load ends there is nothing to refresh, since `load` fetches the counts
    // itself.
    if (e.role === 'tech' && state.loaded) void loadCounts()
  }

  async function reportPosition() {
    const loc = await getLocation(ctx)
    const pos = state.position
    pos.latitude = loc.latitude
    pos.longitude = loc.longitude
    pos.address = loc.address ?? ''
    // The codes come from storage once; a code taken is kept for the later reports.
    if (!isPresent(pos.adcode)) {
      pos.adcode = ctx.Get('adcode')
      pos.city_code = ctx.Get('city_code')
    }
    const reply = await ctx.dajax(
      'technician/setTechnicianLocation',
      { latitude: pos.latitude, longitude: pos.longitude, adcode: pos.adcode, city_code: pos.city_code },
      'post',
    )
    if (reply.status === true) ctx.toast('服务区域刷新成功！')
  }

  return {
    state,
    onLoad() {
      ctx.events.on('orderEvent', onOrderEvent)
      void load()
    },
    onUnload() {
      // `off` needs the same function that `on` was given, which is why the handler is a named
      // constant.
      ctx.events.off('orderEvent', onOrderEvent)
    },
    onShow() {
      void reportPosition()
    },
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    refreshPosition() {
      void reportPosition()
    },
    async toggleWork() {
      const step = toggleStep(state.info)
      if (!step) return
      if ('message' in step) {
        ctx.toast(step.message)
        return
      }
      // The new status is not written to the state here. A refused change therefore leaves the old
      // one standing, and an accepted one arrives with the reload.
      await ctx.dajax('technician/changeWorkStatus', { is_task: step.isTask }, 'post')
      await load()
    },
    toEditData: () => ctx.nav.open('pages/basic/editData'),
    toHealth() {
      if (Number(state.info?.tech?.is_health) === HEALTH_STATE.unchecked) ctx.nav.open('pages/basic/qualificationUpload')
    },
    toOrders(index?: number) {
      ctx.nav.relaunch(index === undefined ? ORDERS_PATH : `${ORDERS_PATH}?index=${index}`)
    },
    openMenu(i: number) {
      const action = MENU[i]?.action
      // A position outside the menu does nothing.
      if (!action) return
      if ('open' in action) ctx.nav.open(action.open)
      else ctx.nav.relaunch(action.relaunch)
    },
  }
}
