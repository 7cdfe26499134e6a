/*
 * Lists the coupons the server still offers and collects one on request. Opening the page and
 * collecting go through the same load, which replaces the whole list, so nothing here tracks which
 * offer was taken.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { COUPON_TYPE } from '@/units/codes'
import type { Coupon } from '@/units/records'

/** An offer of the coupon centre. */
export type CouponOffer = Pick<Coupon, 'id' | 'price' | 'types' | 'full_price' | 'validity_days'>

export const RULE_LINE = '1）领取后请在当月使用完，否则视为过期'

export const offerKind = (c: Pick<Coupon, 'types'>) => (c.types === COUPON_TYPE.noThreshold ? '无门槛优惠券' : '满减优惠券')

export function useCouponCentre(ctx: AppContext) {
  const state = reactive({ loaded: false, list: [] as CouponOffer[] })

  async function load() {
    const reply = await ctx.dajax('coupon/getUnreceivedCoupon', {}, 'post')
    // A reply without an array counts as an empty list, so loaded still turns true.
    state.list = Array.isArray(reply.data) ? reply.data : []
    state.loaded = true
  }

  return {
    state,
    onLoad: () => void load(),
    /** "领劵": the centre loads again, so the collected offer leaves the list. */
    async receive(offer: CouponOffer) {
      await ctx.dajax('coupon/receiveCoupon', { id: offer.id }, 'post')
      await load()
    },
  }
}
