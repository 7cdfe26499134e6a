// One clock for every stored time: seconds for deadlines, the service's local time for texts.
// Tests move it with fake timers on Date.

/** Whole seconds since 1970. */
export const nowS = (): number => Math.floor(Date.now() / 1000)

const pad = (n: number) => String(n).padStart(2, '0')
/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function dateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
export function dateOnly(d = new Date()): string {
  return dateTime(d).slice(0, 10)
}
