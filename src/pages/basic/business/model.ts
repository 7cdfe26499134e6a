/*
 * Keeps the merchant's `ids` from the opening query and passes it on to whichever tile is opened.
 * `onLoad` must run before `open`, or the path carries an empty `ids`.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'

/** The dashboard's tiles; each opens its screen with the merchant's `ids`. */
export const TILES = [
  { title: '订单管理', icon: 'orders-o', path: 'pages/basic/businessOrder' },
  { title: '技师管理', icon: 'friends-o', path: 'pages/basic/businessTech' },
  { title: '财务管理', icon: 'balance-o', path: 'pages/basic/businessFinance' },
  { title: '技师解约', icon: 'user-circle-o', path: 'pages/basic/businessBreak' },
  { title: '店铺资料', icon: 'shop-o', path: 'pages/basic/businessBasic' },
] as const

/**
 * Derived from the list, so only its literal entries are accepted by `open`.
 */
export type Tile = (typeof TILES)[number]

export function useBusiness(ctx: AppContext) {
  const state = reactive({ ids: '' })
  return {
    state,
    onLoad(query: Query) {
      state.ids = String(query.ids ?? '')
    },
    open(tile: Tile) {
      // Encoded so that a character such as "&" stays inside the value.
      ctx.nav.open(`${tile.path}?ids=${encodeURIComponent(state.ids)}`)
    },
  }
}
