import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { ORDER_STATUS, YES } from '@/units/codes'
import { cut } from '@/units/common'
import type { OrderRecord } from '@/units/records'

export type TechOrder = Pick<
  OrderRecord,
  'id' | 'order_num' | 'status' | 'price' | 'fare_money' | 'start_time' | 'create_time' | 'address' | 'distance' | 'is_show' | 'project' | 'addressInfo'
>

/** The service steps: the button at a state, the request it sends and the state it leaves. */
export const STEPS: Partial<Record<number, { text: string; path: string; next: number }>> = {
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

export const DISTANCE_NOTICE = '还未到达客户周围1公里,无法获取客户联系方式，请立即前往服务地址'

export const stepOf = (status: unknown) => STEPS[Number(status)]
export const statusLabel = (status: unknown) => LABELS[Number(status)] ?? ''
export const headerAddress = (address: unknown) => cut(address, 15)

/** The customer's name and phone: always once arrived or in service, before that only when the server allows. */
export function showsCustomer(order: Pick<TechOrder, 'status' | 'is_show'>): boolean {
  const s = Number(order.status)
  return s === ORDER_STATUS.arrived || s === ORDER_STATUS.inService || Number(order.is_show) === YES
}

export function showsDistanceNotice(order: Pick<TechOrder, 'distance'>): boolean {
  const d = order.distance
  return d !== undefined && d !== null && d !== '' && Number(d) >= 1
}

export function useTechOrderDetail(ctx: AppContext) {
  const state = reactive({ order: undefined as TechOrder | undefined })

  return {
    state,
    async onLoad(query: Query) {
      const position = (key: 'latitude' | 'longitude') => ctx.Get(key) || 0
      const reply = await ctx.dajax<TechOrder>(
        'order/getOrderDetail',
        { id: query.id, latitude: position('latitude'), longitude: position('longitude') },
        'post',
      )
      state.order = reply.data
    },
    async step() {
      const order = state.order
      const step = order && stepOf(order.status)
      if (!order || !step) return
      const reply = await ctx.dajax<string>(step.path, { id: order.id }, 'post')
      // The next button shows at once; the order is not loaded again.
      order.status = step.next
      ctx.showMsg(reply.data)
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
