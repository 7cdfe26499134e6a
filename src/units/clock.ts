// Plain TS with no browser or Vue imports: the server reads the same clock helpers.

/** Now in whole seconds since 1970, as the server's timestamps count. */
export const nowS = (): number => Math.floor(Date.now() / 1000)

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:MM:SS", the form every stored time takes. */
export function dateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function dateOnly(d = new Date()): string {
  return dateTime(d).slice(0, 10)
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const START = /^(?:(\d{4})-(\d{1,2})-(\d{1,2})\s+)?(\d{1,2}):(\d{2})/

/**
 * A booked start ("2026-01-04 10:00", or "10:00" alone) as a local time; `day` is false when the
 * text names no day (the time is then put on an arbitrary one). Null for text without a time.
 */
export function readStart(text: string): { at: Date; day: boolean } | null {
  const m = START.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi] = m
  return { at: new Date(Number(y ?? 2000), Number(mo ?? 1) - 1, Number(d ?? 1), Number(h), Number(mi)), day: y !== undefined }
}

/**
 * A booked service as the customer reads it: "2026-01-04 10:00" for 90 minutes is
 * "1月4日 周一 10:00-11:30". Without a day it is the span alone; a service that runs past
 * midnight ends "次日00:30". Text that names no start time is given back as it is.
 */
export function serviceSpan(startTime: string, minutes: number): string {
  const read = readStart(startTime)
  if (!read) return startTime
  const start = read.at
  const end = new Date(start.getTime() + Math.max(0, Math.round(minutes)) * 60_000)
  const clock = (t: Date) => `${pad(t.getHours())}:${pad(t.getMinutes())}`
  const nextDay = end.getDate() !== start.getDate() ? '次日' : ''
  const span = `${clock(start)}-${nextDay}${clock(end)}`
  if (!read.day) return span
  return `${start.getMonth() + 1}月${start.getDate()}日 ${WEEK_NAMES[start.getDay()]} ${span}`
}
