import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Path } from '@/units/api'
import type { Id, OrderDetail } from '@/units/records'
import type { Query } from '@/app/target'
import { ORDER_STATUS } from '@/units/codes'
import { cut } from '@/units/common'

// The order detail behind the service steps, shared by the physiotherapist's and the merchant's
// detail screens: how it loads, the step buttons and the state each leaves, copy and dial.

/** The step paths, each declared in the catalogue. */
type StepPath = Extract<Path, 'order/updateStatusss' | 'order/updateStatuss' | 'order/updateStatus'>

/** The service steps: the button at a state, the request it sends and the state it leaves. */
export const STEPS: Partial<Record<number, { text: string; path: StepPath; next: number }>> = {
  [ORDER_STATUS.awaitingConfirm]: { text: '确认订单', path: 'order/updateStatusss', next: ORDER_STATUS.confirmed },
  [ORDER_STATUS.confirmed]: { text: '我已出发', path: 'order/updateStatuss', next: ORDER_STATUS.departed },
  [ORDER_STATUS.departed]: { text: '我已达到', path: 'order/updateStatus', next: ORDER_STATUS.arrived },
}

const LABELS: Partial<Record<number, string>> = {
  [ORDER_STATUS.awaitingConfirm]: '新增单',
  [ORDER_STATUS.arrived]: '进行中',
  [ORDER_STATUS.inService]: '已完成',
}

export const NOTES = [
  '由结核菌，化脓菌所引起的运动器官病症不宜进行推拿；',
  '癌症一般不做推拿；',
  '皮肤病病变损害出，皮开肉绽及烫伤处一般不宜推拿；',
  '正在出血的部位不宜推拿；',
  '脱位处以整复手法为主；',
  '妇女在怀孕期和月经期，腹部和腰不宜使用推拿手法；',
] as const

export const stepOf = (status: unknown) => STEPS[Number(status)]
export const statusLabel = (status: unknown) => LABELS[Number(status)] ?? ''
export const headerAddress = (address: unknown) => cut(address, 15)

export function createStepOrderDetail(ctx: AppContext) {
  const state = reactive({ order: undefined as OrderDetail | undefined })

  async function load(id: Id | undefined) {
    const position = (key: 'latitude' | 'longitude') => ctx.Get(key) || 0
    const reply = await ctx.dajax('order/getOrderDetail', { id, latitude: position('latitude'), longitude: position('longitude') }, 'post')
    state.order = reply.data
  }

  return {
    state,
    onLoad: (query: Query) => load(query.id),
    async step() {
      const order = state.order
      const step = order && stepOf(order.status)
      if (!order || !step) return
      const reply = await ctx.dajax(step.path, { id: order.id }, 'post')
      // The next button shows at once; the order is not loaded again, except that the server
      // sends the customer's contact only from arrival on, so it is fetched then.
      order.status = step.next
      ctx.showMsg(reply.data)
      if (step.next === ORDER_STATUS.arrived && !order.addressInfo) await load(order.id)
    },
    copyAddress() {
      if (state.order) void ctx.platform.clipboard.copy(state.order.address)
    },
    dial() {
      const tel = state.order?.addressInfo?.tel
      if (tel) ctx.platform.dialer.call(tel)
    },
  }
}
