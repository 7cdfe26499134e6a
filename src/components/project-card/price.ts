export interface ProjectRecord {
  id: number | string
  url: string
  title: string
  all_time: number | string
  desc: string
  discount_price: string
  price: string
  change_num: number | string
}

/**
 * The two price lines of a card. A project without a discount is charged its list price,
 * so the list price is not shown struck through beside itself.
 */
export function cardPrices(p: Pick<ProjectRecord, 'discount_price' | 'price'>): { charged: string; list: string } {
  const discount = p.discount_price === null || p.discount_price === undefined ? '' : String(p.discount_price)
  if (discount === '') return { charged: String(p.price ?? ''), list: '' }
  return { charged: discount, list: String(p.price ?? '') }
}
