/*
 * Holds the table of the app's screens and derives from it both the compile-time types of paths
 * and targets and the run-time lookups. Text from outside passes through asTarget, which lets it
 * become a typed target only if its path is in the table. Being in the table is not enough to open
 * a screen: screenLoader also asks whether it has been built, and the navigator uses that as its
 * default test. The sets and maps are filled once, when the module loads, and are only read
 * afterwards.
 */
import type { Component } from 'vue'
import built from 'virtual:built-screens'
import { parseTarget } from './target'

/**
 * The table is checked against this shape but keeps its literal types, which is what lets
 * ScreenPath list the exact paths.
 */
export interface ScreenRow {
  /**
   * Written without a leading slash and without a query, the form in which lookups compare it. It
   * must be unique, as rows are found by it.
   */
  path: string
  /**
   * The Chinese name of the screen; titles may repeat, as "订单详情" does, so a row cannot be looked
   * up by it.
   */
  title: string
  /** The pull-down gesture reloads the screen. */
  pullDownRefresh: boolean
}

// Every screen of the app. A row whose folder under pages/ has no index.vue yet cannot be
// opened, so links go live as their screens get built.
export const screenRows = [
  { path: 'pages/index/index', title: '首页', pullDownRefresh: true },
  { path: 'pages/technician/index', title: '理疗师', pullDownRefresh: false },
  { path: 'pages/order/index', title: '订单', pullDownRefresh: true },
  { path: 'pages/my/index', title: '我的', pullDownRefresh: true },
  { path: 'pages/basic/city', title: '城市选择', pullDownRefresh: true },
  { path: 'pages/basic/masseurList', title: '技师列表', pullDownRefresh: true },
  { path: 'pages/basic/orderSubmit', title: '支付', pullDownRefresh: true },
  { path: 'pages/basic/problem', title: '常见问题', pullDownRefresh: false },
  { path: 'pages/basic/information', title: '资讯详情', pullDownRefresh: false },
  { path: 'pages/basic/projectDetail', title: '项目详情', pullDownRefresh: false },
  { path: 'pages/basic/editIntroduction', title: '修改理疗师简介', pullDownRefresh: false },
  { path: 'pages/basic/editUserData', title: '修改用户信息', pullDownRefresh: false },
  { path: 'pages/basic/editUserHeadImg', title: '修改用户头像', pullDownRefresh: false },
  { path: 'pages/basic/changeCity', title: '服务区域', pullDownRefresh: false },
  { path: 'pages/basic/waitEvaluation', title: '待评价', pullDownRefresh: false },
  { path: 'pages/basic/project', title: '推荐项目', pullDownRefresh: false },
  { path: 'pages/basic/problemDetail', title: '问题详情', pullDownRefresh: false },
  { path: 'pages/basic/changeTime', title: '选择时间', pullDownRefresh: false },
  { path: 'pages/basic/accountLogin', title: '帐号密码登录', pullDownRefresh: false },
  { path: 'pages/basic/a', title: '测试', pullDownRefresh: false },
  { path: 'pages/basic/register', title: '注册', pullDownRefresh: false },
  { path: 'pages/basic/aboutUs', title: '关于我们', pullDownRefresh: false },
  { path: 'pages/basic/feedback', title: '意见反馈', pullDownRefresh: false },
  { path: 'pages/basic/customerService', title: '联系客服', pullDownRefresh: false },
  { path: 'pages/basic/technicianIntroduction', title: '理疗师简介', pullDownRefresh: false },
  { path: 'pages/basic/uploadLifePhoto', title: '上传生活照', pullDownRefresh: false },
  { path: 'pages/basic/setUp', title: '系统设置', pullDownRefresh: false },
  { path: 'pages/basic/privacyPolicy', title: '隐私政策', pullDownRefresh: false },
  { path: 'pages/basic/makeMoney', title: '分享赚钱', pullDownRefresh: false },
  { path: 'pages/basic/myBalance', title: '当前余额', pullDownRefresh: false },
  { path: 'pages/basic/recharge', title: '充值', pullDownRefresh: false },
  { path: 'pages/basic/rechargeRecord', title: '充值记录', pullDownRefresh: false },
  { path: 'pages/basic/payMentDetails', title: '收支明细', pullDownRefresh: false },
  { path: 'pages/basic/member', title: '充值协议', pullDownRefresh: false },
  { path: 'pages/basic/withdrawal', title: '我的余额', pullDownRefresh: false },
  { path: 'pages/basic/withdrawalRecord', title: '提现记录', pullDownRefresh: false },
  { path: 'pages/basic/myPreferential', title: '我的优惠', pullDownRefresh: false },
  { path: 'pages/basic/address', title: '我的地址', pullDownRefresh: false },
  { path: 'pages/basic/addCollectAddress', title: '添加地址', pullDownRefresh: false },
  { path: 'pages/basic/follow', title: '我的关注', pullDownRefresh: false },
  { path: 'pages/basic/recommend', title: '推荐项目', pullDownRefresh: false },
  { path: 'pages/basic/quanshenSPA', title: '全身SPA', pullDownRefresh: true },
  { path: 'pages/basic/yangshentuina', title: '养生推拿', pullDownRefresh: true },
  { path: 'pages/basic/zuliaoanmo', title: '足疗按摩', pullDownRefresh: true },
  { path: 'pages/basic/lingjuanzhongxin', title: '领劵中心', pullDownRefresh: false },
  { path: 'pages/basic/dailijiameng', title: '代理加盟', pullDownRefresh: false },
  { path: 'pages/basic/shangjiaruzhu', title: '商家入驻', pullDownRefresh: false },
  { path: 'pages/basic/jishiruzhu', title: '理疗师入驻', pullDownRefresh: false },
  { path: 'pages/basic/tuijianjishi', title: '推荐理疗师', pullDownRefresh: false },
  { path: 'pages/basic/payForm', title: '订单支付', pullDownRefresh: false },
  { path: 'pages/basic/jishimokuai', title: '理疗师模块', pullDownRefresh: false },
  { path: 'pages/basic/afterSales', title: '售后详情', pullDownRefresh: false },
  { path: 'pages/basic/afterSale', title: '申请退款', pullDownRefresh: false },
  { path: 'pages/basic/technicianDetails', title: '理疗师详情', pullDownRefresh: false },
  { path: 'pages/basic/login', title: '登录页面', pullDownRefresh: false },
  { path: 'pages/index/technician', title: '理疗师端首页', pullDownRefresh: true },
  { path: 'pages/message/technician', title: '理疗师端消息', pullDownRefresh: true },
  { path: 'pages/order/technician', title: '理疗师端订单', pullDownRefresh: true },
  { path: 'pages/my/technician', title: '理疗师端我的', pullDownRefresh: true },
  { path: 'pages/basic/editData', title: '理疗师端修改资料', pullDownRefresh: false },
  { path: 'pages/basic/editPhone', title: '理疗师端修改电话', pullDownRefresh: false },
  { path: 'pages/basic/editUsername', title: '理疗师端修改姓名', pullDownRefresh: false },
  { path: 'pages/basic/userEvaluation', title: '用户评价(查看)', pullDownRefresh: false },
  { path: 'pages/basic/editHeadimg', title: '头像认证', pullDownRefresh: false },
  { path: 'pages/basic/techOrderDetail', title: '理疗师端订单详情', pullDownRefresh: false },
  { path: 'pages/basic/orderStatistical', title: '理疗师端订单统计', pullDownRefresh: false },
  { path: 'pages/basic/qualificationUpload', title: '理疗师端资质上传', pullDownRefresh: false },
  { path: 'pages/basic/certification', title: '理疗师端身份认证', pullDownRefresh: false },
  { path: 'pages/basic/contractSign', title: '理疗师端合同签订', pullDownRefresh: false },
  { path: 'pages/basic/timeManagement', title: '理疗师端时间管理', pullDownRefresh: false },
  { path: 'pages/basic/cropImage', title: '头像裁剪', pullDownRefresh: false },
  { path: 'pages/basic/setlocation', title: '服务区域', pullDownRefresh: false },
  { path: 'pages/basic/pass', title: '设置密码', pullDownRefresh: false },
  { path: 'pages/basic/passLogin', title: '设置登录密码', pullDownRefresh: false },
  { path: 'pages/basic/passPay', title: '设置支付密码', pullDownRefresh: false },
  { path: 'pages/basic/income', title: '收入明细', pullDownRefresh: false },
  { path: 'pages/basic/sharelist', title: '我的推广', pullDownRefresh: false },
  { path: 'pages/basic/editWithdrawal', title: '提现方式', pullDownRefresh: false },
  { path: 'pages/basic/qualifications', title: '资质认证', pullDownRefresh: false },
  { path: 'pages/basic/business', title: '商户端', pullDownRefresh: false },
  { path: 'pages/basic/businessOrder', title: '订单管理', pullDownRefresh: false },
  { path: 'pages/basic/businessTech', title: '技师管理', pullDownRefresh: false },
  { path: 'pages/basic/businessFinance', title: '财务管理', pullDownRefresh: false },
  { path: 'pages/basic/businessBasic', title: '商家信息', pullDownRefresh: false },
  { path: 'pages/basic/businessIncome', title: '商家收入', pullDownRefresh: false },
  { path: 'pages/basic/businessWithdrawal', title: '商家提现', pullDownRefresh: false },
  { path: 'pages/basic/businessWithdrawalRecord', title: '商家提现记录', pullDownRefresh: false },
  { path: 'pages/basic/businessEditWithdrawal', title: '商家提现方式', pullDownRefresh: false },
  { path: 'pages/basic/businessBreak', title: '技师解约', pullDownRefresh: false },
  { path: 'pages/basic/businessOrderDetail', title: '订单详情', pullDownRefresh: false },
  { path: 'pages/order/detail', title: '订单详情', pullDownRefresh: true },
] as const satisfies readonly ScreenRow[]

/** A path of the screen table: a typo'd path does not compile. */
export type ScreenPath = (typeof screenRows)[number]['path']
/** A screen path, optionally with its query ("pages/basic/projectDetail?id=3"). */
export type ScreenTarget = ScreenPath | `${ScreenPath}?${string}`

/**
 * The home screen, where back leads when the only open screen is another one. The check keeps the
 * literal type, so a renamed row makes this line fail to compile.
 */
export const ENTRY_PATH = 'pages/index/index' satisfies ScreenPath
/**
 * Screens the navigator keeps as tabs and does not push on the stack: opening one relaunches the
 * app at it. Each must also be a row of the table, which the compiler checks. The technician's own
 * home, message, order and my screens are not among them and are pushed like any other.
 */
export const TAB_PATHS = ['pages/index/index', 'pages/technician/index', 'pages/order/index', 'pages/my/index'] as const satisfies readonly ScreenPath[]
/**
 * Follows the list above, so adding a tab there widens this type too.
 */
export type TabPath = (typeof TAB_PATHS)[number]

/**
 * Resolves to an object with the component under "default", the shape of an imported Vue file, so
 * it can be given to Vue as an async component's loader.
 */
export type ScreenLoader = () => Promise<{ default: Component }>

/**
 * Paths that have a view, as listed by the build. Typed as plain strings so that any text can be
 * looked up.
 */
const builtPaths = new Set<string>(built)

/**
 * The row type is widened on purpose: with the literal types kept, the map would accept only known
 * paths as keys, and lookups start from arbitrary text. If two rows had the same path, the later
 * one would silently win.
 */
const rowsByPath = new Map<string, ScreenRow>(screenRows.map((r) => [r.path, r]))

/**
 * Matches the bare path exactly. "pages/basic/login" finds its row, while
 * "pages/basic/login?from=x" or a leading slash gives undefined, so a target has to be parsed
 * first.
 */
export function screenRow(path: string): ScreenRow | undefined {
  return rowsByPath.get(path)
}

/**
 * Narrows the text to a known path. It says nothing about whether the screen is built;
 * screenLoader answers that.
 */
export function isScreenPath(path: string): path is ScreenPath {
  return rowsByPath.has(path)
}

/**
 * A target read at run time (an address typed by hand, a menu entry or banner link from the
 * server) as a typed one, or undefined when its path is not in the screen table.
 */
export function asTarget(text: string): ScreenTarget | undefined {
  // Removes every leading slash, as table paths have none: "/pages/basic/login" becomes
  // "pages/basic/login".
  const trimmed = text.replace(/^\/+/, '')
  // Only the path is checked, but the whole text is returned, so "pages/basic/projectDetail?id=3"
  // keeps its query. The cast is needed because the check narrows the parsed path and not the text
  // it came from. Empty text gives undefined, as no row has an empty path.
  return isScreenPath(parseTarget(trimmed).path) ? (trimmed as ScreenTarget) : undefined
}

/** The lazy loader of a built screen, or undefined when the path cannot be opened. */
export function screenLoader(path: string): ScreenLoader | undefined {
  // Both conditions count: a row without a view cannot be opened, and neither can a view without a
  // row, which would have no title.
  if (!rowsByPath.has(path) || !builtPaths.has(path)) return undefined
  // The views module is imported when the loader is called, not when it is asked for. That keeps
  // screenLoader cheap enough to serve as a yes-or-no test before each navigation. A failed import
  // rejects the promise, so the caller has to handle it.
  return async () => (await import('./views')).loadView(path)
}

/**
 * Expects a bare path too; with a query still attached, a tab would be taken for an ordinary
 * screen.
 */
export function isTabPath(path: string): path is TabPath {
  // The list is widened to strings because includes on the literal tuple would accept only its own
  // four paths, and here the text is not yet known to be one.
  return (TAB_PATHS as readonly string[]).includes(path)
}
