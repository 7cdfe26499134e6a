import { ok } from '@/platform/fake'
import { at } from '../order/detail/fixtures'
import type { CaseGroup } from './types'

// The customer's own order.

export default {
  cases: {
    'order/detail': {
      query: { id: '41' },
      texts: ['订单详情', '理疗师已出发', '订单进度', '1月4日 周日 10:00-11:30', '添加到日历', '复制地址', '导航', '¥298.00', '-¥20.00', '¥278.00', 'SD2026010312345678', '联系客服'],
      replies: { 'order/getOrderDetail': ok(at.departed()) },
    },
  },
} satisfies CaseGroup
