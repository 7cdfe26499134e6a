import type { AppContext } from '@/app/context'
import { createStepOrderLists } from '@/components/step-orders/lists'

/** The physiotherapist's three order lists with the merchant's paths. */
export const useBusinessOrders = (ctx: AppContext) =>
  createStepOrderLists(ctx, {
    paths: ['order/getStoresOrder', 'order/getStoresOrder2', 'order/getStoresOrder3'],
    detailPath: 'pages/basic/businessOrderDetail',
    role: 'merchant',
  })
