import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { RECHARGE_PAY, type RechargePay } from '@/units/codes'
import { createFlight } from '@/units/flight'
import { alipayHandOff, wechatHandOff } from '@/units/payment'
import type { ReplyOf } from '@/units/api'

/** The subject a recharge is handed to the payment provider under. */
export const RECHARGE_SUBJECT = '充值订单'

export type RechargePackage = ReplyOf<'recharge/getRechargeList'>[number]

export const RECHARGE_METHODS = [
  { value: RECHARGE_PAY.wechat, label: '微信支付', icon: 'wechat' },
  { value: RECHARGE_PAY.alipay, label: '支付宝支付', icon: 'alipay' },
] as const

/** The fields of `order/createRechargeOrder`, all from the chosen package and method. */
export function rechargeRequest(p: RechargePackage, method: RechargePay) {
  return { price: p.recharge_money, give_money: p.give_money, total_price: p.total_money, pay_index: method, type: 2 }
}

export function useRecharge(ctx: AppContext) {
  const state = reactive({
    balance: '' as string | number,
    packages: [] as RechargePackage[],
    index: 0,
    method: null as RechargePay | null,
  })
  const flight = createFlight(ctx)

  async function load() {
    state.balance = (await ctx.getUserInfo()).balance
    const reply = await ctx.dajax('recharge/getRechargeList', {}, 'post')
    state.packages = Array.isArray(reply.data) ? reply.data : []
    if (state.index >= state.packages.length) state.index = 0
  }

  return {
    state,
    flight: flight.state,
    methods: RECHARGE_METHODS,
    onShow: () => void load(),
    choosePackage(i: number) {
      state.index = i
    },
    chooseMethod(m: RechargePay) {
      state.method = m
    },
    openRecords: () => ctx.nav.open('pages/basic/rechargeRecord'),
    openMember: () => ctx.nav.open('pages/basic/member'),
    recharge() {
      if (state.method === null) return ctx.showMsg('请选择支付方式')
      const chosen = state.packages[state.index]
      if (!chosen) return
      const method = state.method
      const request = rechargeRequest(chosen, method)
      // The whole route is one flight: a second tap sends no second order while it runs.
      void flight.run(async (c) => {
        const created = await c.dajax('order/createRechargeOrder', request, 'post')
        if (method === RECHARGE_PAY.wechat) await wechatHandOff(c, created.data, RECHARGE_SUBJECT)
        else await alipayHandOff(c, created.data, RECHARGE_SUBJECT)
      })
    },
  }
}
