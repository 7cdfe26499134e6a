/*
 * Keeps the balance on screen current by asking for the user again on every show, and opens the
 * payment details and recharge pages.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export function useMyBalance(ctx: AppContext) {
  const state = reactive({ balance: '' as string | number })
  return {
    state,
    // Also when the customer comes back from a recharge.
    async onShow() {
      const user = await ctx.getUserInfo()
      state.balance = user.balance
    },
    openDetails: () => ctx.nav.open('pages/basic/payMentDetails'),
    openRecharge: () => ctx.nav.open('pages/basic/recharge'),
  }
}
