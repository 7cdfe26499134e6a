import type { DB } from './db/types'

// One clock for every stored time: seconds for deadlines, the service's local time for texts.
// Tests move it with fake timers on Date.

/** The zone the service keeps its days and times in, unless TZ names another. */
export const SERVICE_TZ = 'Asia/Shanghai'
// Set here, where every time is read, so that the server and the reviewer commands beside it
// write the same local times, whatever zone the machine is set to.
process.env.TZ ||= SERVICE_TZ

/** The server notes the zone it keeps in its database, for the commands run beside it. */
export function recordZone(db: DB): void {
  db.prepare("INSERT INTO meta (key, value) VALUES ('time_zone', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(process.env.TZ)
}

/** A command working on the server's database keeps the server's zone, whatever its own shell is set to. */
export function adoptZone(db: DB): void {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'time_zone'").get() as { value: string } | undefined
  if (row?.value) process.env.TZ = row.value
}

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
