/*
 * Builds the technician's order screen by spreading the shared step-order lists, configured with
 * three list paths, a detail page and the `tech` role, and adding navigation to the statistics
 * page.
 */
import type { AppContext } from '@/app/context'
import { createStepOrderLists } from '@/components/step-orders/lists'

export { DELETE_TEXT, firstList, listAddress, type ListedOrder as TechOrderItem } from '@/components/step-orders/lists'

export const DETAIL_PATH = 'pages/basic/techOrderDetail'

export function useTechOrders(ctx: AppContext) {
  return {
    ...createStepOrderLists(ctx, {
      paths: ['order/getTechNewOrderList', 'order/getTechNowOrderList', 'order/getTechOverOrderList'],
      detailPath: DETAIL_PATH,
      role: 'tech',
    }),
    toStatistics: () => ctx.nav.open('pages/basic/orderStatistical'),
  }
}
