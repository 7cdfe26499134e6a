// Fixed sample content: nothing is loaded and no control has an action.
export const SAMPLE_SORTS = ['综合排序', '价格', '销量', '筛选'] as const
export const SAMPLE_PROJECT = {
  title: '中式推拿',
  time: '90分钟',
  chosen: '超48888人选择',
  tags: ['头部10分钟', '肩颈20分钟', '腰背20分钟', '腿部10分钟', '开背30分钟'],
  price: '¥218',
  listPrice: '¥316',
}
export const SAMPLE_COUNT = 5
