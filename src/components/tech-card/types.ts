/** A physiotherapist as the customer lists return it. */
export interface TechRecord {
  id: number
  headimgurl: string
  nick_name: string
  sex?: number
  comprehensive_evaluation: string | number
  service_num: number
  distance: string
  is_task: number
  likes: number
}
