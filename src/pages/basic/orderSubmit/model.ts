/*
 * Builds the payment screen's state and sends the order for payment. On each show `load` takes the
 * `orderInfo` that the order form stored, fills the ids from the plan, runs the booking reads one
 * after another, and then puts the values of `orderInfo` back over the results. `payFen` is the
 * single source of the amount: the screen shows it through `payText` and `orderRequest` sends it
 * as `price`. A tap on pay checks the choices and the method, and only then gives the request to
 * `payNewOrder` together with the password pad's `ask`.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { createPasswordPad } from '@/components/pay-password/pad'
import { PAY_METHOD, PAY_METHOD_TEXT, type PayMethod } from '@/units/codes'
import { fenOf, fenText, minusFloor, yuanText } from '@/units/money'
import { payNewOrder, type OrderRequest } from '@/units/payment'
import { readPlan } from '@/units/plan'
import { isPresent } from '@/units/storage'
import { bookingReads, choiceCheck, FARE_START, type BookingAddress, type BookingProject } from '@/units/booking'
import type { CouponChoice, Id, OrderInfo } from '@/units/records'

export const PAY_METHODS = ([PAY_METHOD.balance, PAY_METHOD.wechat, PAY_METHOD.alipay] as const).map((value) => ({
  value,
  label: PAY_METHOD_TEXT[value],
}))

/**
 * `totalMoney` is in yuan and still includes the coupon's worth; `couponIndex` is a position in
 * `couponList`, with -1 for no coupon.
 */
export interface OrderDraft {
  address: BookingAddress | null
  addressId: Id
  fare: number
  totalMoney: number
  techId: Id
  couponId: Id
  couponList: CouponChoice[]
  couponIndex: number
  projectId: Id
  timeId: Id
}

/** `totalMoney` less the chosen coupon, never below 0.00, in fen. */
export function payFen(d: Pick<OrderDraft, 'totalMoney' | 'couponList' | 'couponIndex'>): number {
  // An index past the end of the list gives undefined, which deducts nothing, just as -1 does.
  const coupon = d.couponIndex >= 0 ? d.couponList[d.couponIndex] : undefined
  // Both amounts become whole fen before the subtraction: 196 yuan with a coupon of 10 is 19600 −
  // 1000 = 18600, shown as 186.00. A coupon of 200 on 98 yuan stops at 0.
  return minusFloor(fenOf(d.totalMoney), coupon ? fenOf(coupon.coupon.price) : 0)
}

/** The order-creation request: `coupon_id` only when a coupon is chosen. */
export function orderRequest(d: OrderDraft, startTime: string, payIndex: PayMethod): OrderRequest {
  // A missing part becomes an empty string, so the text never contains "undefined" or "null".
  const address = d.address ? `${d.address.locations ?? ''}${d.address.address ?? ''}` : ''
  // Both must hold, so an id without a chosen index is not sent; `payFen` deducts nothing in that
  // case either.
  const hasCoupon = isPresent(d.couponId) && d.couponIndex >= 0
  return {
    address,
    address_id: d.addressId,
    give_money: 0,
    fare_money: d.fare,
    total_price: d.totalMoney,
    tech_id: d.techId,
    ...(hasCoupon ? { coupon_id: d.couponId } : {}),
    price: fenText(payFen(d)),
    start_time: startTime,
    project_id: d.projectId,
    time_id: d.timeId,
    pay_index: payIndex,
  }
}

export function useOrderSubmit(ctx: AppContext) {
  const state = reactive({
    method: null as PayMethod | null,
    project: null as BookingProject | null,
    address: null as BookingAddress | null,
    addressId: '' as Id,
    latitude: 0,
    longitude: 0,
    giveMoney: 0,
    fare: FARE_START,
    totalMoney: 0,
    techId: '' as Id,
    techName: '',
    techLatitude: 0,
    techLongitude: 0,
    km: 0 as number | string,
    couponId: '' as Id,
    couponList: [] as CouponChoice[],
    couponIndex: -1,
    projectId: '' as Id,
    timeId: '' as Id,
    serviceTime: '',
    /** The wallet balance, shown under "余额支付" once known. */
    balance: '',
  })
  const reads = bookingReads(ctx, state)
  const pad = createPasswordPad()
  // Uses the same `payFen` as the request, so the amount on screen and the `price` sent cannot
  // differ for the same state.
  const payText = computed(() => fenText(payFen(state)))

  async function load() {
    // Without a stored `orderInfo` the defaults below apply: no coupon, the starting fare and a
    // total of 0.
    const info = (ctx.Get('orderInfo') || {}) as Partial<OrderInfo>
    state.couponList = info.couponList ?? []
    state.couponIndex = info.couponIndex ?? -1
    const plan = readPlan(ctx)
    if (isPresent(plan.project_id)) state.projectId = plan.project_id!
    // The default address the order form chose is in orderInfo only, not in the plan: without it
    // the address request would go out empty, be refused, and the booking could not be paid.
    if (isPresent(plan.address_id)) state.addressId = plan.address_id!
    else if (isPresent(info.address_id)) state.addressId = info.address_id!
    if (isPresent(plan.tech_id)) state.techId = plan.tech_id!
    if (isPresent(plan.time_id)) state.timeId = plan.time_id!

    state.project = await reads.project(state.projectId)
    // Also leaves the address's coordinates in the state. The assignments from `orderInfo` further
    // down don't touch them.
    await reads.address(state.addressId)
    await reads.techLists()
    state.couponList = await reads.coupons()
    // Not awaited, so the steps below don't depend on the notice arriving.
    void reads.notice()

    // What the order form handed over wins over what was just loaded.
    state.address = info.addressDetail ?? null
    state.addressId = info.address_id ?? ''
    state.giveMoney = info.giveMoney ?? 0
    state.fare = info.fare ?? FARE_START
    state.totalMoney = Number(info.totalMoney ?? 0)
    state.techId = info.technician_id ?? ''
    state.couponId = info.coupon_id ?? ''
    state.couponList = info.couponList ?? []
    state.couponIndex = info.couponIndex ?? -1
    state.projectId = info.project_id ?? ''
    state.timeId = info.time_id ?? ''

    // Has to follow the assignments above, so that the physiotherapist and the slot are looked up
    // by the ids handed over and not by those of the plan.
    if (isPresent(state.techId)) await reads.tech(state.techId)
    if (isPresent(state.timeId)) state.serviceTime = String(await reads.slotText(state.timeId))
    const user = await ctx.getUserInfo()
    state.balance = yuanText(user.balance)
  }

  return {
    state,
    pad,
    payText,
    methods: PAY_METHODS,
    onShow: () => void load(),
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    choose(method: PayMethod) {
      state.method = method
    },
    // Stops at the first problem with a message and sends nothing. The start time comes from the
    // plan at the moment of the tap, because `orderInfo` doesn't carry it.
    pay() {
      const problem = choiceCheck(state)
      if (problem) return ctx.showMsg(problem)
      if (state.method === null) return ctx.showMsg('请选择支付方式')
      const request = orderRequest(state, String(readPlan(ctx).start_time ?? ''), state.method)
      void payNewOrder(ctx, request, pad.ask)
    },
  }
}
