import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, dateTime, refuse, WRITES, type Fields } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { storedPicture } from './uploads'
import { HEAD_BYTES, pictureHolds, pictureKind } from '../pictures'
import { APPLICATION_STATUS, MESSAGE_STATUS } from '../../src/units/codes'

const schema = `
CREATE TABLE IF NOT EXISTS introduce_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- One application per person; only the reviewer moves it out of "waiting".
CREATE TABLE IF NOT EXISTS tech_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  nick_name TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  card_zheng TEXT NOT NULL,
  card_fan TEXT NOT NULL,
  card_people TEXT NOT NULL,
  zhengshu TEXT NOT NULL,
  introduce TEXT NOT NULL,
  img_id TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  -- 1 waiting for review, 2 approved, 3 rejected
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
-- Signature pictures; the id is random because the upload carries no session.
CREATE TABLE IF NOT EXISTS tech_signs (
  id TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tech_messages (
  id INTEGER PRIMARY KEY,
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  content TEXT NOT NULL,
  -- 1 unread, 2 read
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tech_messages_tech ON tech_messages(tech_id, id);
`

export const SIGN_MAX_BYTES = 512 * 1024
const ID_CARD = /^\d{17}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A mainland resident ID number: 18 characters whose last one is the check of the other 17. */
export function validIdCard(value: string): boolean {
  if (!ID_CARD.test(value)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17]
}

interface ApplicationRow {
  id: number
  user_id: number
  real_name: string
  id_card: string
  sex: number
  nick_name: string
  headimgurl: string
  card_zheng: string
  card_fan: string
  card_people: string
  zhengshu: string
  introduce: string
  img_id: string
  latitude: number | null
  longitude: number | null
  status: number
  reason: string
}

const PICTURE_FIELDS = [
  ['headimgurl', '请上传头像'],
  ['card_zheng', '请上传您的身份证正面照'],
  ['card_fan', '请上传您的身份证反面照'],
  ['card_people', '请上传您的手持身份证照片'],
  ['zhengshu', '请上传您的保健按摩师证书'],
] as const

const textOf = (fields: Fields, name: string) => (fields[name] ?? '').trim()

function boundedText(fields: Fields, name: string, empty: string, max: number, tooLong: string): string {
  const v = textOf(fields, name)
  if (!v) refuse(empty)
  if (v.length > max) refuse(tooLong)
  return v
}

function tagIds(db: DB, text: string): number[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text || '[]')
  } catch {
    refuse('介绍标签格式错误')
  }
  if (!Array.isArray(parsed)) refuse('介绍标签格式错误')
  const ids = (parsed as unknown[]).map((v) => Number(v))
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) refuse('介绍标签格式错误')
  if (!ids.length) refuse('至少选择一个介绍标签')
  if (new Set(ids).size !== ids.length) refuse('介绍标签不能重复')
  if (ids.length > 3) refuse('最多可选三个')
  const known = db.prepare('SELECT 1 FROM introduce_tags WHERE id = ?')
  if (ids.some((id) => !known.get(id))) refuse('介绍标签不存在')
  return ids
}

function coordinate(fields: Fields, name: string, limit: number): number | null {
  const v = textOf(fields, name)
  const n = Number(v)
  return v && Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : null
}

/** Reads the application from the form, in the order the screen checks it. Status fields are never read. */
export function readApplication(db: DB, fields: Fields) {
  const real_name = boundedText(fields, 'real_name', '请输入您的真实姓名', 20, '真实姓名不能超过20个字')
  const idText = textOf(fields, 'id_card').toUpperCase()
  if (!idText) refuse('请输入您的身份证号码')
  if (!validIdCard(idText)) refuse('请输入正确的身份证号码')
  const sex = textOf(fields, 'sex')
  if (sex !== '1' && sex !== '2') refuse('请选择您的性别')
  const nick_name = boundedText(fields, 'nick_name', '请输入您的昵称', 20, '昵称不能超过20个字')
  const pictures: Record<string, string> = {}
  for (const [name, message] of PICTURE_FIELDS) {
    const stored = storedPicture(db, fields[name])
    if (!stored) refuse(message)
    pictures[name] = stored!
  }
  const introduce = tagIds(db, textOf(fields, 'introduce'))
  const img_id = textOf(fields, 'img_id')
  if (!img_id || !db.prepare('SELECT 1 FROM tech_signs WHERE id = ?').get(img_id)) refuse('请在合同签订中签名')
  return {
    real_name,
    id_card: idText,
    sex: Number(sex),
    nick_name,
    ...(pictures as Record<(typeof PICTURE_FIELDS)[number][0], string>),
    introduce: JSON.stringify(introduce),
    img_id,
    latitude: coordinate(fields, 'latitude', 90),
    longitude: coordinate(fields, 'longitude', 180),
  }
}

const applicationOf = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM tech_applications WHERE user_id = ?').get(userId) as ApplicationRow | undefined

const techIdOf = (db: DB, userId: number) =>
  (db.prepare('SELECT id FROM techs WHERE user_id = ?').get(userId) as { id: number } | undefined)?.id

/** The person's application as the screens read it; `opening` is 1 once the physiotherapist side is theirs. */
export function applicationRecord(db: DB, userId: number) {
  const row = applicationOf(db, userId)
  const opening = techIdOf(db, userId) !== undefined ? 1 : 0
  if (row) {
    // Stored by this server as a JSON array of ids.
    const introduce = JSON.parse(row.introduce) as number[]
    const { user_id: _userId, ...rest } = row
    return { ...rest, introduce, latitude: row.latitude ?? 0, longitude: row.longitude ?? 0, opening }
  }
  if (!opening) return null
  // A physiotherapist who joined before applications were kept online.
  const t = db.prepare('SELECT * FROM techs WHERE user_id = ?').get(userId) as Record<string, unknown>
  return {
    real_name: t.real_name,
    id_card: t.id_card,
    sex: t.sex,
    nick_name: t.nick_name,
    headimgurl: t.headimgurl,
    card_zheng: t.card_zheng,
    card_fan: t.card_fan,
    card_people: t.card_people,
    zhengshu: t.zhengshu,
    introduce: [],
    img_id: '',
    status: APPLICATION_STATUS.approved,
    reason: '',
    opening,
  }
}

export const WELCOME_MESSAGE = '恭喜您，您的理疗师入驻申请已审核通过！请在“时间管理”中设置可预约时间，开始接单吧。'

/**
 * The reviewer's decision on a waiting application. Approval makes the person a
 * physiotherapist (off duty until they switch on, health certificate still to come:
 * `is_health` 1) and greets them with a message.
 */
export function reviewApplication(db: DB, userId: number, approve: boolean, reason = ''): void {
  db.transaction(() => {
    const row = applicationOf(db, userId)
    if (!row || row.status !== APPLICATION_STATUS.waiting) refuse('没有待审核的申请')
    const app = row!
    const now = dateTime()
    if (!approve) {
      db.prepare('UPDATE tech_applications SET status = ?, reason = ?, update_time = ? WHERE id = ? AND status = ?').run(
        APPLICATION_STATUS.rejected,
        reason.trim() || '资料不符合要求',
        now,
        app.id,
        APPLICATION_STATUS.waiting,
      )
      return
    }
    db.prepare("UPDATE tech_applications SET status = ?, reason = '', update_time = ? WHERE id = ? AND status = ?").run(
      APPLICATION_STATUS.approved,
      now,
      app.id,
      APPLICATION_STATUS.waiting,
    )
    const ids = JSON.parse(app.introduce) as number[]
    const nameOf = db.prepare('SELECT name FROM introduce_tags WHERE id = ?')
    const tags = JSON.stringify(ids.map((id) => (nameOf.get(id) as { name: string } | undefined)?.name).filter(Boolean))
    const values = [app.nick_name, app.headimgurl, app.sex, app.latitude, app.longitude, tags, app.real_name, app.id_card, app.card_zheng, app.card_fan, app.card_people, app.zhengshu]
    const existing = techIdOf(db, userId)
    let techId = existing
    if (existing === undefined) {
      const r = db
        .prepare(
          `INSERT INTO techs (user_id, nick_name, headimgurl, sex, latitude, longitude, tags, real_name, id_card, card_zheng, card_fan,
           card_people, zhengshu, is_task, is_health, service_num, audit, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, 1, 0, 1, ?)`,
        )
        .run(userId, ...values, now)
      techId = Number(r.lastInsertRowid)
    } else {
      db.prepare(
        `UPDATE techs SET nick_name = ?, headimgurl = ?, sex = ?, latitude = ?, longitude = ?, tags = ?, real_name = ?, id_card = ?,
         card_zheng = ?, card_fan = ?, card_people = ?, zhengshu = ?, audit = 1 WHERE id = ?`,
      ).run(...values, existing)
    }
    db.prepare('INSERT INTO tech_messages (tech_id, content, status, create_time) VALUES (?, ?, ?, ?)').run(techId, WELCOME_MESSAGE, MESSAGE_STATUS.unread, now)
  })()
}

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  const origin = config.publicUrl.replace(/\/+$/, '')
  api(app, 'technician/getTechnicianInfo', ({ user }) => applicationRecord(db, user.id))

  api(app, 'data/getIntroduceList', () => db.prepare('SELECT id, name FROM introduce_tags ORDER BY sort, id').all())

  api(app, 'Technician/addTechnician', { limits: WRITES }, ({ user, fields }) => {
    const current = applicationOf(db, user.id)
    if (current?.status === APPLICATION_STATUS.waiting) refuse('您的申请正在审核中，请耐心等待')
    if (current?.status === APPLICATION_STATUS.approved || techIdOf(db, user.id) !== undefined) refuse('您已是理疗师，无需重复申请')
    const a = readApplication(db, fields)
    const now = dateTime()
    const values = [a.real_name, a.id_card, a.sex, a.nick_name, a.headimgurl, a.card_zheng, a.card_fan, a.card_people, a.zhengshu, a.introduce, a.img_id, a.latitude, a.longitude]
    db.prepare(
      `INSERT INTO tech_applications (user_id, real_name, id_card, sex, nick_name, headimgurl, card_zheng, card_fan, card_people, zhengshu,
       introduce, img_id, latitude, longitude, status, reason, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card, sex = excluded.sex,
       nick_name = excluded.nick_name, headimgurl = excluded.headimgurl, card_zheng = excluded.card_zheng, card_fan = excluded.card_fan,
       card_people = excluded.card_people, zhengshu = excluded.zhengshu, introduce = excluded.introduce, img_id = excluded.img_id,
       latitude = excluded.latitude, longitude = excluded.longitude, status = excluded.status, reason = '', update_time = excluded.update_time
       WHERE tech_applications.status = ${APPLICATION_STATUS.rejected}`,
    ).run(user.id, ...values, APPLICATION_STATUS.waiting, now, now)
    return '提交成功，请等待审核'
  })

  api(app, 'technician/getSignImg', ({ user }) => {
    const row = applicationOf(db, user.id)
    const sign = row && (db.prepare('SELECT file FROM tech_signs WHERE id = ?').get(row.img_id) as { file: string } | undefined)
    // Not an upload name, so the replies leave it as it is: the address is given here, from the configured one.
    return { pic: sign ? origin + '/uploads/' + sign.file : '' }
  })

  // The signature pad's upload: a PNG in part `upfile`; the reply is the signature's id as plain text.
  // Like the picture upload, it needs no session, so it is limited per client address.
  app.post('/api/user/uploadSign', { config: { rateLimit: config.rateLimits ? { max: 20, timeWindow: 60_000 } : false } }, async (req, reply) => {
    const part = await req.file({ limits: { fileSize: SIGN_MAX_BYTES } }).catch(() => undefined)
    if (!part || part.fieldname !== 'upfile') return reply.code(400).type('text/plain').send('请先签名')
    let body: Buffer
    try {
      body = await part.toBuffer()
    } catch {
      return reply.code(413).type('text/plain').send('签名图片过大')
    }
    if (part.file.truncated) return reply.code(413).type('text/plain').send('签名图片过大')
    if (pictureKind(body.subarray(0, HEAD_BYTES)) !== 'png' || !pictureHolds('png', body)) return reply.code(415).type('text/plain').send('签名只能是PNG图片')
    const id = randomBytes(16).toString('hex')
    const file = `sign-${id}.png`
    const path = join(config.uploadDir, file)
    await writeFile(path, body)
    try {
      db.prepare('INSERT INTO tech_signs (id, file, created_at) VALUES (?, ?, ?)').run(id, file, Math.floor(Date.now() / 1000))
    } catch (e) {
      await unlink(path).catch(() => {})
      throw e
    }
    return reply.type('text/plain').send(id)
  })

  if (config.testRoutes) {
    // The reviewer's step for journeys and local walks: approve or reject the application of a phone number.
    app.post('/test/reviewApplication', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>
      const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(String(q.tel ?? '')) as { id: number } | undefined
      if (!user) return reply.code(404).send({ ok: false, msg: '用户不存在' })
      try {
        reviewApplication(db, user.id, q.decision === 'approve', String(q.reason ?? ''))
      } catch (e) {
        return reply.code(409).send({ ok: false, msg: e instanceof Error ? e.message : '' })
      }
      return { ok: true }
    })
  }
}

const TAGS = ['手法专业', '准时守约', '耐心细致', '力度适中', '资深技师', '服务热情', '形象气质佳', '经验丰富', '沟通愉快']

// Notices the demo physiotherapists find on their message tab.
const SEED_MESSAGES = [
  '平台公告：春节期间订单量较大，请各位理疗师合理安排可预约时间，按时上门服务。',
  '您有一笔服务收入已到账，请在收入明细中查看。',
  '系统维护通知',
]

/** A made-up ID number with a correct check character, for the demo physiotherapists. */
function demoIdCard(n: number): string {
  const body = '120101' + String(1985 + (n % 10)) + '0' + String(1 + (n % 9)) + String(10 + n).padStart(2, '0') + String(100 + n).slice(-3)
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0)
  return body + ID_CHECK[sum % 11]
}

function seed(db: DB) {
  // The demo physiotherapists joined with their papers, so their identity and credential screens show them.
  const papers = db.prepare(
    "UPDATE techs SET id_card = ?, card_zheng = '/seed/id-card.svg', card_fan = '/seed/id-card.svg', card_people = '/seed/id-card.svg', zhengshu = '/seed/health-certificate.svg' WHERE id = ? AND id_card = ''",
  )
  for (const { id } of db.prepare('SELECT id FROM techs').all() as { id: number }[]) papers.run(demoIdCard(id), id)
  const addTag = db.prepare('INSERT INTO introduce_tags (name, sort) VALUES (?, ?)')
  TAGS.forEach((name, i) => addTag.run(name, i))
  const addMessage = db.prepare('INSERT INTO tech_messages (tech_id, content, status, create_time) VALUES (?, ?, ?, ?)')
  const techs = db.prepare('SELECT id FROM techs ORDER BY id').all() as { id: number }[]
  const stamp = dateTime()
  for (const { id } of techs) {
    SEED_MESSAGES.forEach((content, i) => addMessage.run(id, content, i === 0 ? MESSAGE_STATUS.read : MESSAGE_STATUS.unread, stamp))
  }
}

const onboarding: ServerModule = { name: 'onboarding', schema, seed, routes, multipart: true }
export default onboarding
