/*
 * Describes the merchant pages as data: shared replies first, then one case per page path with its
 * texts and any query or replies of its own. The small builders above the export wrap records in a
 * one-page reply and fill in the fields a list row needs, so a case spells out just what its texts
 * depend on.
 */
import { ok } from '@/platform/fake'
import type { CaseGroup } from './types'

// The merchant's screens and the two ways of joining one: as a store and as its physiotherapist.

const page = (records: unknown[]) => ok({ records, pages: 1 })
/**
 * Only id and title vary; the fixed price is what `basic/businessOrder` lists as '￥198.00'.
 */
const listed = (id: number, title: string) => ({ id, price: '198.00', address: '天津市和平区南京路1号', create_time: '2026-01-04 10:00:00', project: { title }, tech: { headimgurl: '/t.svg' } })
/**
 * The detail case opens with this id in its query. `all_time` of 60 gives '服务时长：60分钟' and agrees
 * with the hour between start and end.
 */
const order = {
  id: 51,
  order_num: 'QM51',
  status: 2,
  price: '158.00',
  start_time: '2026-01-05 14:00',
  end_time: '2026-01-05 15:00',
  create_time: '2026-01-04 10:00:00',
  actual_start_time: '',
  actual_end_time: '',
  address: '天津市和平区南京路189号1号楼101',
  project: { title: '中式经络推拿', url: '/p.svg', all_time: 60, price: '198.00' },
  addressInfo: { username: '王女士', tel: '13800000000' },
}

/**
 * Only the first of the three store order lists has a row, so '足底反射按摩' can come from nowhere else.
 * `service_num` 120 becomes '已服务:120单', and the dashboard's `techs_bound` of 3 matches '/3'.
 */
export default {
  replies: {
    'order/getStoresOrder': page([listed(52, '足底反射按摩')]),
    'order/getStoresOrder2': page([]),
    'order/getStoresOrder3': page([]),
    'technician/storesTech': page([{ id: 7, headimgurl: '/t.svg', nick_name: '林晓雨', comprehensive_evaluation: '4.8', service_num: 120, is_task: 1 }]),
    'Contractbreak/getContractbreakList': page([{ id: 3, tech: { headimgurl: '/t.svg', nick_name: '孙浩然' } }]),
    'joins/getJoins': ok({ name: '栖木南开店', status: '', city: '天津市天津市南开区' }),
  },
  cases: {
    'basic/business': {
      query: { ids: '3' },
      texts: ['商户端', '订单管理', '技师解约', '今日收入(元)', '13.89', '本月收入(元)', '在岗技师', '/3'],
      replies: { 'stores/getDashboard': ok({ today_orders: 4, today_income: '13.89', month_income: '1286.50', techs_on_duty: 2, techs_bound: 3, open_breaks: 1 }) },
    },
    'basic/businessOrder': { texts: ['新增单', '已完成', '足底反射按摩', '￥198.00'] },
    'basic/businessOrderDetail': {
      query: { id: '51' },
      texts: ['QM51', '王女士', '服务时长：60分钟', '确认订单'],
      replies: { 'order/getOrderDetail': ok(order) },
    },
    'basic/businessTech': { texts: ['技师管理', '林晓雨', '已服务:120单'] },
    'basic/businessBreak': { texts: ['技师解约管理', '孙浩然', '同意解约'] },
    // A store sent back to the form keeps what it had filed; the region shows in its picker.
    'basic/dailijiameng': { texts: ['商家入驻', '天津市天津市南开区', '法人手持身份证反面'] },
    'basic/shangjiaruzhu': {
      texts: ['绑定商家', '栖木和平店', '天津栖木健康科技有限公司', '立即解约'],
      replies: {
        'data/getTechInfo': ok({ tel: '13900000002', tech: { stores_id: 3 } }),
        'stores/getStores': ok({ name: '栖木和平店', company: '天津栖木健康科技有限公司', mentou: '/m.png' }),
      },
    },
  },
} satisfies CaseGroup
