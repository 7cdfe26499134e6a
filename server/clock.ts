import type { DB } from './db/types'

// One clock for every stored time: seconds for deadlines, the service's local time for texts.
// Tests move it with fake timers on Date. The helpers are the client's own.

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

export { dateOnly, dateTime, nowS } from '../src/units/clock'
