import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pictureIdsText, type Picture } from '@/components/picture-upload/model'
import type { ReplyOf } from '@/units/api'
import { confirmThenRelaunch } from '@/units/common'

/** An order the refund request may name. */
export type OrderChoice = Pick<ReplyOf<'order/getMyAllOrder'>[number], 'id' | 'order_num'>

export const REFUND_PICTURES = 5
export const MY_SCREEN = 'pages/my/index'

/** The first failing check of "确认提交", in order; the order and the pictures are optional. */
export function refundCheck(e: { phone: string; content: string }): string | undefined {
  if (!e.phone.trim()) return '请输入您的联系方式'
  if (!e.content.trim()) return '请输入您的申诉内容'
  return undefined
}

/** The refund request's fields in their order; the order's two fields only when one is chosen. */
export function refundRequest(e: { phone: string; content: string; pictures: readonly Picture[]; order?: OrderChoice }) {
  return {
    phone: e.phone,
    content: e.content,
    pic: pictureIdsText(e.pictures),
    ...(e.order ? { orderId: e.order.id, orderNum: e.order.order_num } : {}),
  }
}

export function useAfterSale(ctx: AppContext) {
  const state = reactive({
    orders: [] as OrderChoice[],
    /** The chosen order's position in `orders`, -1 for none. */
    chosen: -1,
    pickerOpen: false,
    phone: '',
    content: '',
    pictures: [] as Picture[],
    done: false,
  })
  const chosenOrder = () => state.orders[state.chosen]

  return {
    state,
    chosenOrder,
    // The address may carry an order id (from the order list): the customer still picks the order here.
    async onShow() {
      const reply = await ctx.dajax('order/getMyAllOrder', {}, 'post')
      const keep = chosenOrder()?.id
      state.orders = Array.isArray(reply.data) ? reply.data : []
      // The same order stays chosen when the list comes back in another order.
      state.chosen = keep === undefined ? -1 : state.orders.findIndex((o) => String(o.id) === String(keep))
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    pick(index: number) {
      if (state.orders[index]) state.chosen = index
      state.pickerOpen = false
    },
    async submit() {
      if (state.done) return
      const failed = refundCheck(state)
      if (failed) return ctx.showMsg(failed)
      const fields = refundRequest({ phone: state.phone, content: state.content, pictures: state.pictures, order: chosenOrder() })
      const reply = await ctx.dajax('feedback/addFeedbackRecord', fields, 'post')
      state.done = true
      await confirmThenRelaunch(ctx, reply.data, MY_SCREEN)
    },
  }
}
