import type { UiPort } from '@/platform/types'
import type { Dajax } from './request'
import type { ReplyOf } from './api'
import { textOf } from './text'
import { WEEK_NAMES } from './clock'

const weekName = (d: Date) => WEEK_NAMES[d.getDay()] ?? ''

export interface DayRecord {
  week: string
  day: string
  list: unknown[]
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Local date as "YYYY-MM-DD". */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function getNowDay(now: Date = new Date()): string {
  return formatDay(now)
}

/** Today, tomorrow and the day after, each with its weekday name. */
export function getWeek(now: Date = new Date()): DayRecord[] {
  return [0, 1, 2].map((i) => {
    // Calendar days, not 24-hour steps: a 23-hour day (clock change) would otherwise be skipped.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, now.getHours(), now.getMinutes())
    return { week: weekName(d), day: formatDay(d), list: [] }
  })
}

export function createShowMsg(ui: UiPort) {
  return (text: string) => ui.toast({ text, icon: 'none', duration: 3000 })
}

export interface Loaders {
  /** The signed-in person, loaded anew at each call. */
  getUserInfo(): Promise<ReplyOf<'data/getUserInfo'>>
  /** The signed-in person with the physiotherapist record, loaded anew at each call. */
  getTechInfo(): Promise<ReplyOf<'data/getTechInfo'>>
}

export function createLoaders(dajax: Dajax): Loaders {
  return {
    getUserInfo: async () => (await dajax('data/getUserInfo', {}, 'post')).data,
    getTechInfo: async () => (await dajax('data/getTechInfo', {}, 'post')).data,
  }
}

/** Shortens a text to `max` UTF-16 code units followed by "...". */
export function cut(text: unknown, max: number): string {
  const s = textOf(text)
  return s.length > max ? s.slice(0, max) + '...' : s
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The confirmation of a sent form: its text with `showMsg`, then 500 ms later the relaunch onto `target`. */
export async function confirmThenRelaunch(ctx: { showMsg(text: string): void; nav: { relaunch(target: string): void } }, text: string, target: string) {
  ctx.showMsg(text)
  await sleep(500)
  ctx.nav.relaunch(target)
}
