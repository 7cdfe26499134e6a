/*
 * Scripts cases for choosing a city, collecting coupons, rating an order and asking for a refund.
 * Plain lists are shared replies, while the order detail and the held coupon are given to the
 * cases that check them. Both screens opened with id 45 receive the same evaluatedOrder, whose id
 * matches their query.
 */
import { ok } from '@/platform/fake'
import type { CaseGroup } from './types'

// City and service-area choice, coupons, evaluations and after-sales requests.

const evaluatedOrder = {
  id: 45,
  price: '268.00',
  address: '天津市河西区友谊路32号',
  start_time: '2026-01-03 14:00',
  tech_id: 7,
  project: { url: '/p.svg', title: '肩颈舒缓理疗' },
  tech: { headimgurl: '/t.svg', nick_name: '陈思远' },
}

/**
 * The expected coupon wording follows the record: types 1 with full_price 0.00 reads 无门槛优惠券, and
 * types 2 with price 15.00 and full_price 100.00 reads 满100.00元减15.00元优惠券. The basic/city case
 * expects 杭州, which getCityList does not return here, so that name has to reach the screen some
 * other way.
 */
export default {
  replies: {
    'address/getCityList': ok([
      { id: 1, name: '天津市' },
      { id: 2, name: '北京市' },
    ]),
    'address/changeAreaList': ok([{ id: 11, name: '和平区' }]),
    'coupon/getUnreceivedCoupon': ok([{ id: 3, price: '20.00', types: 1, full_price: '0.00', validity_days: 30 }]),
    'coupon/changeCouponStatus': ok(''),
    'order/getMyAllOrder': ok([{ id: 41, order_num: 'QM41' }]),
  },
  cases: {
    'basic/city': { texts: ['城市选择', '定位城市', '热门城市', '杭州'] },
    'basic/changeCity': { texts: ['服务区域', '天津市', '北京市', '和平区'] },
    'basic/lingjuanzhongxin': { texts: ['领劵中心', '20.00', '无门槛优惠券', '有效期：30天'] },
    'basic/myPreferential': {
      texts: ['我的优惠', '满100.00元减15.00元优惠券', '使用规则'],
      replies: {
        'coupon/getSelfCouponList': ok([
          {
            id: 8,
            status: 1,
            used: 0,
            create_time: '2026-01-01 10:00:00',
            coupon_expire_time: '2026-01-31 23:59:59',
            coupon: { price: '15.00', types: 2, full_price: '100.00', validity_days: 30 },
          },
        ]),
        'common/getPolicyInfo': ok('<p>每单限用一张</p>'),
      },
    },
    'basic/waitEvaluation': {
      query: { id: '45' },
      texts: ['您对理疗师满意吗？', '陈思远', '仪表整洁'],
      replies: { 'order/getOrderDetail': ok(evaluatedOrder) },
    },
    'basic/userEvaluation': { texts: ['用户评价', '暂无评价'] },
    'basic/afterSale': { texts: ['申请退款', '申诉人联系方式', '选择订单'] },
    'basic/afterSales': {
      query: { id: '45' },
      texts: ['申请售后', '肩颈舒缓理疗', '￥268.00', '理疗师：陈思远'],
      replies: { 'order/getOrderDetail': ok(evaluatedOrder) },
    },
  },
} satisfies CaseGroup
