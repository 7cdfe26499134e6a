import type { FastifyInstance } from 'fastify'
import { countOf, rowsOf, type DB } from '../db'
import { api, WRITES, WrittenJson, dateTime, ownKey, paged, refuse, type PageAsked } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { distanceKm, kmText, knownPoint, withinServiceArea } from '../techs-geo'
import type { Point } from '../positions'
import type { ReplySent } from '../../src/units/api'

/**
 * The composite primary keys allow one like and one follow per customer and physiotherapist, and
 * the follow route's INSERT OR IGNORE relies on that. Those keys lead with user_id, so counting by
 * tech_id needs the separate indexes.
 */
const schema = `
CREATE TABLE IF NOT EXISTS tech_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, tech_id)
);
CREATE TABLE IF NOT EXISTS focus (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, tech_id)
);
CREATE INDEX IF NOT EXISTS focus_tech ON focus(tech_id);
CREATE INDEX IF NOT EXISTS tech_likes_tech ON tech_likes(tech_id);
CREATE TABLE IF NOT EXISTS tech_photos (
  id INTEGER PRIMARY KEY,
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tech_photos_tech ON tech_photos(tech_id, sort);
`

/** Replaces the physiotherapist's life photos with these, in this order. */
export function setLifePhotos(db: DB, techId: number, urls: readonly string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tech_photos WHERE tech_id = ?').run(techId)
    const add = db.prepare('INSERT INTO tech_photos (tech_id, url, sort) VALUES (?, ?, ?)')
    urls.forEach((url, i) => add.run(techId, url, i))
  })()
}

/** Shown instead of kilometres when either end has no known position. */
export const UNKNOWN_DISTANCE = '--'

/** The customer's position as a request sends it. */
interface Position {
  latitude?: string
  longitude?: string
}

/**
 * One row of SELECT_TECH. Query results are cast to this type without a check, so a column added
 * or renamed there must change here too. The tags field is JSON text, and likes is computed rather
 * than stored.
 */
interface TechRow {
  id: number
  headimgurl: string
  nick_name: string
  sex: number
  comprehensive_evaluation: number
  service_num: number
  is_task: number
  latitude: number | null
  longitude: number | null
  tags: string
  storesname: string
  introduction: string
  likes: number
}

// Only the fixed orders below ever reach the SQL text.
const ORDERS = {
  overall: 't.comprehensive_evaluation DESC, t.service_num DESC, t.id ASC',
  newest: 't.create_time DESC, t.id DESC',
  sales: 't.service_num DESC, t.id ASC',
} as const
/**
 * Maps the client's choose1 value to a key of ORDERS: '3' becomes 'sales', which sorts by
 * service_num and then id. The route falls back to 'overall' when no entry matches. Each order
 * ends in the id, so ties keep their place from one page to the next.
 */
const CHOOSE1_ORDER: Record<string, keyof typeof ORDERS> = { '1': 'overall', '2': 'newest', '3': 'sales' }

/**
 * It carries no WHERE, so each caller must add the audit = 1 condition itself. A base_likes of 10
 * with 3 rows in tech_likes reads as 13 likes.
 */
const SELECT_TECH = `SELECT t.id, t.headimgurl, t.nick_name, t.sex, t.comprehensive_evaluation, t.service_num, t.is_task,
  t.latitude, t.longitude, t.tags, t.storesname, t.introduction,
  t.base_likes + (SELECT COUNT(*) FROM tech_likes l WHERE l.tech_id = t.id) AS likes
  FROM techs t`

/**
 * The area filter of a city choice: a province code ("110000") matches its first two digits,
 * a city code ("330100") its first four, anything else the whole district code.
 */
export function areaPrefix(adcode: string): string {
  // The province test has to come first: "110000" also fits the city pattern below, which would
  // give "1100" and miss districts such as "110101".
  if (/^\d{2}0000$/.test(adcode)) return adcode.slice(0, 2)
  if (/^\d{4}00$/.test(adcode)) return adcode.slice(0, 4)
  return adcode
}

/** The customer's position, read once for every record of a reply. */
const positionOf = (fields: Position) => knownPoint(fields.latitude, fields.longitude)

/** Kilometres from `from` (digits and a point), or UNKNOWN_DISTANCE. */
function distanceText(from: Point | undefined, row: Pick<TechRow, 'latitude' | 'longitude'>): string {
  const to = knownPoint(row.latitude, row.longitude)
  return from && to ? kmText(distanceKm(from.lat, from.lng, to.lat, to.lng)) : UNKNOWN_DISTANCE
}

/** The physiotherapist record every customer list shows, its distance from `from`. */
function listRecord(from: Point | undefined, row: TechRow) {
  return recordAt(row, distanceText(from, row))
}

function recordAt(row: TechRow, distance: string) {
  return {
    id: row.id,
    headimgurl: row.headimgurl,
    nick_name: row.nick_name,
    sex: row.sex,
    comprehensive_evaluation: row.comprehensive_evaluation.toFixed(1),
    service_num: row.service_num,
    distance,
    is_task: row.is_task,
    likes: row.likes,
  }
}

/**
 * Reads the JSON text of the tags column without ever failing the request: '["a","",3]' gives one
 * entry for "a", and broken JSON or a value that is not an array gives an empty list.
 */
function tagNames(tags: string): { name: string }[] {
  try {
    const list: unknown = JSON.parse(tags)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '').map((name) => ({ name })) : []
  } catch {
    return []
  }
}

/**
 * An id that does not exist and one that is not approved get the same refusal, so the reply does
 * not tell them apart. Callers can use the returned row without a null check.
 */
function approvedTech(db: DB, id: number): TechRow {
  const row = db.prepare(`${SELECT_TECH} WHERE t.id = ? AND t.audit = 1`).get(id) as TechRow | undefined
  return row ?? refuse('理疗师不存在')
}

const WHERE = { all: 't.audit = 1', area: 't.audit = 1 AND substr(t.adcode, 1, ?) = ?' } as const
type Where = keyof typeof WHERE
// Each SQL text made once: the kept reads look them up by their text on every request.
const COUNT_SQL = { all: `SELECT COUNT(*) AS n FROM techs t WHERE ${WHERE.all}`, area: `SELECT COUNT(*) AS n FROM techs t WHERE ${WHERE.area}` }
const pageSql = (where: Where) =>
  Object.fromEntries(Object.entries(ORDERS).map(([order, by]) => [order, `${SELECT_TECH} WHERE ${WHERE[where]} ORDER BY ${by} LIMIT ? OFFSET ?`])) as Record<keyof typeof ORDERS, string>
const PAGE_SQL = { all: pageSql('all'), area: pageSql('area') }

type TechPage = ReplySent<'technician/getTechnicianListShenhegzhs'>

// A page's JSON with a gap for each record's distance, kept with the page's rows: the page is the
// same for every caller until something changes, so it is written once, and each call writes its
// distances only. Distances are digits and a point or UNKNOWN_DISTANCE, which need no escaping.
const GAP = '\u0000'
const GAP_JSON = JSON.stringify(GAP)
const written = new WeakMap<readonly TechRow[], { page: string; pieces: readonly string[] | undefined }>()

function writtenPage(rows: readonly TechRow[], page: Omit<TechPage, 'records'>, write: (json: string) => string): readonly string[] | undefined {
  const key = `${page.pages}:${page.total}`
  let kept = written.get(rows)
  if (kept?.page !== key) {
    const pieces = write(JSON.stringify({ records: rows.map((row) => recordAt(row, GAP)), ...page })).split(GAP_JSON)
    // A gap of the page's own (a name holding the character) leaves the page to be written whole.
    kept = { page: key, pieces: pieces.length === rows.length + 1 ? pieces : undefined }
    written.set(rows, kept)
  }
  return kept.pieces
}

/** A page of approved physiotherapists, optionally within one area, in one of the fixed orders. */
function techPage(db: DB, fields: Position & PageAsked, order: keyof typeof ORDERS, write: (json: string) => string, adcode = '') {
  const where: Where = adcode ? 'area' : 'all'
  const prefix = areaPrefix(adcode)
  const params = adcode ? [String(prefix.length), prefix] : []
  const count = countOf(db, COUNT_SQL[where], ...params)
  const { records: rows, ...page } = paged(fields, count, (limit, offset) => rowsOf<TechRow>(db, PAGE_SQL[where][order], ...params, limit, offset))
  const from = positionOf(fields)
  const pieces = writtenPage(rows, page, write)
  if (!pieces) return { records: rows.map((row) => listRecord(from, row)), ...page }
  let json = pieces[0] ?? ''
  for (let i = 0; i < rows.length; i++) json += `"${distanceText(from, rows[i] as TechRow)}"` + pieces[i + 1]
  return new WrittenJson<TechPage>(json)
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  const isLiked = db.prepare('SELECT 1 FROM tech_likes WHERE user_id = ? AND tech_id = ?')
  const isFollowed = db.prepare('SELECT 1 FROM focus WHERE user_id = ? AND tech_id = ?')

  // Browsing works before a login too; a signed-in customer also sees their like and follow.
  const write = (json: string) => app.withPictureAddresses(json)
  api(app, 'technician/getTechnicianListShenhegzhs', { public: true }, ({ fields }) =>
    techPage(db, fields, ownKey(CHOOSE1_ORDER, fields.choose1) ?? 'overall', write, fields.adcode),
  )

  api(app, 'technician/getTechnicianList', { public: true }, ({ fields }) => {
    const order = fields.new ? 'newest' : 'overall'
    return techPage(db, fields, order, write)
  })

  // The order form's chooser: every approved physiotherapist, nearest first.
  api(app, 'Technician/getTechnicianListssShenhegzhs', { public: true }, ({ fields }) => {
    const rows = db.prepare(`${SELECT_TECH} WHERE t.audit = 1 ORDER BY t.id`).all() as TechRow[]
    const from = positionOf(fields)
    const away = (r: TechRow) => {
      const to = knownPoint(r.latitude, r.longitude)
      return from && to ? distanceKm(from.lat, from.lng, to.lat, to.lng) : Number.POSITIVE_INFINITY
    }
    // Only those whose service circle holds the address can take the booking.
    return rows
      .filter((r) => withinServiceArea(from, r.latitude, r.longitude))
      .map((r) => ({ r, km: away(r) }))
      .sort((a, b) => a.km - b.km || a.r.id - b.r.id)
      .map(({ r }) => listRecord(from, r))
  })

  api(app, 'technician/getTechnicianDetail', { public: true }, ({ fields, user }) => {
    const row = approvedTech(db, fields.id)
    return {
      ...listRecord(positionOf(fields), row),
      introduce: tagNames(row.tags),
      storesname: row.storesname,
      is_likes: user && isLiked.get(user.id, row.id) ? 1 : 0,
    }
  })

  api(app, 'technician/addTechnicianLike', { limits: WRITES }, ({ fields, user }) => {
    const tech = approvedTech(db, fields.id)
    return db.transaction(() => {
      const gone = db.prepare('DELETE FROM tech_likes WHERE user_id = ? AND tech_id = ?').run(user.id, tech.id)
      if (gone.changes > 0) return '取消点赞'
      db.prepare('INSERT INTO tech_likes (user_id, tech_id, create_time) VALUES (?, ?, ?)').run(user.id, tech.id, dateTime())
      return '点赞成功'
    })()
  })

  api(app, 'technician/getChooseTechnicianInfo', { public: true }, ({ fields, user }) => {
    const row = approvedTech(db, fields.id)
    const fans = (db.prepare('SELECT COUNT(*) AS n FROM focus WHERE tech_id = ?').get(row.id) as { n: number }).n
    const pic = (db.prepare('SELECT url FROM tech_photos WHERE tech_id = ? ORDER BY sort, id').all(row.id) as { url: string }[]).map((p) => p.url)
    return {
      id: row.id,
      headimgurl: row.headimgurl,
      nickname: row.nick_name,
      comprehensive_evaluation: row.comprehensive_evaluation.toFixed(1),
      is_focus: Boolean(user && isFollowed.get(user.id, row.id)),
      introduction: row.introduction,
      fans,
      likes: row.likes,
      pic,
    }
  })

  api(app, 'user/addFocus', { limits: WRITES }, ({ fields, user }) => {
    const tech = approvedTech(db, fields.id)
    db.prepare('INSERT OR IGNORE INTO focus (user_id, tech_id, create_time) VALUES (?, ?, ?)').run(user.id, tech.id, dateTime())
    return '关注成功'
  })

  api(app, 'Technician/cancelFocus', { limits: WRITES }, ({ fields, user }) => {
    db.prepare('DELETE FROM focus WHERE user_id = ? AND tech_id = ?').run(user.id, fields.id)
    return '已取消关注'
  })

  api(
    app,
    'Technician/getSelfFocusList',
    ({ user }) =>
      db
        .prepare(
          `SELECT t.id, t.headimgurl, t.nick_name, t.service_num FROM focus f JOIN techs t ON t.id = f.tech_id
         WHERE f.user_id = ? AND t.audit = 1 ORDER BY f.create_time DESC, f.rowid DESC`,
        )
        .all(user.id) as ReplySent<'Technician/getSelfFocusList'>,
  )
}

// Life photos of the demo physiotherapists: tech id -> picture numbers (1 photo, 2, 3 and 5 cover every layout).
const SEED_PHOTOS: Record<number, number[]> = { 1: [1, 2, 3, 4, 5], 2: [6, 2], 3: [3], 4: [4, 6, 1] }

/**
 * Needs user 1 and the physiotherapists named here to exist already, and the like and follow
 * tables to be without these pairs, since a plain INSERT fails on a repeated primary key.
 */
function seed(db: DB) {
  const stamp = dateTime()
  const addPhoto = db.prepare('INSERT INTO tech_photos (tech_id, url, sort) VALUES (?, ?, ?)')
  // Object keys arrive as strings, hence the Number call. The position in the array becomes the
  // sort value: physiotherapist 4 gets pictures 4, 6 and 1 with sort 0, 1 and 2.
  for (const [techId, pictures] of Object.entries(SEED_PHOTOS)) {
    pictures.forEach((n, i) => addPhoto.run(Number(techId), `/seed/life-${n}.svg`, i))
  }
  // The demo customer (user 1) already likes and follows a few physiotherapists.
  const addLike = db.prepare('INSERT INTO tech_likes (user_id, tech_id, create_time) VALUES (1, ?, ?)')
  for (const techId of [1, 3]) addLike.run(techId, stamp)
  const addFocus = db.prepare('INSERT INTO focus (user_id, tech_id, create_time) VALUES (1, ?, ?)')
  for (const techId of [1, 2, 6]) addFocus.run(techId, stamp)
}

const techs: ServerModule = { name: 'techs', schema, seed, routes }
export default techs
