/*
 * Shows the customer's coupons, narrowed by collection date, and lets expired unused ones be
 * deleted. load asks for a status update, then fetches the list and the rules; opening the page
 * and deleting both run through it. The visible list is derived from list and period, so those two
 * are what to change. openIndex marks the row slid aside and is cleared when the rows may shift.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { COUPON_STATE } from '@/units/codes'
import type { CouponChoice, CouponRecord } from '@/units/records'
import { couponDeletable, couponTitle } from '@/units/api/rules'

/** Only an unused record slides, and only an expired one has something to reveal; every coupon screen titles alike. */
export { couponDeletable, couponTitle }

/** A coupon record as my coupons shows it. */
export type MyCoupon = Pick<CouponRecord, 'id' | 'status' | 'used' | 'create_time' | 'coupon_expire_time'> & Pick<CouponChoice, 'coupon'>

export type Stamp = 'rules' | 'expired' | 'used'
export function stampOf(r: Pick<MyCoupon, 'status'>): Stamp {
  const s = r.status
  return s === COUPON_STATE.usable ? 'rules' : s === COUPON_STATE.expired ? 'expired' : 'used'
}

/** The header menu narrows the list by when each coupon was collected. */
export const PERIODS = [
  { text: '全部', months: 0, days: 0 },
  { text: '7天内', months: 0, days: 7 },
  { text: '三个月内', months: 3, days: 0 },
  { text: '半年内', months: 6, days: 0 },
] as const

/**
 * Reads the text as local time; a missing time means midnight. Unreadable text gives NaN, which
 * fails the >= in withinPeriod, so such a record drops out of the narrowed periods.
 */
const stamp = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime() : NaN
}

/** Records collected within the period before `now`; "全部" keeps all, undated ones included. */
export function withinPeriod(list: MyCoupon[], period: number, now: Date = new Date()): MyCoupon[] {
  const p = PERIODS[period]
  // An index outside PERIODS also returns the whole list.
  if (!p || (p.months === 0 && p.days === 0)) return list
  // Date carries underflow into earlier months and years: on 3 March 2026, seven days back is day
  // -4, which becomes 24 February.
  const from = new Date(now.getFullYear(), now.getMonth() - p.months, now.getDate() - p.days, now.getHours(), now.getMinutes(), now.getSeconds()).getTime()
  return list.filter((r) => stamp(r.create_time) >= from)
}

export function useMyCoupons(ctx: AppContext, now: () => Date = () => new Date()) {
  const state = reactive({
    loaded: false,
    list: [] as MyCoupon[],
    rules: '',
    showRules: false,
    menuOpen: false,
    period: 0,
    /** The one entry slid aside, -1 for none. */
    openIndex: -1,
  })

  async function load() {
    // Awaited first, so the list is fetched after the status update rather than alongside it.
    await ctx.dajax('coupon/changeCouponStatus', {}, 'post')
    const list = await ctx.dajax('coupon/getSelfCouponList', {}, 'post')
    const rules = await ctx.dajax('common/getPolicyInfo', { protocol: 'preferential_rules' }, 'post')
    // State changes once the three replies are in, so a load that stops halfway leaves the
    // previous list standing.
    state.list = Array.isArray(list.data) ? list.data : []
    state.rules = typeof rules.data === 'string' ? rules.data : ''
    state.openIndex = -1
    state.loaded = true
  }

  return {
    state,
    shown: computed(() => withinPeriod(state.list, state.period, now())),
    onShow: () => void load(),
    openRules: () => void (state.showRules = true),
    closeRules: () => void (state.showRules = false),
    toggleMenu: () => void (state.menuOpen = !state.menuOpen),
    closeMenu: () => void (state.menuOpen = false),
    pickPeriod(i: number) {
      state.period = i
      state.menuOpen = false
      // Narrowing shifts positions, so the old index could point at another coupon.
      state.openIndex = -1
    },
    slid(i: number) {
      state.openIndex = i
    },
    unslid(i: number) {
      if (state.openIndex === i) state.openIndex = -1
    },
    async remove(r: MyCoupon) {
      if (!couponDeletable(r)) return
      await ctx.dajax('coupon/delCouponReceive', { id: r.id }, 'post')
      await load()
    },
  }
}
