/*
 * Holds the order form's state, works out its prices and coupon rules, and hands the finished
 * order to the payment screen. On every show `load` reads the plan, requests the details in a
 * fixed order and sets `ready` last, so a refused step leaves the form not ready. The amounts are
 * computed from the project, quantity and chosen coupon, and a coupon that stops qualifying is
 * dropped after a reload or a lower quantity. `pay` stores everything as `orderInfo` before it
 * opens the next page, which reads it from there.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import {
  amounts,
  bookingReads,
  choiceCheck,
  couponTitle,
  FARE_NOTE,
  FARE_START,
  type BookingAddress,
  type BookingProject,
  type Choice,
} from '@/units/booking'
import type { CouponChoice, Id, OrderInfo } from '@/units/records'
import { cut } from '@/units/common'
import { fenText, fenToYuan, projectPrice } from '@/units/money'
import { readPlan } from '@/units/plan'
import { isPresent } from '@/units/storage'
import { YES } from '@/units/codes'
import { couponUnusable } from '@/units/api/rules'
import { dateTime } from '@/units/clock'

export const REMARK_SHOWN = 10

export const fareRule = (km: number | string) => `全程直线距离${km}公里，${FARE_NOTE}`

/**
 * Missing choices are reported before the agreement, so the customer hears about the notice only
 * when the rest is complete.
 */
export function payFormCheck(c: Choice & { agreed: boolean }): string | undefined {
  return choiceCheck(c) ?? (c.agreed ? undefined : '请阅读并同意《下单须知》')
}

export function usePayForm(ctx: AppContext) {
  const state = reactive({
    ready: false,
    projectId: '' as Id,
    project: null as BookingProject | null,
    address: null as BookingAddress | null,
    addressId: '' as Id,
    latitude: 0,
    longitude: 0,
    techId: '' as Id,
    techName: '',
    techLatitude: 0,
    techLongitude: 0,
    km: 0 as number | string,
    fare: FARE_START,
    timeId: '' as Id,
    serviceTime: '',
    couponList: [] as CouponChoice[],
    couponId: '' as Id,
    couponIndex: -1,
    quantity: 1,
    remark: '',
    agreed: false,
    noticeOpen: true,
    notice: '',
    couponPickerOpen: false,
    remarkOpen: false,
  })
  // The reads get the state itself: the address and the physiotherapist's details are written into
  // it, while the project, coupons and slot text are returned for `load` to store.
  const reads = bookingReads(ctx, state)

  const chosenCoupon = computed(() => (state.couponIndex >= 0 ? (state.couponList[state.couponIndex] ?? null) : null))
  const price = computed(() => projectPrice(state.project))
  // `total` is the price before the coupon and `pay` the one after it: two units at 98 with a
  // coupon of 10 give 196.00 and 186.00.
  const money = computed(() => amounts(price.value.fen, state.quantity, chosenCoupon.value?.coupon))
  /** Why each coupon of the list cannot be taken for this order (null where it can). */
  const couponReasons = computed(() => {
    const now = dateTime()
    return state.couponList.map((record) => couponUnusable(record, money.value.total, now))
  })

  /** A chosen coupon the order no longer qualifies for is let go, and the customer told why. */
  function dropUnusableCoupon() {
    const chosen = chosenCoupon.value
    const reason = chosen && couponUnusable(chosen, money.value.total, dateTime())
    // Falsy both when no coupon is chosen and when the chosen one is still usable.
    if (!reason) return
    state.couponId = ''
    state.couponIndex = -1
    ctx.showMsg(`所选优惠券${reason}，已取消选择`)
  }
  // `reactive` unwraps the computed values, so `view.payText` reads as a plain string without
  // `.value`.
  const view = reactive({
    unitPrice: computed(() => price.value.charged),
    payText: computed(() => fenText(money.value.pay)),
    couponText: computed(() => (chosenCoupon.value ? couponTitle(chosenCoupon.value.coupon) : '请选择')),
    remarkText: computed(() => (state.remark ? cut(state.remark, REMARK_SHOWN) : '选填')),
    couponReasons,
    fareRule: computed(() => fareRule(state.km)),
  })

  async function load() {
    const plan = readPlan(ctx)
    if (isPresent(plan.project_id)) state.projectId = plan.project_id!
    if (isPresent(plan.address_id)) state.addressId = plan.address_id!
    if (isPresent(plan.time_id)) state.timeId = plan.time_id!
    if (isPresent(plan.tech_id)) state.techId = plan.tech_id!

    const project = await reads.project(state.projectId)
    state.project = project
    // Applies only when the project marks its address as the default; the plan is read again below
    // and overrides it.
    if (Number(project.address_isdefault) === YES && isPresent(project.address_id)) state.addressId = project.address_id!
    // The plan may have changed while the project was loading, so an address stored in the
    // meantime wins. The slot's start time further down also comes from this later reading.
    const again = readPlan(ctx)
    if (isPresent(again.address_id)) state.addressId = again.address_id!

    if (isPresent(state.addressId)) await reads.address(state.addressId)
    await reads.techLists()
    state.couponList = await reads.coupons()
    // Must follow the new list, as the chosen index is now looked up in it and that record may
    // have been used or have expired.
    dropUnusableCoupon()
    // Not awaited: the form can become ready before the notice text arrives.
    void reads.notice().then((reply) => {
      state.notice = String(reply.data ?? '')
    })
    if (isPresent(state.techId)) await reads.tech(state.techId)
    if (isPresent(state.timeId)) state.serviceTime = await reads.slotText(state.timeId, { start_time: again.start_time, project_id: state.projectId })
    state.ready = true
  }

  return {
    state,
    view,
    onShow: () => void load(),
    toAddress: () => ctx.nav.open('pages/basic/address?from=payform'),
    toTech() {
      if (!state.address) return ctx.showMsg('请选择地址')
      ctx.nav.open(`pages/basic/masseurList?longitude=${state.longitude}&latitude=${state.latitude}`)
    },
    toTime() {
      if (!isPresent(state.techId)) return ctx.showMsg('请先选择理疗师')
      ctx.nav.open(`pages/basic/changeTime?id=${state.techId}`)
    },
    minus() {
      if (state.quantity > 1) state.quantity -= 1
      // A lower total can fall below the coupon's threshold, for example from 196 to 98 with a
      // threshold of 100. `plus` needs no such check, because a higher total still reaches it.
      dropUnusableCoupon()
    },
    plus() {
      state.quantity += 1
    },
    openCoupons() {
      state.couponPickerOpen = true
    },
    chooseCoupon(index: number) {
      const record = state.couponList[index]
      // A coupon greyed in the picker does nothing when tapped.
      if (!record || couponReasons.value[index]) return
      // The id and the index are set together here and cleared together in `dropUnusableCoupon`;
      // the payment screen needs both to send the coupon.
      state.couponId = record.id
      state.couponIndex = index
      state.couponPickerOpen = false
    },
    openRemark() {
      state.remarkOpen = true
    },
    closeRemark() {
      state.remarkOpen = false
    },
    /** The notice's only way out ticks the agreement. */
    confirmNotice() {
      state.noticeOpen = false
      state.agreed = true
    },
    toggleAgreement() {
      state.agreed = !state.agreed
    },
    toNotice: () => ctx.nav.open('pages/basic/privacyPolicy?form=service_protocol'),
    pay() {
      const problem = payFormCheck(state)
      if (problem) return ctx.showMsg(problem)
      const info: OrderInfo = {
        addressDetail: state.address,
        address_id: state.addressId,
        giveMoney: 0,
        fare: state.fare,
        totalMoney: fenToYuan(money.value.total),
        technician_id: state.techId,
        coupon_id: state.couponId,
        project_id: state.projectId,
        time_id: state.timeId,
        couponList: state.couponList,
        couponIndex: state.couponIndex,
      }
      // Has to be stored before the page opens, since the payment screen reads it when it is
      // shown.
      ctx.Set('orderInfo', info)
      ctx.nav.open('pages/basic/orderSubmit')
    },
  }
}
