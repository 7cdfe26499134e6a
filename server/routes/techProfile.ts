/*
 * Serves the physiotherapist's side of the app: own figures, life photos, avatar, introduction,
 * messages and order statistics, plus the qualifications a signed-in user may look up. Except for
 * that lookup, each route first passes the session user through ownTech, and the techs.id it
 * returns is what the later queries are bound to, so a request never names the physiotherapist it
 * acts for. Refusals leave through refuse, which does not return, so a check has to stand before
 * the write it guards. The three statistics routes share statList and differ only in the days they
 * look back.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, paged, refuse, WRITES, yuan, type PageAsked, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { type OrderRow } from '../orders'
import { STAT_STATUS, ORDER_STATUS } from '../../src/units/codes'
import type { ReplySent } from '../../src/units/api'
import { markTechMessageRead } from './onboarding'
import { setLifePhotos } from './techs'
import { storedPicture } from './uploads'
import { maskIdCard } from '../../src/units/api/rules'

/**
 * The limit is enforced in pictureIds only; setLifePhotos stores whatever list it is given.
 */
export const LIFE_PHOTO_MAX = 6

/**
 * The fields must match the columns selected in ownTech, because the cast there is not checked at
 * run time.
 */
interface OwnTech {
  id: number
  comprehensive_evaluation: number
  service_num: number
  introduction: string
}

/**
 * The row is found by the session's user id, and the audit state is not looked at, so a
 * physiotherapist still awaiting approval gets through as well.
 */
function ownTech(db: DB, user: SessionUser): OwnTech {
  const row = db.prepare('SELECT id, comprehensive_evaluation, service_num, introduction FROM techs WHERE user_id = ?').get(user.id) as OwnTech | undefined
  return row ?? refuse('您还不是理疗师，无法使用理疗师端')
}


/** The statistics tag code of an order state; 0 for states the lists do not tag. */
export function statStatus(status: number): number {
  if (status === ORDER_STATUS.awaitingConfirm) return STAT_STATUS.added
  // Widening the array to number[] lets includes accept a plain number.
  if (([ORDER_STATUS.confirmed, ORDER_STATUS.departed, ORDER_STATUS.arrived, ORDER_STATUS.inService] as number[]).includes(status)) return STAT_STATUS.serving
  // After-sales counts as done here, as it does in the completion rate of getTechnicianInfos.
  if (status === ORDER_STATUS.finished || status === ORDER_STATUS.afterSales) return STAT_STATUS.done
  return 0
}

/**
 * 86400 seconds. Created_at is compared in seconds, so a week reaches back 604800 from now.
 */
const DAY_S = 24 * 60 * 60

/** The orders of one statistics list: a physiotherapist's (`?`) paid ones made since a time (`?`). */
export const STAT_ORDERS = 'tech_id = ? AND paid = 1 AND created_at >= ?'
/** The days each statistics list looks back over; all time for "全部". */
export const STAT_PERIODS = { week: 7, month: 30, all: undefined } as const

/** Where a list of `days` (all time when undefined) begins, in seconds. */
export const statSince = (days: number | undefined) => (days === undefined ? 0 : Math.floor(Date.now() / 1000) - days * DAY_S)

/**
 * Counting and reading use the same condition and the same parameters, so the page total always
 * describes the list it comes with.
 */
function statList(db: DB, techId: number, days: number | undefined, page: PageAsked) {
  // Taken once for both queries; a second reading of the clock could move the window between the
  // count and the page.
  const since = statSince(days)
  const where = STAT_ORDERS
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(techId, since) as { n: number }).n
  // Prepared once and run for each order on the page. An order whose project row is gone is still
  // listed, with an empty title and url.
  const projectOf = db.prepare('SELECT title, url FROM projects WHERE id = ?')
  return paged(page, count, (limit, offset) =>
    (db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(techId, since, limit, offset) as OrderRow[]).map(
      (r) => ({
        id: r.id,
        project: (projectOf.get(r.project_id) as { title: string; url: string } | undefined) ?? { title: '', url: '' },
        address: r.address,
        create_time: r.create_time,
        price: yuan(r.price_fen),
        status: statStatus(r.status),
      }),
    ),
  )
}

/**
 * Turns the JSON text of a request into picture ids, keeping their order and any duplicates:
 * '["3",5]' gives [3, 5].
 */
function pictureIds(pic: string): number[] {
  let parsed: unknown
  try {
    // An empty text is read as an empty list, so it is answered with the request to upload a
    // picture and not as a format error.
    parsed = JSON.parse(pic || '[]')
  } catch {
    refuse('图片格式错误')
  }
  // Valid JSON such as null or {"a":1} parses without an error but has no map to call.
  if (!Array.isArray(parsed)) refuse('图片格式错误')
  const ids = (parsed as unknown[]).map((v) => Number(v))
  // Number turns "x" into NaN and both "" and null into 0, so this one test turns them away
  // together with 1.5 and -2.
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) refuse('图片格式错误')
  if (!ids.length) refuse('请上传图片')
  if (ids.length > LIFE_PHOTO_MAX) refuse(`最多上传${LIFE_PHOTO_MAX}张图片`)
  return ids
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  api(app, 'technician/getTechnicianInfos', ({ user }) => {
    const tech = ownTech(db, user)
    const counts = db
      .prepare(`SELECT COUNT(*) AS all_n, SUM(CASE WHEN status IN (?, ?) THEN 1 ELSE 0 END) AS done_n FROM orders WHERE tech_id = ? AND paid = 1`)
      .get(ORDER_STATUS.finished, ORDER_STATUS.afterSales, tech.id) as { all_n: number; done_n: number | null }
    // SUM over no rows is NULL and the division would be by zero, so a physiotherapist without
    // paid orders gets 0. With 7 of 9 done the rate is 77.8, shown as 78%.
    const lv = counts.all_n ? Math.round(((counts.done_n ?? 0) / counts.all_n) * 100) : 0
    return {
      comprehensive_evaluation: tech.comprehensive_evaluation.toFixed(1),
      lv: lv + '%',
      service_num: tech.service_num,
      credit_score: 100,
    }
  })

  api(app, 'technician/getTechnicianLifePhoto', ({ user }) => {
    const tech = ownTech(db, user)
    // Sort holds the position setLifePhotos gave each picture; the id settles equal positions.
    return (db.prepare('SELECT url FROM tech_photos WHERE tech_id = ? ORDER BY sort, id').all(tech.id) as { url: string }[]).map((p) => p.url)
  })

  api(app, 'Technician/uploadLifePhoto', { limits: WRITES }, ({ user, fields }) => {
    const tech = ownTech(db, user)
    const ids = pictureIds(fields.pic)
    const fileOf = db.prepare('SELECT file FROM images WHERE id = ?')
    // Every id is resolved before anything is written, so one unknown picture refuses the upload
    // while the old photos are still in place.
    const urls = ids.map((id) => {
      const row = fileOf.get(id) as { file: string } | undefined
      return row ? '/uploads/' + row.file : refuse('图片不存在，请重新上传')
    })
    setLifePhotos(db, tech.id, urls)
    return '上传成功'
  })

  api(app, 'face/uploadTechNicianImg', { limits: WRITES }, ({ user, fields }) => {
    const tech = ownTech(db, user)
    const picture = storedPicture(db, fields.headimgurl) ?? refuse('请上传头像')
    db.prepare('UPDATE techs SET headimgurl = ? WHERE id = ?').run(picture, tech.id)
    return '修改成功'
  })

  api(app, 'user/getUserIntroduction', ({ user }) => ownTech(db, user).introduction)

  api(app, 'technician/editIntroduction', { limits: WRITES }, ({ user, fields }) => {
    const tech = ownTech(db, user)
    db.prepare('UPDATE techs SET introduction = ? WHERE id = ?').run(fields.introduction, tech.id)
    return '修改成功'
  })

  api(app, 'Technician/getTechQualifis', ({ user, fields }) => {
    const row = db
      .prepare('SELECT id, user_id, real_name, id_card, zhengshu FROM techs WHERE id = ? AND audit = 1')
      .get(fields.tech_id) as { id: number; user_id: number; real_name: string; id_card: string; zhengshu: string } | undefined
    if (!row) refuse('理疗师不存在')
    // Compares the owner of the requested row with the caller, since tech_id comes from the
    // request and may be somebody else's.
    const self = row.user_id === user.id
    return {
      real_name: row.real_name,
      // Only the physiotherapist sees the whole number.
      id_card: self ? row.id_card : maskIdCard(row.id_card),
      zhengshu: row.zhengshu,
      // No merchant documents are kept by this server.
      zhizhao: '',
      mentou: '',
    }
  })

  api(app, 'message/getMessageList', ({ user, fields }) => {
    const tech = ownTech(db, user)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM tech_messages WHERE tech_id = ?').get(tech.id) as { n: number }).n
    return paged(fields, count, (limit, offset) =>
      db
        .prepare('SELECT id, content, status, create_time FROM tech_messages WHERE tech_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(tech.id, limit, offset) as ReplySent<'message/getMessageList'>['records'],
    )
  })

  api(app, 'message/updateMessageStatus', { limits: WRITES }, ({ user, fields }) => {
    const tech = ownTech(db, user)
    // The physiotherapist's id goes along with the message id, and a false result is answered as a
    // message that does not exist.
    if (!markTechMessageRead(db, tech.id, fields.id)) refuse('消息不存在')
    return '已读'
  })

  api(app, 'order/getTechnicianOrderWeekList', ({ user, fields }) => statList(db, ownTech(db, user).id, STAT_PERIODS.week, fields))
  api(app, 'order/getTechnicianOrderMonthList', ({ user, fields }) => statList(db, ownTech(db, user).id, STAT_PERIODS.month, fields))
  api(app, 'order/getTechnicianOrderAllList', ({ user, fields }) => statList(db, ownTech(db, user).id, STAT_PERIODS.all, fields))
}

/**
 * No schema of its own: the tech_photos table read here, for one, is created by the techs module.
 */
const techProfile: ServerModule = { name: 'techProfile', routes }
export default techProfile
