import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import type { PosterInput } from './poster/draw'
import type { PosterDone } from './poster/worker'
import { storedPicture } from './routes/uploads'

// The share picture: a poster of the inviter, asked for without a session by anyone who has a
// link to it. Drawing one costs tens of milliseconds of CPU, so it is drawn on worker threads,
// at most once for each person and version of their nickname and avatar, kept in memory and on
// disk, and the path is limited per client address. A code that names nobody is answered at
// once, without any drawing.

/** Raise it when the drawing changes, so that the posters kept on disk are drawn anew. */
const POSTER_VERSION = 1
const MEMORY_BYTES = 32 * 1024 * 1024
const WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1))
/** Posters waiting for a worker; past that a request is told to come back. */
const QUEUE_MAX = 64
export const SHARE_PICTURE_LIMIT = { max: 30, timeWindow: 60_000 }

const SEED_DIR = fileURLToPath(new URL('./assets/seed/', import.meta.url))

/** The link the poster's QR code holds: the app's login, with the inviter's code. */
export function invitationLink(publicUrl: string, code: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/#/pages/basic/login?recommend_code=${code}`
}

let drawn = 0
/** How many posters this process has drawn: what the tests read to tell drawing from keeping. */
export const postersDrawn = () => drawn

class Busy extends Error {}

// The workers run TypeScript: each loads tsx's loader first, whatever runs the server.
const BOOT = `const { workerData } = require('node:worker_threads')
import(workerData.tsx).then(({ tsImport }) => tsImport(workerData.entry, workerData.entry))`
const WORKER_DATA = {
  tsx: import.meta.resolve('tsx/esm/api'),
  entry: new URL('./poster/worker.ts', import.meta.url).href,
}

interface Job {
  input: PosterInput
  resolve(png: Buffer): void
  reject(err: Error): void
}

/** A few workers, started when first needed, each drawing one poster at a time. */
class PosterWorkers {
  private readonly idle: Worker[] = []
  private readonly running = new Map<Worker, Job | undefined>()
  private readonly waiting: Job[] = []
  private closed = false

  draw(input: PosterInput): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('closed'))
    if (this.waiting.length >= QUEUE_MAX) return Promise.reject(new Busy())
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, resolve, reject })
      this.next()
    })
  }

  private next(): void {
    while (this.waiting.length) {
      const worker = this.idle.pop() ?? (this.running.size < WORKERS ? this.start() : undefined)
      if (!worker) return
      const job = this.waiting.shift()
      this.running.set(worker, job)
      worker.postMessage(job?.input)
    }
  }

  private start(): Worker {
    const worker = new Worker(BOOT, { eval: true, workerData: WORKER_DATA })
    worker.unref()
    this.running.set(worker, undefined)
    worker.on('message', (done: PosterDone) => {
      const job = this.running.get(worker)
      this.running.set(worker, undefined)
      this.idle.push(worker)
      if ('png' in done) job?.resolve(Buffer.from(done.png))
      else job?.reject(new Error(done.error))
      this.next()
    })
    const lost = (err: Error) => {
      if (!this.running.has(worker)) return
      this.running.get(worker)?.reject(err)
      this.running.delete(worker)
      const i = this.idle.indexOf(worker)
      if (i >= 0) this.idle.splice(i, 1)
      if (!this.closed) this.next()
    }
    worker.on('error', lost)
    worker.on('exit', () => lost(new Error('the poster worker stopped')))
    return worker
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.reject(new Error('closed'))
    await Promise.all([...this.running.keys()].map((w) => w.terminate()))
  }
}

/** Posters by the key of what they show: in memory up to a size, on disk one per person. */
class PosterStore {
  private readonly memory = new Map<string, Buffer>()
  private memoryBytes = 0
  private readonly keyOfPerson = new Map<number, string>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private readonly workers = new PosterWorkers()

  constructor(
    private readonly dir: string,
    private readonly warn: (msg: string) => void,
  ) {}

  get(person: number, key: string, input: PosterInput): Promise<Buffer> {
    const kept = this.memory.get(key)
    if (kept) {
      // Most recently used last, so that the first one is the one to let go.
      this.memory.delete(key)
      this.memory.set(key, kept)
      return Promise.resolve(kept)
    }
    let asked = this.pending.get(key)
    if (!asked) {
      asked = this.load(person, key, input).finally(() => this.pending.delete(key))
      this.pending.set(key, asked)
    }
    return asked
  }

  private async load(person: number, key: string, input: PosterInput): Promise<Buffer> {
    const file = join(this.dir, String(person), key + '.png')
    let png: Buffer | undefined = await readFile(file).catch(() => undefined)
    if (!png) {
      const made = await this.workers.draw(input)
      drawn++
      await this.save(person, key, made).catch((e: Error) => this.warn(`share poster not kept on disk: ${e.message}`))
      png = made
    }
    this.remember(person, key, png)
    return png
  }

  /** Written whole and then renamed, so a reader never sees half a file; the person's older poster goes. */
  private async save(person: number, key: string, png: Buffer): Promise<void> {
    const dir = join(this.dir, String(person))
    await mkdir(dir, { recursive: true })
    const part = join(dir, `${key}.${process.pid}.part`)
    await writeFile(part, png)
    await rename(part, join(dir, key + '.png'))
    for (const f of await readdir(dir)) if (f.endsWith('.png') && f !== key + '.png') await unlink(join(dir, f)).catch(() => undefined)
  }

  private remember(person: number, key: string, png: Buffer): void {
    const older = this.keyOfPerson.get(person)
    if (older && older !== key) this.forget(older)
    this.keyOfPerson.set(person, key)
    if (this.memory.has(key)) return
    this.memory.set(key, png)
    this.memoryBytes += png.length
    for (const first of this.memory.keys()) {
      if (this.memoryBytes <= MEMORY_BYTES) break
      this.forget(first)
    }
  }

  private forget(key: string): void {
    const png = this.memory.get(key)
    if (!png) return
    this.memory.delete(key)
    this.memoryBytes -= png.length
  }

  close(): Promise<void> {
    return this.workers.close()
  }
}

interface Person {
  id: number
  nickname: string
  headimgurl: string
}

/** The picture file behind a stored avatar address: only this server's own pictures. */
function avatarFile(db: DB, uploadDir: string, headimgurl: string): { stored: string; file: string } {
  const stored = storedPicture(db, headimgurl) ?? ''
  if (stored.startsWith('/uploads/')) return { stored, file: join(uploadDir, stored.slice('/uploads/'.length)) }
  if (stored.startsWith('/seed/')) return { stored, file: join(SEED_DIR, stored.slice('/seed/'.length)) }
  return { stored: '', file: '' }
}

export function registerSharePicture(app: FastifyInstance, db: DB): void {
  const { config } = app
  const store = new PosterStore(join(dirname(config.dbFile), 'posters'), (msg) => app.log.warn(msg))
  app.addHook('onClose', () => store.close())
  const find = db.prepare("SELECT id, nickname, headimgurl FROM users WHERE id = ? AND tel NOT LIKE 'closed:%'")

  app.get('/api/share/build_img', { config: { rateLimit: config.rateLimits ? SHARE_PICTURE_LIMIT : false } }, async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).code
    const code = typeof raw === 'string' ? raw : ''
    // Only the code as the server writes it, so that "007" is not a second key for person 7.
    const person = /^[1-9]\d{0,9}$/.test(code) ? (find.get(Number(code)) as Person | undefined) : undefined
    if (!person) return reply.code(404).type('text/plain').send('not found')

    const avatar = avatarFile(db, config.uploadDir, person.headimgurl)
    const input: PosterInput = { code, nickname: person.nickname, avatarFile: avatar.file, link: invitationLink(config.publicUrl, code) }
    const key = createHash('sha256')
      .update(JSON.stringify([POSTER_VERSION, input.code, input.nickname, avatar.stored, input.link]))
      .digest('hex')
      .slice(0, 32)
    // Asked again each time, so a changed nickname shows at once; unchanged, nothing is sent.
    const etag = `"${key}"`
    reply.header('etag', etag).header('cache-control', 'public, no-cache')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    try {
      return reply.type('image/png').send(await store.get(person.id, key, input))
    } catch (e) {
      if (!(e instanceof Busy)) throw e
      return reply.code(503).header('retry-after', '5').type('text/plain').send('busy')
    }
  })
}
