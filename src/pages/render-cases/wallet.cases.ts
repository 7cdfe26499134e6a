/*
 * Holds the scripted server replies and the expected texts for the money screens, exported as one
 * group. The screens test merges the shared replies into its common table, so they also stand for
 * screens outside this group, while a case's own replies count for that mount alone. Merchant
 * records are spread from the physiotherapist's with other amounts, so a screen that asked the
 * wrong side would show the wrong sum.
 */
import { ok } from '@/platform/fake'
import type { CaseGroup } from './types'

// The customer's balance, recharges and referrals, and the physiotherapist's and merchant's
// income, withdrawals and withdrawal accounts.

const page = (records: unknown[]) => ok({ records, pages: 1 })
const account = { zhifubao: 'lin2026pay', zhifubao_name: '林晓雨' }
/**
 * Given by the three merchant cases that need 'stores/getStoresIncome', since the shared replies
 * hold none for that path. Its income of 2468.00 is what the withdrawal case expects to read as
 * ¥2468.00.
 */
const store = {
  ...account,
  income: '2468.00',
  name: '栖木和平店',
  tel: '02258000000',
  company: '天津栖木健康管理有限公司',
  codes: 'QM8808',
  mentou: '/s1.png',
  yingyezhizhao: '/s2.png',
  shouchizheng: '/s3.png',
  shouchifan: '/s4.png',
}
const income = { id: 1, create_time: '2026-01-03 12:00:00', str: '订单收入', order_num: 'QM41', money: '88.00' }
/**
 * Status 2 is expected to show as 未通过 with content as the reason. The merchant's copy overrides
 * status with -1, which is expected to show as 审核中.
 */
const refused = { id: 2, money: '300.00', fare_money: '1.80', create_time: '2026-01-04 09:30:00', types: 2, status: 2, content: '账户信息有误' }

/**
 * In 'order/getOrderByUserList' the type decides the sign: type 2 with 200.00 is expected as
 * +200.00, type 1 with 158.00 as -158.00.
 */
export default {
  replies: {
    'recharge/getRechargeList': ok([
      { id: 1, recharge_money: 500, give_money: 50, total_money: 550 },
      { id: 2, recharge_money: 1000, give_money: 120, total_money: 1120 },
    ]),
    'order/getOrderByUserList': ok([
      { id: 1, type: 2, price: '200.00', create_time: '2026-01-02 10:00:00' },
      { id: 2, type: 1, price: '158.00', create_time: '2026-01-03 11:00:00' },
    ]),
    'user/getShareNum': ok(3),
    'user/getShareList': ok([{ headimgurl: '/u.svg', nickname: '赵小满', create_time: '2026-01-05 10:00:00' }]),
    'TechnicianIncome/getTechIncomeList': page([income]),
    'Technician/getTechIncome': ok({ ...account, income: '1234.56' }),
    'TechnicianWithdrawal/getTechWithdrawalList': page([refused]),
    'storesIncome/storesIncome': page([{ ...income, id: 3, str: '门店分成', money: '66.00' }]),
    'storesWithdrawal/getStoresWithdrawalList': page([{ ...refused, id: 4, money: '500.00', status: -1 }]),
  },
  cases: {
    'basic/myBalance': { texts: ['账户余额', '￥368.50', '资金明细'], replies: { 'data/getUserInfo': ok({ balance: '368.50' }) } },
    'basic/recharge': { texts: ['￥368.50', '1000元', '赠送：120元', '微信支付'], replies: { 'data/getUserInfo': ok({ balance: '368.50' }) } },
    'basic/payMentDetails': { texts: ['资金明细', '充值入账', '+200.00', '-158.00'] },
    'basic/rechargeRecord': { texts: ['充值记录', '充值入账', '+200.00'] },
    'basic/makeMoney': {
      texts: ['分享有礼', '王小明', '推广人数：3'],
      replies: { 'user/getUserInfo': ok({ id: 12, headimgurl: '/u.svg', nickname: '王小明' }) },
    },
    'basic/sharelist': { texts: ['我的推广', '赵小满', '推广时间：2026-01-05 10:00:00'] },
    'basic/income': { texts: ['收入明细', '+88.00', '类型：订单收入', '流水号：QM41'] },
    'basic/withdrawal': { texts: ['我的余额', '账户余额：¥1234.56', '确认提现'] },
    'basic/withdrawalRecord': { texts: ['提现记录', '￥300.00', '未通过', '账户信息有误'] },
    'basic/editWithdrawal': { texts: ['支付宝姓名', '确定修改'] },
    'basic/businessFinance': { texts: ['财务管理', '收入明细', '商户提现', '提现账户'] },
    'basic/businessBasic': { texts: ['店铺资料', '栖木和平店', '天津栖木健康管理有限公司', 'QM8808'], replies: { 'stores/getStoresIncome': ok(store) } },
    'basic/businessIncome': { texts: ['收入明细', '+66.00', '类型：门店分成'] },
    'basic/businessWithdrawal': { texts: ['商户提现', '账户余额：¥2468.00'], replies: { 'stores/getStoresIncome': ok(store) } },
    'basic/businessWithdrawalRecord': { texts: ['提现记录', '￥500.00', '审核中'] },
    'basic/businessEditWithdrawal': { texts: ['支付宝姓名', '确定修改'], replies: { 'stores/getStoresIncome': ok(store) } },
  },
} satisfies CaseGroup
