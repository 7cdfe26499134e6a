/*
 * Signals the process group behind the saved pid, then deletes the run's temporary folder,
 * database and uploads included.
 */
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export default function globalTeardown() {
  const dir = process.env.E2E_DIR
  if (!dir) return
  try {
    process.kill(-Number(readFileSync(join(dir, 'server.pid'), 'utf8')), 'SIGTERM')
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true })
}
