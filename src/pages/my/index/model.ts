/*
 * Drives the user's own page: the account header, the two groups of entries and where each entry
 * leads. The record is fetched on every show and replaces the placeholder user, and the entries
 * are plain data that `tap` turns into a screen or one of two actions. The merchant entry decides
 * from the loaded user, while switching sides asks the server first.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTarget } from '@/app/screens'
import { pullDownRefresh } from '@/app/screen'
import { APPLICATION_OPEN, CERTIFIED } from '@/units/codes'
import type { UserRecord } from '@/units/records'

/**
 * `phone` and `admin` are optional because the placeholder user has neither.
 */
export type HubUser = Pick<UserRecord, 'headimgurl' | 'nickname' | 'is_certified'> & Partial<Pick<UserRecord, 'phone' | 'admin'>>

/** Shown until the first record arrives. */
export const DEFAULT_USER: HubUser = { headimgurl: '', nickname: '请登录', is_certified: -1 }

export type EntryAction = 'merchant' | 'switch'

export interface Entry {
  text: string
  icon: string
  /** The screen it opens, or the action it runs. */
  target: ScreenTarget | EntryAction
}

export const COMMON_ENTRIES: Entry[] = [
  { text: '我的关注', icon: 'follow', target: 'pages/basic/follow' },
  { text: '我的钱包', icon: 'wallet', target: 'pages/basic/myBalance' },
  { text: '我的地址', icon: 'address', target: 'pages/basic/address' },
  { text: '我的优惠卷', icon: 'coupon', target: 'pages/basic/myPreferential' },
]

export const OTHER_ENTRIES: Entry[] = [
  { text: '分享赚钱', icon: 'share', target: 'pages/basic/makeMoney' },
  { text: '隐私政策', icon: 'privacy', target: 'pages/basic/privacyPolicy?form=privacy_protocol' },
  { text: '用户协议', icon: 'terms', target: 'pages/basic/privacyPolicy?form=service_protocol' },
  { text: '关于我们', icon: 'about', target: 'pages/basic/privacyPolicy?form=aboutus_protocol' },
  { text: '意见反馈', icon: 'feedback', target: 'pages/basic/feedback' },
  { text: '常见问题', icon: 'question', target: 'pages/basic/problem' },
  { text: '联系客服', icon: 'service', target: 'pages/basic/privacyPolicy?form=deposit_protocol' },
  { text: '系统设置', icon: 'settings', target: 'pages/basic/setUp' },
  { text: '密码设置', icon: 'password', target: 'pages/basic/pass' },
  { text: '申请退款', icon: 'refund', target: 'pages/basic/afterSale' },
  { text: '商户端', icon: 'merchant', target: 'merchant' },
  { text: '切换理疗师', icon: 'switch', target: 'switch' },
]

export const ALARM_NUMBER = '110'

/** A name this long takes a smaller type so that it shows whole, on two lines at most. */
export const longName = (name: string) => name.length > 10

/**
 * The placeholder's -1 is converted and compared like a real value, so a number sent as text is
 * accepted too.
 */
export const showsPhone = (user: Pick<HubUser, 'is_certified'>) => Number(user.is_certified) === CERTIFIED

/** Where "商户端" leads: the dashboard for a merchant's administrator, else the application. */
export function merchantTarget(user: Pick<HubUser, 'admin'>): ScreenTarget {
  // Null, undefined and empty all mean no administrator. An `admin` of 7 gives
  // pages/basic/business?ids=7. Before the first record arrives the field is undefined, so the
  // entry leads to the application.
  const admin = user.admin
  return admin === null || admin === undefined || admin === '' ? 'pages/basic/dailijiameng' : `pages/basic/business?ids=${String(admin)}`
}

export function useMy(ctx: AppContext) {
  // Copied so that changes to the state do not reach the shared constant.
  const state = reactive({ user: { ...DEFAULT_USER } as HubUser })

  const load = async () => {
    state.user = await ctx.getTechInfo()
  }

  const switchSide = async () => {
    const reply = await ctx.dajax('technician/getTechnicianInfo', {}, 'post')
    // An open application relaunches onto the physiotherapist's home. No data, or any other state,
    // opens the application form on top of this page instead.
    if (reply.data && Number(reply.data.opening) === APPLICATION_OPEN) ctx.nav.relaunch('pages/index/technician')
    else ctx.nav.open('pages/basic/jishiruzhu')
  }

  return {
    state,
    onShow: load,
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    toProfile: () => ctx.nav.open('pages/basic/editUserData'),
    /** "一键报警". */
    alarm: () => ctx.platform.dialer.call(ALARM_NUMBER),
    // The two action names are tested first; what remains is a screen path and can go straight to
    // navigation.
    async tap(entry: Entry) {
      if (entry.target === 'merchant') ctx.nav.open(merchantTarget(state.user))
      else if (entry.target === 'switch') await switchSide()
      else ctx.nav.open(entry.target)
    },
  }
}
