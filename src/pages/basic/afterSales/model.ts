/*
 * Keeps the form behind an after-sales request for one order. Loading takes the order id from the
 * query and fetches the order, the picker and the state choice then fill one shared reactive
 * state, and submitting checks that state, posts it and leaves for the order list. Submitting does
 * nothing until the order has loaded, and nothing again once a request has had its reply.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { pictureIdsText, type Picture } from '@/components/picture-upload/model'
import { confirmThenRelaunch, cut } from '@/units/common'
import type { OrderDetail } from '@/units/records'

/** What the after-sales request reads of the order. */
export type AfterSalesOrder = Pick<OrderDetail, 'id' | 'price' | 'address' | 'start_time' | 'tech_id'> & {
  project: Pick<NonNullable<OrderDetail['project']>, 'url' | 'title'> | null
  tech: Pick<NonNullable<OrderDetail['tech']>, 'nickname' | 'nick_name'> | null
}
import { AFTER_SALE_REASON, type AfterSaleReason } from '@/units/codes'

/**
 * Object.keys gives strings, so a reason is held and compared as a string throughout.
 */
export const REASONS = (Object.keys(AFTER_SALE_REASON) as AfterSaleReason[]).map((value) => ({ value, text: AFTER_SALE_REASON[value] }))

export const ORDER_STATES = [
  { value: 1, text: '已完成' },
  { value: 2, text: '未完成' },
] as const

export const AFTER_SALES_PICTURES = 6
export const ADDRESS_MAX = 10
export const NOTICE = '理疗师到达目的地，如需退单，得扣除往返车费往返车费实报，误工费百分之十'
export const ORDER_LIST = 'pages/order/index'

export const shortAddress = (address: unknown) => cut(address, ADDRESS_MAX)
/**
 * A value not among REASONS, such as the initial empty one, gives the prompt to choose.
 */
export const reasonLabel = (value: string) => REASONS.find((r) => r.value === value)?.text ?? '请选择申请原因'

/** The first failing check of "提交", in order. */
export function afterSalesCheck(e: { reason: string; orderState: number; content: string }): string | undefined {
  if (!REASONS.some((r) => r.value === e.reason)) return '请选择申请原因'
  // The state starts at 0, so a form where nothing was chosen stops here.
  if (e.orderState !== 1 && e.orderState !== 2) return '请选择订单状态'
  if (!e.content.trim()) return '请填写具体原因'
  return undefined
}

export function useAfterSales(ctx: AppContext) {
  const state = reactive({
    id: '' as number | string,
    order: undefined as AfterSalesOrder | undefined,
    reason: '',
    pickerOpen: false,
    orderState: 0,
    content: '',
    pictures: [] as Picture[],
    done: false,
  })

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      const reply = await ctx.dajax('order/getOrderDetail', { id: state.id }, 'post')
      state.order = reply.data
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    pickReason(value: string) {
      // An unknown value leaves the earlier reason in place, yet the picker closes either way.
      if (REASONS.some((r) => r.value === value)) state.reason = value
      state.pickerOpen = false
    },
    chooseState(value: number) {
      state.orderState = value
    },
    async submit() {
      // The request takes tech_id from the loaded order, so there is nothing to send before it
      // arrives.
      if (state.done || !state.order) return
      const failed = afterSalesCheck(state)
      if (failed) return ctx.showMsg(failed)
      // The reason goes with the request too, after the fields the server has always read.
      const reply = await ctx.dajax(
        'data/addAfterSaleRecord',
        {
          content: state.content,
          order_id: state.id,
          status: state.orderState,
          pic: pictureIdsText(state.pictures),
          tech_id: state.order.tech_id,
          reason: state.reason,
        },
        'post',
      )
      // Set after the await, so a call that throws leaves the form open for another try.
      state.done = true
      await confirmThenRelaunch(ctx, String(reply.data ?? ''), ORDER_LIST)
    },
  }
}
