import Database from 'better-sqlite3'
import { join } from 'node:path'

/** The running stand-in server's database, for fixtures no screen can create. */
function database() {
  return new Database(join(process.env.E2E_DIR as string, 'e2e.db'))
}

/** Replaces a project's description, for markup no screen can store. */
export function setProjectContent(id: number, content: string): void {
  const db = database()
  try {
    db.prepare('UPDATE projects SET content = ? WHERE id = ?').run(content, id)
  } finally {
    db.close()
  }
}
