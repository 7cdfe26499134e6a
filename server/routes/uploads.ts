import { randomBytes } from 'node:crypto'
import { createWriteStream, readdirSync } from 'node:fs'
import { readFile, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { nowS } from '../clock'
import type { ModuleDeps, ServerModule } from '../module'
import { HEAD_BYTES, pictureHolds, pictureKind } from '../pictures'
import { KEEP_UNUSED_S, removeUpload, uploadSpace } from '../upload-space'

// Uploaded pictures: checked as they arrive, limited per client address and in total, and
// removed a day after upload when no record refers to them.

// A stored picture as the replies give it: the path, or the path under an address.
const UPLOADED = /^(?:https?:\/\/[^/\s]+)?(\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp)))$/
const SEEDED = /^(?:https?:\/\/[^/\s]+)?(\/seed\/[\w.-]+)$/
let seedFiles: Set<string> | undefined
const seeded = (path: string) =>
  (seedFiles ??= new Set(readdirSync(fileURLToPath(new URL('../assets/seed/', import.meta.url))).map((f) => '/seed/' + f))).has(path)

/**
 * The stored form of a picture address the client sends back: only pictures this server
 * holds (an upload it kept, or a demo picture unless `seed` is false), never a local path of
 * the phone. The path is kept, so the reply gives it under the configured address.
 */
export function storedPicture(db: DB, value: string | undefined, { seed = true } = {}): string | undefined {
  const text = (value ?? '').trim()
  const upload = UPLOADED.exec(text)
  if (upload) return db.prepare('SELECT 1 FROM images WHERE file = ?').get(upload[2]) ? upload[1] : undefined
  const demo = seed ? SEEDED.exec(text)?.[1] : undefined
  return demo && seeded(demo) ? demo : undefined
}

const SWEEP_EVERY_MS = 3600_000

/** The first bytes of a stream, put back so that the whole stream can still be read. */
function readHead(s: Readable, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let length = 0
    const finish = () => {
      s.off('readable', onReadable)
      s.off('end', finish)
      s.off('error', reject)
      const head = Buffer.concat(chunks)
      if (head.length) s.unshift(head)
      resolve(head)
    }
    const onReadable = () => {
      let chunk: unknown
      while (length < n && (chunk = s.read()) !== null) {
        if (Buffer.isBuffer(chunk)) {
          chunks.push(chunk)
          length += chunk.length
        }
      }
      if (length >= n) finish()
    }
    s.on('readable', onReadable)
    s.once('end', finish)
    s.once('error', reject)
  })
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"'
const STORED = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g

/**
 * Every stored picture name that some record holds. It reads every value of every table,
 * whichever area owns it and without knowing its columns, so that a picture in use is never
 * removed, however new the area that keeps it.
 */
function referencedPictures(db: DB): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'images'").all() as { name: string }[]
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM ${quoted(name)}`).iterate() as IterableIterator<Record<string, unknown>>) {
      for (const v of Object.values(row)) {
        if (typeof v !== 'string' || !v.includes('/uploads/')) continue
        for (const m of v.matchAll(STORED)) if (m[1]) names.add(m[1])
      }
    }
  }
  return names
}

/** Removes the pictures uploaded more than a day ago that no record refers to; returns the bytes freed. */
export async function sweepPictures(db: DB, dir: string, now = nowS()): Promise<number> {
  const old = db.prepare('SELECT id, file FROM images WHERE created_at <= ?').all(now - KEEP_UNUSED_S) as { id: number; file: string }[]
  if (!old.length) return 0
  const used = referencedPictures(db)
  let freed = 0
  for (const { id, file } of old) {
    if (used.has(file)) continue
    freed += await removeUpload(dir, file)
    db.prepare('DELETE FROM images WHERE id = ?').run(id)
  }
  return freed
}

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  // Pictures share the room and the sweep with the other uploads (signatures).
  const space = uploadSpace(db, config)
  space.addSweep((now) => sweepPictures(db, config.uploadDir, now))
  const sweep = async () => space.sweep().catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
  // At start, once every area has added its kind of upload, and before the first upload is
  // counted against what the last run left behind.
  app.addHook('onReady', sweep)
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  // The upload answers a plain object (not an envelope) and needs no session, as the tiles send no token.
  app.post(
    '/api/images/uploadImage',
    { config: { rateLimit: config.rateLimits ? { max: 20, timeWindow: 60_000 } : false } },
    async (req, reply) => {
      const part = await req.file().catch(() => undefined)
      if (!part || part.fieldname !== 'file') return reply.code(400).send({ status: false, msg: '请选择图片' })
      if (space.full()) {
        part.file.resume()
        return reply.code(507).send({ status: false, msg: '图片空间已满，请稍后再试' })
      }
      // Told apart by the first bytes as they arrive: anything else is never written.
      const kind = pictureKind(await readHead(part.file, HEAD_BYTES))
      if (!kind) {
        part.file.resume()
        return reply.code(415).send({ status: false, msg: '只能上传图片' })
      }
      const name = randomBytes(16).toString('hex')
      const tmp = join(config.uploadDir, name + '.part')
      const drop = () => unlink(tmp).catch(() => undefined)
      try {
        await pipeline(part.file, createWriteStream(tmp))
      } catch {
        await drop()
        return reply.code(400).send({ status: false, msg: '上传失败' })
      }
      if (part.file.truncated) {
        await drop()
        return reply.code(413).send({ status: false, msg: '图片不能超过5M' })
      }
      const content = await readFile(tmp)
      if (!pictureHolds(kind, content)) {
        await drop()
        return reply.code(415).send({ status: false, msg: '只能上传图片' })
      }
      const file = `${name}.${kind}`
      await rename(tmp, join(config.uploadDir, file))
      space.add(content.length)
      const r = db.prepare('INSERT INTO images (file, created_at) VALUES (?, ?)').run(file, nowS())
      return { url: '/uploads/' + file, image_id: Number(r.lastInsertRowid) }
    },
  )
}

const uploads: ServerModule = { name: 'uploads', routes, multipart: true }
export default uploads
