import * as v from 'valibot'
import { path, yuanFen } from './define'
import { id, optional, raw } from './kinds'
import { fundsRecord, rechargePackage, referralRecord } from './records'

// The customer's wallet: recharges, the funds records, and sharing the app.

export const walletPaths = {
  'recharge/getRechargeList': path({}, v.array(rechargePackage)),
  'order/createRechargeOrder': path(
    {
      price: yuanFen('请选择充值金额'),
      give_money: yuanFen('请选择充值金额'),
      total_price: yuanFen('请选择充值金额'),
      // Checked after the package is found, as before.
      pay_index: raw(),
      // Sent with every recharge; the server knows a recharge by its path.
      type: optional(raw()),
    },
    v.object({ total_price: v.string(), order_num: v.string() }),
  ),
  'order/getOrderByUserList': path({}, v.array(fundsRecord)),
  'data/deleteBalanceRecord': path({ id: id('记录不存在') }, v.string()),
  'user/getUserInfo': path({}, v.object({ id: v.number(), nickname: v.string(), headimgurl: v.string() })),
  'user/getShareNum': path({}, v.number()),
  'user/getShareList': path({}, v.array(referralRecord)),
}
