import type { Platform, PayProvider } from '@/platform/types'
import { PASS_CHECK, PAY_METHOD, PAY_PASSWORD, type PayMethod } from './codes'
import { encodeForm, REQUEST_TIMEOUT_MS, type Dajax } from './request'
import { sleep } from './common'
import type { OrderRecord } from './records'

// The three ways an order gets paid. Every function here is a function of the app context
// only, never of a screen: the WeChat route for a new order keeps running after the payment
// screen that started it has been closed by the relaunch.
//
// A refused request shows its message (dajax does that) and the route simply stops there:
// the returned promise then never settles, like every other refused continuation.

export const ORDER_SUBJECT = '套餐订单'
export const ORDER_LIST_PATH = 'pages/order/index' as const
export const MY_PATH = 'pages/my/index' as const
export const RELAUNCH_DELAY_MS = 500
export const WECHAT_PARAMS_PATH = '/payment/wxpayv3/index.php'

/** The order-creation request; its fields are sent in this order. */
export interface OrderRequest {
  address: string
  address_id: number | string
  give_money: number
  fare_money: number | string
  total_price: number
  tech_id: number | string
  /** Left out entirely when no coupon is chosen. */
  coupon_id?: number | string
  /** The amount to pay, two decimals. */
  price: string
  start_time: string
  project_id: number | string
  time_id: number | string
  pay_index: PayMethod
}

/** An order the customer already has (the order list's "去支付"). */
export type ExistingOrder = Pick<OrderRecord, 'id' | 'order_num'>

/** What the provider hand-off needs to know of an order. */
export type PayableOrder = Pick<OrderRecord, 'order_num' | 'total_price'>

/** What a payment route reaches: the server, the messages, the screens it relaunches onto, the payment apps. */
export interface PaymentContext {
  dajax: Dajax
  showMsg(text: string): void
  toast(text: string): void
  nav: { relaunch(target: typeof ORDER_LIST_PATH | typeof MY_PATH): void }
  platform: Pick<Platform, 'http' | 'payment'>
  config: { hostName: string }
}

/** Opens the payment-password pad; resolves with the digits, or null when it is closed unsubmitted. */
export type AskPassword = () => Promise<string | null>

const relaunchLater = async (ctx: PaymentContext, target: typeof ORDER_LIST_PATH | typeof MY_PATH) => {
  await sleep(RELAUNCH_DELAY_MS)
  ctx.nav.relaunch(target)
}

/** False (after saying so) when the customer has no payment password yet. */
export async function hasPayPassword(ctx: PaymentContext): Promise<boolean> {
  const reply = await ctx.dajax('user/getUserPayPassword', {}, 'post')
  if (reply.data === PAY_PASSWORD.none) {
    ctx.showMsg('请先在我的-密码设置-设置支付密码！')
    return false
  }
  return true
}

/** True when the server accepts the digits; a wrong password is reported, other answers stay silent. */
export async function checkPayPassword(ctx: PaymentContext, pass: string): Promise<boolean> {
  const reply = await ctx.dajax('user/contrastPayPass', { pass }, 'post')
  const answer = reply.data
  if (answer === PASS_CHECK.wrong) ctx.showMsg('支付密码错误')
  return answer === PASS_CHECK.right
}

/** Pays an order from the balance, then "支付成功" and the order list. */
async function balancePay(ctx: PaymentContext, id: number | string): Promise<void> {
  await ctx.dajax('order/balancePayOrder', { id }, 'post')
  ctx.toast('支付成功')
  await relaunchLater(ctx, ORDER_LIST_PATH)
}

/** Asks for the password and checks it; false when the route must stop. */
async function passwordAccepted(ctx: PaymentContext, askPassword: AskPassword): Promise<boolean> {
  if (!(await hasPayPassword(ctx))) return false
  const pass = await askPassword()
  if (pass === null) return false
  return checkPayPassword(ctx, pass)
}

/** The end of both hand-offs: a toast of the outcome and, 500 ms later, the "my" screen. */
export async function finishHandOff(ctx: PaymentContext, paid: boolean): Promise<void> {
  ctx.toast(paid ? '支付成功!' : '取消支付!')
  await relaunchLater(ctx, MY_PATH)
}

/**
 * Resolves with the WeChat order information: the whole reply body of a plain GET without the
 * token, parsed when it is JSON, whatever its status. Never settles when no reply comes.
 */
export function wechatOrderInfo(ctx: PaymentContext, order: PayableOrder, subject: string): Promise<unknown> {
  const query = encodeForm({ total: order.total_price, subject, out_trade_no: order.order_num })
  return new Promise((resolve) => {
    ctx.platform.http
      .send({ url: ctx.config.hostName + WECHAT_PARAMS_PATH + '?' + query, method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS })
      .then(
        (reply) => {
          try {
            resolve(JSON.parse(reply.body))
          } catch {
            resolve(reply.body)
          }
        },
        () => {
          // No reply: the route ends without a word.
        },
      )
  })
}

async function handOff(ctx: PaymentContext, provider: PayProvider, info: unknown): Promise<void> {
  const paid = await ctx.platform.payment.pay(provider, info)
  await finishHandOff(ctx, paid)
}

/** WeChat Pay for an order the server knows: parameters, hand-off, outcome. */
export async function wechatHandOff(ctx: PaymentContext, order: PayableOrder, subject: string = ORDER_SUBJECT): Promise<void> {
  const info = await wechatOrderInfo(ctx, order, subject)
  await handOff(ctx, 'wxpay', info)
}

/** Alipay for an order the server knows, through `alipay/alipay`. */
export async function alipayHandOff(ctx: PaymentContext, order: PayableOrder, subject: string = ORDER_SUBJECT): Promise<void> {
  const reply = await ctx.dajax('alipay/alipay', { total: order.total_price, subject, out_trade_no: order.order_num }, 'post')
  await handOff(ctx, 'alipay', reply.data)
}

/**
 * Creates and pays a new order by the method in `request.pay_index` (the payment screen).
 * Balance: the password is asked and accepted before the order is created.
 * WeChat: the app goes to the order list at once; the rest runs on the reply alone.
 */
export async function payNewOrder(ctx: PaymentContext, request: OrderRequest, askPassword: AskPassword): Promise<void> {
  const create = () => ctx.dajax('order/createOrderRecord', { ...request }, 'post')
  switch (request.pay_index) {
    case PAY_METHOD.balance: {
      if (!(await passwordAccepted(ctx, askPassword))) return
      const created = await create()
      await balancePay(ctx, created.data.id)
      return
    }
    case PAY_METHOD.wechat: {
      const pending = create()
      ctx.nav.relaunch(ORDER_LIST_PATH)
      const created = await pending
      await wechatHandOff(ctx, created.data, ORDER_SUBJECT)
      return
    }
    case PAY_METHOD.alipay: {
      const created = await create()
      await alipayHandOff(ctx, created.data, ORDER_SUBJECT)
      return
    }
  }
}

/** Pays an unpaid order that exists (the order list's "去支付"). */
export async function payExistingOrder(ctx: PaymentContext, order: ExistingOrder, method: PayMethod, askPassword: AskPassword): Promise<void> {
  switch (method) {
    case PAY_METHOD.balance: {
      if (!(await passwordAccepted(ctx, askPassword))) return
      await balancePay(ctx, order.id)
      return
    }
    case PAY_METHOD.wechat: {
      const reply = await ctx.dajax('order/getOrderByNo', { order_no: order.order_num }, 'post')
      await wechatHandOff(ctx, reply.data, ORDER_SUBJECT)
      return
    }
    case PAY_METHOD.alipay: {
      const reply = await ctx.dajax('alipay/pay', { order_no: order.order_num }, 'post')
      await handOff(ctx, 'alipay', reply.data)
      return
    }
  }
}
