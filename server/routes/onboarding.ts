/*
 * Carries a person from applicant to physiotherapist. The signature pad uploads a PNG and gets an
 * id; the application form names that id and the uploaded pictures, and passes the checks of
 * readApplication before it is stored as waiting. reviewApplication then rejects it, after which
 * it may be sent again over the same row, or approves it, which also writes the techs row and a
 * welcome message in one transaction. applicationRecord reads the outcome back for the screens.
 * The signature files lie in the upload directory, with a row each in the database, and are swept
 * when unused.
 */
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, dateTime, refuse, WRITES } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { storedPicture } from './uploads'
import { HEAD_BYTES, pictureHolds, pictureKind } from '../pictures'
import { KEEP_UNUSED_S, removeUpload, uploadSpace } from '../upload-space'
import { nowS } from '../clock'
import { APPLICATION_STATUS, MESSAGE_STATUS } from '../../src/units/codes'
import type { FieldsOf, ReplySent } from '../../src/units/api'
import { idCardCheck } from '../../src/units/api/onboarding'

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so an added column does not reach
 * an existing database by itself. The UNIQUE on user_id is also what the upsert in addTechnician
 * conflicts on; without it that statement fails.
 */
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

export { validIdCard } from '../../src/units/api/onboarding'

/** Removes the signatures made more than a day ago that no application refers to; returns the bytes freed. */
export async function sweepSignatures(db: DB, dir: string, now = nowS()): Promise<number> {
  // A rejected application still refers to its signature and keeps it; one sent again with a new
  // signature lets go of the old, which then turns up here. img_id is NOT NULL, which matters: a
  // single NULL in the list would make NOT IN match nothing.
  const unused = db
    .prepare('SELECT id, file FROM tech_signs WHERE created_at <= ? AND id NOT IN (SELECT img_id FROM tech_applications)')
    .all(now - KEEP_UNUSED_S) as { id: string; file: string }[]
  let freed = 0
  for (const { id, file } of unused) {
    // The file goes before its row. If the removal throws, the row is still there for a later
    // sweep; the other way round, a file could be left that no row names.
    freed += await removeUpload(dir, file)
    db.prepare('DELETE FROM tech_signs WHERE id = ?').run(id)
  }
  return freed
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

/**
 * Depends on refuse throwing: a later check takes for granted that the earlier ones passed. The
 * steps are parsing, whole positive numbers, at least one, no repeats, no more than three, and
 * last the lookup, so at most three queries run.
 */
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

/** A position as the form sends it; none when it reads as no place. */
function coordinate(text: string | undefined, limit: number): number | null {
  const n = Number(text)
  // Number('') is 0 and Number(undefined) is NaN, so the text is tested as well. With a limit of
  // 90, "39.12" gives 39.12 and "117.2" gives null; "0" gives null too, since zero is taken for no
  // position.
  return text && Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : null
}

/**
 * The rest of the application, after its texts, in the order the screen checks it: the pictures,
 * the tags and the signature against what the server holds. Status fields are never read.
 */
export function readApplication(db: DB, fields: FieldsOf<'Technician/addTechnician'>) {
  // storedPicture gives what is to be stored, and a null or undefined from it becomes the refusal.
  // The five calls run from top to bottom, so the first bad picture decides the message.
  const picture = (value: string, message: string) => storedPicture(db, value) ?? refuse(message)
  const pictures = {
    headimgurl: picture(fields.headimgurl, '请上传头像'),
    card_zheng: picture(fields.card_zheng, '请上传您的身份证正面照'),
    card_fan: picture(fields.card_fan, '请上传您的身份证反面照'),
    card_people: picture(fields.card_people, '请上传您的手持身份证照片'),
    zhengshu: picture(fields.zhengshu, '请上传您的保健按摩师证书'),
  }
  const introduce = tagIds(db, fields.introduce)
  if (!fields.img_id || !db.prepare('SELECT 1 FROM tech_signs WHERE id = ?').get(fields.img_id)) refuse('请在合同签订中签名')
  // The tags are written out again from the parsed numbers, so ["3", 1] is stored as [3,1] and the
  // later readers can take the text for a list of numbers.
  return {
    real_name: fields.real_name,
    id_card: fields.id_card,
    sex: fields.sex,
    nick_name: fields.nick_name,
    ...pictures,
    introduce: JSON.stringify(introduce),
    img_id: fields.img_id,
    latitude: coordinate(fields.latitude, 90),
    longitude: coordinate(fields.longitude, 180),
  }
}

const applicationOf = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM tech_applications WHERE user_id = ?').get(userId) as ApplicationRow | undefined

const techIdOf = (db: DB, userId: number) =>
  (db.prepare('SELECT id FROM techs WHERE user_id = ?').get(userId) as { id: number } | undefined)?.id

/** The person's application as the screens read it; `opening` is 1 once the physiotherapist side is theirs. */
export function applicationRecord(db: DB, userId: number): ReplySent<'technician/getTechnicianInfo'> {
  const row = applicationOf(db, userId)
  // Taken from techs and not from the application's status, so it also holds for a physiotherapist
  // who has no application.
  const opening = techIdOf(db, userId) !== undefined ? 1 : 0
  if (row) {
    // Stored by this server as a JSON array of ids.
    const introduce = JSON.parse(row.introduce) as number[]
    const { user_id: _userId, ...rest } = row
    return { ...rest, introduce, latitude: row.latitude ?? 0, longitude: row.longitude ?? 0, opening }
  }
  if (!opening) return null
  // A physiotherapist who joined before applications were kept online.
  const t = db
    .prepare('SELECT real_name, id_card, sex, nick_name, headimgurl, card_zheng, card_fan, card_people, zhengshu FROM techs WHERE user_id = ?')
    .get(userId) as Pick<ApplicationRow, 'real_name' | 'id_card' | 'sex' | 'nick_name' | 'headimgurl' | 'card_zheng' | 'card_fan' | 'card_people' | 'zhengshu'>
  return {
    ...t,
    introduce: [],
    img_id: '',
    status: APPLICATION_STATUS.approved,
    reason: '',
    opening,
  }
}

// The physiotherapists' messages are kept here; the other areas write them through these.

/** Sends a physiotherapist a message, unread unless told otherwise. */
export function addTechMessage(db: DB, techId: number, content: string, status: number = MESSAGE_STATUS.unread): void {
  db.prepare('INSERT INTO tech_messages (tech_id, content, status, create_time) VALUES (?, ?, ?, ?)').run(techId, content, status, dateTime())
}

/** Marks the physiotherapist's own message read; false when they hold no such message. */
export function markTechMessageRead(db: DB, techId: number, messageId: number): boolean {
  // Both ids must match, so a message of another physiotherapist stays as it is. A message already
  // read still counts as changed and gives true.
  return db.prepare('UPDATE tech_messages SET status = ? WHERE id = ? AND tech_id = ?').run(MESSAGE_STATUS.read, messageId, techId).changes > 0
}

export const WELCOME_MESSAGE = '恭喜您，您的理疗师入驻申请已审核通过！请在“时间管理”中设置可预约时间，开始接单吧。'

/**
 * The reviewer's decision on a waiting application. Approval makes the person a
 * physiotherapist (off duty until they switch on, health certificate still to come:
 * `is_health` 1) and greets them with a message.
 */
export function reviewApplication(db: DB, userId: number, approve: boolean, reason = ''): void {
  // The new status, the techs row and the message are committed together. A throw, refuse()
  // included, rolls the lot back, so nobody is approved without a techs row.
  db.transaction(() => {
    const row = applicationOf(db, userId)
    if (!row || row.status !== APPLICATION_STATUS.waiting) refuse('没有待审核的申请')
    const app = row!
    const now = dateTime()
    if (!approve) {
      // A blank reason is replaced, so a rejected applicant has something to read. techs is not
      // touched on this path.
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
    // techs keeps tag names and not ids, in the chosen order: [3,1] becomes the names of tags 3
    // and 1. An id no longer in introduce_tags is dropped.
    const tags = JSON.stringify(ids.map((id) => (nameOf.get(id) as { name: string } | undefined)?.name).filter(Boolean))
    // The order is shared by the two statements below: the INSERT takes these twelve after
    // user_id, the UPDATE takes them before the id. A new column has to go into the same place in
    // all three.
    const values = [app.nick_name, app.headimgurl, app.sex, app.latitude, app.longitude, tags, app.real_name, app.id_card, app.card_zheng, app.card_fan, app.card_people, app.zhengshu]
    const existing = techIdOf(db, userId)
    let techId: number
    if (existing === undefined) {
      const r = db
        .prepare(
          `INSERT INTO techs (user_id, nick_name, headimgurl, sex, latitude, longitude, tags, real_name, id_card, card_zheng, card_fan,
           card_people, zhengshu, is_task, is_health, service_num, audit, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, 1, 0, 1, ?)`,
        )
        .run(userId, ...values, now)
      techId = Number(r.lastInsertRowid)
    } else {
      // Somebody who already has a techs row keeps it, with its is_task, is_health and
      // service_num; the form's details and `audit` are overwritten.
      db.prepare(
        `UPDATE techs SET nick_name = ?, headimgurl = ?, sex = ?, latitude = ?, longitude = ?, tags = ?, real_name = ?, id_card = ?,
         card_zheng = ?, card_fan = ?, card_people = ?, zhengshu = ?, audit = 1 WHERE id = ?`,
      ).run(...values, existing)
      techId = existing
    }
    addTechMessage(db, techId, WELCOME_MESSAGE)
  })()
}

function routes(app: FastifyInstance, { db, config }: ModuleDeps) {
  const origin = config.publicUrl.replace(/\/+$/, '')
  api(app, 'technician/getTechnicianInfo', ({ user }) => applicationRecord(db, user.id))

  api(app, 'data/getIntroduceList', () => db.prepare('SELECT id, name FROM introduce_tags ORDER BY sort, id').all() as ReplySent<'data/getIntroduceList'>)

  api(app, 'Technician/addTechnician', { limits: WRITES }, ({ user, fields }) => {
    const current = applicationOf(db, user.id)
    if (current?.status === APPLICATION_STATUS.waiting) refuse('您的申请正在审核中，请耐心等待')
    // What passes is a person with no application or a rejected one. The techs lookup catches
    // physiotherapists who have no application on record.
    if (current?.status === APPLICATION_STATUS.approved || techIdOf(db, user.id) !== undefined) refuse('您已是理疗师，无需重复申请')
    const a = readApplication(db, fields)
    const now = dateTime()
    const values = [a.real_name, a.id_card, a.sex, a.nick_name, a.headimgurl, a.card_zheng, a.card_fan, a.card_people, a.zhengshu, a.introduce, a.img_id, a.latitude, a.longitude]
    // A first application is inserted; a later one overwrites the rejected row and keeps its id
    // and create_time. The WHERE repeats the state check inside the statement, so a waiting or
    // approved row is left alone there too. The values must follow the column order, with user_id
    // in front and the status behind.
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

  // Signatures take their room in the uploads' total and are swept with them.
  const space = uploadSpace(db, config)
  space.addSweep((now) => sweepSignatures(db, config.uploadDir, now))

  // The signature pad's upload: a PNG in part `upfile`; the reply is the signature's id as plain text.
  // Like the picture upload, it needs no session, so it is limited per client address.
  app.post('/api/user/uploadSign', { config: { rateLimit: config.rateLimits ? { max: 20, timeWindow: 60_000 } : false } }, async (req, reply) => {
    // A request that cannot be read as an upload ends as undefined here and is answered with 400,
    // like a wrong part name.
    const part = await req.file({ limits: { fileSize: SIGN_MAX_BYTES } }).catch(() => undefined)
    if (!part || part.fieldname !== 'upfile') return reply.code(400).type('text/plain').send('请先签名')
    if (space.full()) {
      // The file stream has to be drained even though it is not wanted; left unread, it can hold
      // up the request.
      part.file.resume()
      return reply.code(507).type('text/plain').send('图片空间已满，请稍后再试')
    }
    let body: Buffer
    try {
      body = await part.toBuffer()
    } catch {
      return reply.code(413).type('text/plain').send('签名图片过大')
    }
    // A file over the limit either makes toBuffer throw or arrives cut short with this flag set,
    // depending on how the multipart plugin is set up. Both get the same 413.
    if (part.file.truncated) return reply.code(413).type('text/plain').send('签名图片过大')
    if (pictureKind(body.subarray(0, HEAD_BYTES)) !== 'png' || !pictureHolds('png', body)) return reply.code(415).type('text/plain').send('签名只能是PNG图片')
    const id = randomBytes(16).toString('hex')
    const file = `sign-${id}.png`
    const path = join(config.uploadDir, file)
    // The file is written before its row, so a new row never points at a picture that is not there
    // yet. If the insert fails the file is removed again, and a failure of that removal is
    // swallowed so that the first error is the one reported.
    await writeFile(path, body)
    try {
      db.prepare('INSERT INTO tech_signs (id, file, created_at) VALUES (?, ?, ?)').run(id, file, nowS())
    } catch (e) {
      await unlink(path).catch(() => {})
      throw e
    }
    space.add(body.length)
    return reply.type('text/plain').send(id)
  })

  if (config.testRoutes) {
    // The reviewer's step for journeys and local walks: approve or reject the application of a phone number.
    app.post('/test/reviewApplication', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>
      const user = db.prepare('SELECT id FROM users WHERE tel = ?').get(String(q.tel ?? '')) as { id: number } | undefined
      if (!user) return reply.code(404).send({ ok: false, msg: '用户不存在' })
      try {
        // Anything but the exact word 'approve' is a rejection, a missing decision included.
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
  // For n = 1 the parts are 120101, 1986, 02, 11 and 101, which make the 17 characters
  // 12010119860211101. n has to stay below 90: from there the day part, 10 + n, has three digits
  // and the number comes out too long.
  const body = '120101' + String(1985 + (n % 10)) + '0' + String(1 + (n % 9)) + String(10 + n).padStart(2, '0') + String(100 + n).slice(-3)
  return body + idCardCheck(body)
}

/**
 * Needs the techs rows to be there already, because numbers and notices are handed out by going
 * through them. It is for a database not yet seeded: a second run would add the tags and notices
 * again.
 */
function seed(db: DB) {
  // The demo physiotherapists joined with their papers, so their identity and credential screens show them.
  const papers = db.prepare(
    "UPDATE techs SET id_card = ?, card_zheng = '/seed/id-card.svg', card_fan = '/seed/id-card.svg', card_people = '/seed/id-card.svg', zhengshu = '/seed/health-certificate.svg' WHERE id = ? AND id_card = ''",
  )
  for (const { id } of db.prepare('SELECT id FROM techs').all() as { id: number }[]) papers.run(demoIdCard(id), id)
  const addTag = db.prepare('INSERT INTO introduce_tags (name, sort) VALUES (?, ?)')
  TAGS.forEach((name, i) => addTag.run(name, i))
  const techs = db.prepare('SELECT id FROM techs ORDER BY id').all() as { id: number }[]
  for (const { id } of techs) {
    SEED_MESSAGES.forEach((content, i) => addTechMessage(db, id, content, i === 0 ? MESSAGE_STATUS.read : MESSAGE_STATUS.unread))
  }
}

const onboarding: ServerModule = { name: 'onboarding', schema, seed, routes, multipart: true }
export default onboarding
