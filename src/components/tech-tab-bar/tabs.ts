// The physiotherapist side's own tab bar: drawn by its four screens, moving between them by relaunch.

export const TECH_TABS = [
  { path: 'pages/index/technician', text: '首页', icon: 'home' },
  { path: 'pages/message/technician', text: '消息', icon: 'message' },
  { path: 'pages/order/technician', text: '订单', icon: 'order' },
  { path: 'pages/my/technician', text: '我的', icon: 'mine' },
] as const

export type TechTabPath = (typeof TECH_TABS)[number]['path']

/** Where a tap on a tab goes: nowhere for the selected tab, else a relaunch onto the tab's screen. */
export function techTabTarget(active: TechTabPath, tapped: TechTabPath): TechTabPath | undefined {
  return tapped === active ? undefined : tapped
}

// Outline and filled marks, 24 × 24.
export const techTabIcons: Record<(typeof TECH_TABS)[number]['icon'], { plain: string; selected: string }> = {
  home: {
    plain: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>',
    selected: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z" fill="currentColor"/>',
  },
  message: {
    plain: '<path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9.5L6 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M7.5 10h9M7.5 13.5h5.5" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<path d="M4 5.2h16a1.2 1.2 0 0 1 1.2 1.2v10.2a1.2 1.2 0 0 1-1.2 1.2h-9.4L5.8 21.5v-3.7H4a1.2 1.2 0 0 1-1.2-1.2V6.4A1.2 1.2 0 0 1 4 5.2z" fill="currentColor"/><path d="M7.5 10h9M7.5 13.5h5.5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>',
  },
  order: {
    plain: '<rect x="4.5" y="3.5" width="15" height="17.5" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M8.3 8.7h7.4M8.3 12.3h7.4M8.3 15.9h4.4" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<rect x="4.2" y="3.2" width="15.6" height="18" rx="2.2" fill="currentColor"/><path d="M8.3 8.7h7.4M8.3 12.3h7.4M8.3 15.9h4.4" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>',
  },
  mine: {
    plain: '<circle cx="12" cy="8.2" r="4.3" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M3.8 21c.6-4.4 4-7.2 8.2-7.2s7.6 2.8 8.2 7.2" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<circle cx="12" cy="8.2" r="4.6" fill="currentColor"/><path d="M3.6 21.2c.5-4.8 4-7.8 8.4-7.8s7.9 3 8.4 7.8z" fill="currentColor"/>',
  },
}
