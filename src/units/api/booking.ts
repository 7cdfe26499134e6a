import * as v from 'valibot'
import { num, path, yuanFen } from './define'
import { id, optional, raw, words, type FieldKind } from './kinds'
import { orderRecord } from './records'

// The order form's reads, the order itself, its payment by balance or through a provider, and
// the two passwords.

/** A position as the device reports it: read by the server's own rule, 0/0 or empty for none. */
const position = optional(raw(40))
/** What the client sends that the server does not read. */
const unread = optional(raw())

/** A password as typed: neither trimmed nor read here, at most `max` characters. */
function secret(max: number, tooLong: string): FieldKind<string, false> {
  return { schema: v.pipe(v.optional(v.string(), ''), v.maxLength(max, tooLong)), optional: false }
}

/** The password forms, as the server checks them: the pair, then the number and its SMS code. */
const passwordForm = (rule: string) => ({
  pass: secret(64, rule),
  notpass: secret(64, '密码和确认密码不一致'),
  phone: words(20, { tooLong: '手机号码不正确' }),
  code: words(10, { tooLong: '验证码错误' }),
})

/** The physiotherapist as the order form shows it, with the distance from the position sent. */
const bookingTech = v.object({
  id: v.number(),
  nick_name: v.string(),
  headimgurl: v.string(),
  /** `WORK_STATE`. */
  is_task: v.number(),
  /** Empty while the physiotherapist has no service position. */
  latitude: num,
  longitude: num,
  /** Kilometres, two decimals. */
  distance: v.string(),
})

/** The order information a sandbox provider hands out for its sheet. */
const providerOrder = v.object({
  provider: v.picklist(['wxpay', 'alipay']),
  sandbox: v.boolean(),
  out_trade_no: v.string(),
  total: v.string(),
  subject: v.string(),
  noncestr: v.string(),
  timestamp: v.string(),
})

/** An order number as sent; one that cannot be an order's is simply not found. */
const orderNo = words(64, { tooLong: '订单不存在' })

export const bookingPaths = {
  'Technician/getTechnicianDetail': path({ id: id('请选择理疗师'), latitude: position, longitude: position }, bookingTech),
  'Technician/getTechnicianLists': path({ latitude: position, longitude: position }, v.array(bookingTech)),
  /** The fare in yuan between the two positions; the starting price until both are known. */
  'order/getKm': path({ latitude: position, longitude: position, techlatitude: position, techlongitude: position }, v.number()),
  /** The slot's time of day, "09:00-10:00"; with the plan's start and the project, the day and the whole service. */
  'data/getNowTime': path({ id: id('请选择服务时间'), start_time: optional(raw(20)), project_id: optional(id()) }, v.string()),
  // Checked in the order the server has always checked them; the client sends them in its own.
  'order/createOrderRecord': path(
    {
      address_id: id('请选择地址'),
      tech_id: id('请选择理疗师'),
      time_id: id('请选择服务时间'),
      project_id: id('请选择服务项目'),
      start_time: words(40, { tooLong: '请选择服务时间' }),
      total_price: yuanFen('订单金额有误'),
      /** Left out when no coupon is chosen. */
      coupon_id: optional(id('优惠券不可用')),
      price: yuanFen('订单金额有误'),
      address: unread,
      give_money: unread,
      fare_money: unread,
      pay_index: unread,
    },
    v.pick(orderRecord, ['id', 'order_num', 'total_price']),
  ),
  'order/getOrderByNo': path({ order_no: orderNo }, orderRecord),
  /** `PAY_PASSWORD`. */
  'user/getUserPayPassword': path({}, v.number()),
  /** `PASS_CHECK`. */
  'user/contrastPayPass': path({ pass: secret(64, '支付密码错误') }, v.number()),
  'user/updatePayPassword': path(passwordForm('支付密码只能是6位数字'), v.string()),
  'user/updatePassword': path(passwordForm('密码只能是6-8位字母或数字'), v.string()),
  'order/balancePayOrder': path({ id: id('订单不存在') }, v.string()),
  /** The sheet's subject is cut to 40 characters. */
  'alipay/alipay': path({ total: unread, subject: optional(raw()), out_trade_no: orderNo }, providerOrder),
  'alipay/pay': path({ order_no: orderNo }, providerOrder),
}
