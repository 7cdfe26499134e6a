/*
 * Holds data only: the default export maps page paths to the texts listed for them, with a query
 * and scripted replies where a page needs them. Replies at the top belong to the whole group,
 * while those inside a case belong to that page. `satisfies` checks the shape against CaseGroup
 * without widening the literals.
 */
import { ok } from '@/platform/fake'
import type { CaseGroup } from './types'

// The signed-in customer's own screens: the hub, the profile editors, login and sign-up,
// settings, and the fixed text pages.

const policy = (html: string) => ({ 'common/getPolicyInfo': ok(html) })

/**
 * The texts follow from the replies, so change both together. The nickname in `basic/editUsername`
 * has five characters, which gives '5/20'. Two pages read different bodies from the one policy
 * path, so that reply sits in each case rather than in the shared block. The question names in
 * `news/getList` reappear under `basic/problem`, and HTML bodies are listed without their tags.
 */
export default {
  replies: {
    'news/getList': ok([
      { id: 1, name: '服务开始前需要做哪些准备？' },
      { id: 2, name: '理疗师迟到了可以申请退款吗' },
    ]),
    'news/detail': ok({ contents: '<p>请提前十分钟整理好服务空间</p>' }),
  },
  cases: {
    'my/index': {
      texts: ['个人中心', '周晓岚', '13800000000', '我的优惠卷', '切换理疗师'],
      replies: { 'data/getTechInfo': ok({ headimgurl: '/u.svg', nickname: '周晓岚', is_certified: 1, phone: '13800000000', admin: '' }) },
    },
    'basic/editUserData': {
      texts: ['个人信息', '头像上传', '周晓岚', '13800000000'],
      replies: { 'data/getUserInfo': ok({ nickname: '周晓岚', tel: '13800000000' }) },
    },
    'basic/editUsername': { texts: ['修改昵称', '确定修改', '5/20'], replies: { 'data/getUserInfo': ok({ nickname: '周晓岚的猫', tel: '13800000000' }) } },
    'basic/editUserHeadImg': {
      texts: ['修改头像', '当前头像', '上传图片', '保存'],
      replies: { 'data/getUserInfo': ok({ nickname: '周晓岚', tel: '13800000000', headimgurl: '/uploads/me.jpg' }) },
    },
    'basic/editPhone': { texts: ['更换手机号码', '发送验证码', '提交'] },
    'basic/cropImage': { texts: ['头像裁剪', '从相册选择', '重新选择'] },
    'basic/accountLogin': { texts: ['帐号登录', '验证码登录', '《隐私政策》'] },
    'basic/register': { texts: ['注册', '发送验证码', '提交'] },
    'basic/setUp': { texts: ['联系我们', '清除缓存', '注销帐号', '退出登录'] },
    'basic/privacyPolicy': {
      query: { form: 'privacy_protocol' },
      texts: ['隐私政策', '我们只收集服务必需的信息'],
      replies: policy('<p>我们只收集服务必需的信息</p>'),
    },
    'basic/information': { texts: ['资讯详情', '下单后全程无忧保障'], replies: policy('<p>下单后全程无忧保障</p>') },
    'basic/problem': { texts: ['常见问题', '服务开始前需要做哪些准备？', '理疗师迟到了可以申请退款吗'] },
    'basic/problemDetail': { query: { id: '1' }, texts: ['详情', '请提前十分钟整理好服务空间'] },
    'basic/feedback': { texts: ['意见反馈', '联系方式', '0/5', '确认提交'] },
    'basic/aboutUs': { texts: ['关于我们'] },
    'basic/customerService': { texts: ['联系客服'] },
    'basic/member': { texts: ['充值协议'] },
  },
} satisfies CaseGroup
