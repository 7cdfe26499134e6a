/*
 * Describes the physiotherapist's pages as data, pairing each page path with its texts and the
 * replies behind them. Several pages read the same profile, so it is built once and passed to each
 * case that needs it, while the top-level replies serve the whole group. Changing a shared value
 * therefore means checking the texts of every case that uses it.
 */
import { ok } from '@/platform/fake'
import type { CaseGroup } from './types'

// The physiotherapist's own screens: joining, the profile and its parts, messages, statistics.

const page = (records: unknown[]) => ok({ records, pages: 1 })
/**
 * `nick_name` and `nickname` differ on purpose: `my/technician` lists the first and
 * `basic/editData` the second, so reading the wrong field shows. The `basic/certification` text
 * keeps the first three and last four digits of `id_card` and masks the rest.
 */
const self = {
  id: 7,
  headimgurl: '/t.svg',
  nick_name: '周静怡',
  nickname: '小周师傅',
  real_name: '周静',
  id_card: '120101199001011234',
  card_zheng: '/z.png',
  card_fan: '/f.png',
  card_people: '/p.png',
  zhengshu: '',
}
/**
 * This phone number ends in 2, while the `data/getUserInfo` reply in `basic/editData` ends in 3;
 * that case lists the latter, which tells the two sources apart.
 */
const techInfo = ok({ tel: '13900000002', tech: self })
/**
 * Appears in the weekly list alone; the monthly and full lists are empty pages.
 */
const statItem = { id: 61, project: { title: '全身精油SPA', url: '/p.svg' }, address: '天津市和平区南京路1号', create_time: '2026-01-03 09:30:00', price: '298.00', status: 1 }

/**
 * A null `technician/getTechnicianInfo` reply stands for having no record yet. The message content
 * is cut after ten characters, giving '您有一笔新订单待确认...'. In the statistics case each period has its
 * own income, so '70.00' can only be the weekly figure, not 210.00 or 420.00.
 */
export default {
  replies: {
    'data/getIntroduceList': ok([
      { id: 1, name: '手法专业' },
      { id: 2, name: '准时守约' },
    ]),
    'technician/getSignImg': ok({ pic: '/sign.png' }),
    'technician/getTechnicianInfos': ok({ comprehensive_evaluation: '4.9', lv: '96%', service_num: 128, credit_score: 100 }),
    'technician/getTechnicianLifePhoto': ok(['/l1.jpg', '/l2.jpg']),
    'user/getUserIntroduction': ok('十年推拿经验'),
    'Technician/getTechQualifis': ok({ real_name: '林晓雨', id_card: '120101199202022345', zhengshu: '/z.png', zhizhao: '', mentou: '/m.png' }),
    'order/getTechnicianOrderWeekList': page([statItem]),
    'order/getTechnicianOrderMonthList': page([]),
    'order/getTechnicianOrderAllList': page([]),
  },
  cases: {
    // A first application: no record yet, so the form over the tags and the contract.
    'basic/jishiruzhu': {
      texts: ['理疗师入驻', '真实身份信息', '准时守约', '入驻合同正文'],
      replies: { 'technician/getTechnicianInfo': ok(null), 'common/getPolicyInfo': ok('<p>入驻合同正文</p>') },
    },
    'basic/contractSign': { texts: ['合同签订', '入驻合同正文'], replies: { 'common/getPolicyInfo': ok('<p>入驻合同正文</p>') } },
    'my/technician': { texts: ['周静怡', '13900000002', '96%', '生活照'], replies: { 'data/getTechInfo': techInfo } },
    'basic/editData': {
      texts: ['个人信息', '小周师傅', '13900000003', '身份认证'],
      replies: { 'data/getTechInfo': techInfo, 'data/getUserInfo': ok({ tel: '13900000003' }) },
    },
    'basic/editHeadimg': { texts: ['头像认证', '重新上传头像', '头像要求'], replies: { 'data/getTechInfo': techInfo } },
    'basic/editIntroduction': { texts: ['修改简介', '确定'] },
    'basic/uploadLifePhoto': { texts: ['上传生活照', '0/6', '确认提交'] },
    'basic/certification': { texts: ['身份验证', '周静', '120***********1234', '未上传'], replies: { 'data/getTechInfo': techInfo } },
    'basic/qualificationUpload': { texts: ['健康证上传', '请上传健康证', '保存'] },
    'basic/qualifications': { query: { tech_id: '7' }, texts: ['认证信息', '姓名：林晓雨', '门头照片'] },
    'message/technician': {
      texts: ['消息', '您有一笔新订单待确认...', '2026-01-02 10:00:00'],
      replies: { 'message/getMessageList': page([{ id: 1, content: '您有一笔新订单待确认，请及时处理', status: 1, create_time: '2026-01-02 10:00:00' }]) },
    },
    'basic/orderStatistical': {
      texts: ['订单统计', '全身精油SPA', '新增单', '订单时间：2026-01-03 09:30:00', '订单数', '收入(元)', '70.00'],
      replies: {
        'order/getTechnicianOrderFigures': ok({ week: { order_count: 3, income: '70.00' }, month: { order_count: 4, income: '210.00' }, all: { order_count: 5, income: '420.00' } }),
      },
    },
  },
} satisfies CaseGroup
