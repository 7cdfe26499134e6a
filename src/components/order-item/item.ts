import type { OrderRecord } from '@/units/records'

/** What an order list item reads of the order record. */
export type OrderItemRecord = Pick<OrderRecord, 'price' | 'create_time' | 'address'> & {
  project: Pick<NonNullable<OrderRecord['project']>, 'title'> | null
  tech: Pick<NonNullable<OrderRecord['tech']>, 'headimgurl' | 'nick_name'> | null
}
