/*
 * Lists the finance screens and opens one by its position, passing on the merchant's `ids` that
 * `onLoad` took from the query.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'

export const ENTRIES = [
  { title: '收入明细', icon: 'income', path: 'pages/basic/businessIncome' },
  { title: '商户提现', icon: 'withdraw', path: 'pages/basic/businessWithdrawal' },
  { title: '提现账户', icon: 'account', path: 'pages/basic/businessEditWithdrawal' },
] as const

export function useBusinessFinance(ctx: AppContext) {
  const state = reactive({ ids: '' })
  return {
    state,
    onLoad(query: Query) {
      state.ids = String(query.ids ?? '')
    },
    open(i: number) {
      // A position outside the list gives `undefined`, and then nothing opens.
      const entry = ENTRIES[i]
      if (entry) ctx.nav.open(`${entry.path}?ids=${encodeURIComponent(state.ids)}`)
    },
  }
}
