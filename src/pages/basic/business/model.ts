import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenPath } from '@/app/screens'
import type { Query } from '@/app/target'
import type { ReplyOf } from '@/units/api'

/** The dashboard's tiles; each opens its screen with the merchant's `ids`. */
export const TILES = [
  { title: '订单管理', icon: 'orders-o', path: 'pages/basic/businessOrder' },
  { title: '技师管理', icon: 'friends-o', path: 'pages/basic/businessTech' },
  { title: '财务管理', icon: 'balance-o', path: 'pages/basic/businessFinance' },
  { title: '技师解约', icon: 'user-circle-o', path: 'pages/basic/businessBreak' },
  { title: '店铺资料', icon: 'shop-o', path: 'pages/basic/businessBasic' },
] as const

export type Tile = { readonly path: ScreenPath }

export type Dashboard = ReplyOf<'stores/getDashboard'>

/** One figure above the tiles: what it counts, its value ('--' until loaded) and the list behind it. */
export interface Figure {
  label: string
  value: string
  /** A smaller text after the value ("单", "/3"). */
  unit: string
  path: ScreenPath
}

/** The figures as the dashboard shows them: the two incomes first, then the counts. */
export function figures(d: Dashboard | null): { incomes: Figure[]; counts: Figure[] } {
  const v = (value: string | number | undefined) => (d ? String(value) : '--')
  return {
    incomes: [
      { label: '今日收入(元)', value: v(d?.today_income), unit: '', path: 'pages/basic/businessIncome' },
      { label: '本月收入(元)', value: v(d?.month_income), unit: '', path: 'pages/basic/businessIncome' },
    ],
    counts: [
      { label: '今日订单', value: v(d?.today_orders), unit: '单', path: 'pages/basic/businessOrder' },
      { label: '在岗技师', value: v(d?.techs_on_duty), unit: d ? `/${d.techs_bound}` : '', path: 'pages/basic/businessTech' },
      { label: '待处理解约', value: v(d?.open_breaks), unit: '条', path: 'pages/basic/businessBreak' },
    ],
  }
}

export function useBusiness(ctx: AppContext) {
  const state = reactive({ ids: '', dashboard: null as Dashboard | null })
  return {
    state,
    onLoad(query: Query) {
      state.ids = String(query.ids ?? '')
    },
    /** Each time it is shown, so coming back from a list shows what changed there. */
    async onShow() {
      state.dashboard = (await ctx.dajax('stores/getDashboard', {}, 'post')).data
    },
    open(tile: Tile) {
      ctx.nav.open(`${tile.path}?ids=${encodeURIComponent(state.ids)}`)
    },
  }
}
