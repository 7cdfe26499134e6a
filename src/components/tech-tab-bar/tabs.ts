// The physiotherapist side's own tab bar: drawn by its four screens, moving between them by relaunch.
import { tabIcons } from '@/components/tab-bar/icons'

export const TECH_TABS = [
  { path: 'pages/index/technician', text: '首页', icon: tabIcons.home },
  { path: 'pages/message/technician', text: '消息', icon: tabIcons.message },
  { path: 'pages/order/technician', text: '订单', icon: tabIcons.order },
  { path: 'pages/my/technician', text: '我的', icon: tabIcons.mine },
] as const

export type TechTabPath = (typeof TECH_TABS)[number]['path']

/** Where a tap on a tab goes: nowhere for the selected tab, else a relaunch onto the tab's screen. */
export function techTabTarget(active: TechTabPath, tapped: TechTabPath): TechTabPath | undefined {
  return tapped === active ? undefined : tapped
}
