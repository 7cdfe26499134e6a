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
