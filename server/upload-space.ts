import { readdirSync, statSync } from 'node:fs'
import { stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { DB } from './db'
import type { ServerConfig } from './config'
import { nowS } from './clock'

// The room uploads take in the upload folder, shared by every kind of upload (pictures and
// signatures): read from the folder once at start, counted as files arrive, and given back as
// the sweeps remove what no record refers to.

/** A kept upload no record refers to is removed this long after it arrived. */
export const KEEP_UNUSED_S = 24 * 3600

/** Removes one kind of unused upload; answers the bytes freed. */
export type Sweep = (now: number) => Promise<number>

export interface UploadSpace {
  /** The configured total is reached: nothing more is taken. */
  full(): boolean
  add(bytes: number): void
  /** Adds a kind of upload to the ones `sweep` removes. */
  addSweep(sweep: Sweep): void
  sweep(now?: number): Promise<void>
}

const spaces = new WeakMap<DB, UploadSpace>()

function keptBytes(dir: string): number {
  let total = 0
  for (const f of readdirSync(dir)) total += statSync(join(dir, f), { throwIfNoEntry: false })?.size ?? 0
  return total
}

/** The one upload space of a server's database and folder. */
export function uploadSpace(db: DB, config: Pick<ServerConfig, 'uploadDir' | 'uploadMaxBytes'>): UploadSpace {
  const known = spaces.get(db)
  if (known) return known
  let kept = keptBytes(config.uploadDir)
  const sweeps: Sweep[] = []
  const space: UploadSpace = {
    full: () => kept >= config.uploadMaxBytes,
    add: (bytes) => void (kept += bytes),
    addSweep: (sweep) => void sweeps.push(sweep),
    async sweep(now = nowS()) {
      for (const run of sweeps) kept = Math.max(0, kept - (await run(now)))
    },
  }
  spaces.set(db, space)
  return space
}

/** Removes a kept file; answers its size (0 when it was gone already). */
export async function removeUpload(dir: string, file: string): Promise<number> {
  const path = join(dir, file)
  const size = await stat(path).then((s) => s.size, () => 0)
  await unlink(path).catch(() => undefined)
  return size
}
