/*
 * Defines the tables that the rest of the server builds on and fills a new database with demo
 * people and projects. openDatabase runs coreSchema on every start, so each statement in it must
 * be harmless when its table, index or trigger is already there. A column added to a table here
 * does not reach existing files that way; openDatabase adds it first, because an index or trigger
 * in this text may name it. seedCore runs at most once per file, in the same transaction as the
 * seed marker and before the modules' own seeds, which can therefore count on its rows.
 */
import type { DB } from './types'
import { dateTime } from '../clock'

// Tables that several groups of paths share. Money is integer fen everywhere, up to ¥1,000,000.00,
// and the tables refuse anything else.
export const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(balance_fen) = 'integer' AND balance_fen BETWEEN 0 AND 100000000),
  password_hash TEXT,
  pay_password_hash TEXT,
  pay_password_fails INTEGER NOT NULL DEFAULT 0,
  is_certified INTEGER NOT NULL DEFAULT 0,
  admin_store_id INTEGER,
  recommend_code TEXT,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  -- a session ends after SESSION_IDLE_S without use, and SESSION_LIFETIME_S after it was made
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  tel TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('spa', 'massage', 'pedicure')),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  all_time INTEGER NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen BETWEEN 0 AND 100000000),
  discount_price_fen INTEGER CHECK (discount_price_fen IS NULL OR (typeof(discount_price_fen) = 'integer' AND discount_price_fen BETWEEN 0 AND 100000000)),
  change_num INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS techs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  nick_name TEXT NOT NULL,
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 2,
  -- 1 on duty ("可服务"), 2 bookable later ("可预约"), 3 off duty ("不可预约")
  is_task INTEGER NOT NULL DEFAULT 1 CHECK (is_task IN (1, 2, 3)),
  is_health INTEGER NOT NULL DEFAULT 0,
  -- service position; null until the physiotherapist sets or reports one
  latitude REAL,
  longitude REAL,
  adcode TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  comprehensive_evaluation REAL NOT NULL DEFAULT 5.0,
  service_num INTEGER NOT NULL DEFAULT 0,
  base_likes INTEGER NOT NULL DEFAULT 0,
  introduction TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  stores_id INTEGER NOT NULL DEFAULT 0,
  storesname TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  card_zheng TEXT NOT NULL DEFAULT '',
  card_fan TEXT NOT NULL DEFAULT '',
  card_people TEXT NOT NULL DEFAULT '',
  zhengshu TEXT NOT NULL DEFAULT '',
  -- application: 0 applying, 1 approved, 2 refused
  audit INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tech_id INTEGER NOT NULL REFERENCES techs(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  address_id INTEGER,
  time_id INTEGER,
  start_time TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (typeof(quantity) = 'integer' AND quantity BETWEEN 1 AND 99),
  -- amount the customer pays, and the total before the coupon
  price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen BETWEEN 0 AND 100000000),
  total_fen INTEGER NOT NULL CHECK (typeof(total_fen) = 'integer' AND total_fen BETWEEN 0 AND 100000000),
  fare_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(fare_fen) = 'integer' AND fare_fen BETWEEN 0 AND 100000000),
  coupon_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  -- 2 awaiting confirmation, 8 confirmed, 9 departed, 3 arrived, 4 in service, 5 finished,
  -- 6 cancelled, 7 after-sales
  status INTEGER NOT NULL DEFAULT 2,
  paid INTEGER NOT NULL DEFAULT 0,
  pay_method INTEGER,
  pay_time TEXT,
  address TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  actual_start_time TEXT,
  end_time TEXT,
  actual_end_time TEXT,
  user_deleted INTEGER NOT NULL DEFAULT 0,
  tech_deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  -- the store the physiotherapist was bound to at booking (0 for none), filled in by orders_store
  stores_id INTEGER
);
-- However an order is written, it keeps the store of its booking: later terminations and
-- bindings of its physiotherapist move no order from one store to another.
CREATE TRIGGER IF NOT EXISTS orders_store AFTER INSERT ON orders WHEN NEW.stores_id IS NULL
BEGIN
  UPDATE orders SET stores_id = COALESCE((SELECT stores_id FROM techs WHERE id = NEW.tech_id), 0) WHERE id = NEW.id;
END;
CREATE TABLE IF NOT EXISTS after_sales (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
-- Each list's count is read from these alone, however many orders there are.
CREATE INDEX IF NOT EXISTS orders_user_lists ON orders(user_id, user_deleted, status, paid);
CREATE INDEX IF NOT EXISTS orders_user_states ON orders(user_id, user_deleted, status);
CREATE INDEX IF NOT EXISTS orders_tech_lists ON orders(tech_id, tech_deleted, paid, status);
CREATE INDEX IF NOT EXISTS orders_store_lists ON orders(stores_id, paid, status);
-- The unpaid orders still open, which every order read looks through for the expired ones (6 is cancelled).
CREATE INDEX IF NOT EXISTS orders_open_unpaid ON orders(created_at) WHERE paid = 0 AND status != 6;
-- The physiotherapist lists' three orders.
CREATE INDEX IF NOT EXISTS techs_overall ON techs(audit, comprehensive_evaluation DESC, service_num DESC, id);
CREATE INDEX IF NOT EXISTS techs_newest ON techs(audit, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS techs_sales ON techs(audit, service_num DESC, id);
-- Narrow, so that counting the approved ones reads little.
CREATE INDEX IF NOT EXISTS techs_audit ON techs(audit);
`

/** Demo accounts: the README names their numbers. */
export const DEMO_CUSTOMER_TEL = '13800000000'
/**
 * This is the number seedCore builds for the first entry of TECHS, '139000000' followed by '01'.
 * The two are written separately, so a change to either the prefix or the padding there has to be
 * made here as well.
 */
export const DEMO_TECH_TEL = '13900000001'

// Around the demo city (Tianjin), GCJ-02.
const TECHS: [string, number, number, number, number][] = [
  // name, sex, is_task, latitude, longitude
  ['林晓雨', 2, 1, 39.1256, 117.2009],
  ['张静怡', 2, 1, 39.1337, 117.2153],
  ['王梦瑶', 2, 2, 39.1102, 117.1835],
  ['陈思远', 1, 1, 39.1418, 117.1722],
  ['刘佳琪', 2, 3, 39.0981, 117.2301],
  ['赵子涵', 2, 1, 39.1523, 117.2406],
  ['孙浩然', 1, 2, 39.0873, 117.1958],
  ['周雅婷', 2, 1, 39.1195, 117.2512],
  ['吴欣然', 2, 2, 39.1631, 117.1904],
  ['郑可馨', 2, 1, 39.1044, 117.1622],
  ['冯一鸣', 1, 3, 39.0762, 117.2187],
  ['许诗涵', 2, 1, 39.1389, 117.2655],
]

/**
 * Prices are in fen, so 39800 is ¥398.00, and a null discount is stored as null, which the table's
 * check allows. The category must be one of the three the projects table accepts, or the insert
 * fails and the whole seed rolls back. An entry's position decides its id, its picture and its
 * sort value, so new entries belong at the end if the existing ids are to stay.
 */
const PROJECTS: [string, string, number, string, number, number | null, number][] = [
  // category, title, minutes, desc, price fen, discount fen, chosen
  ['spa', '全身精油SPA', 90, '舒缓放松', 39800, 29800, 1286],
  ['spa', '热石能量SPA', 120, '温经散寒', 49800, 42800, 864],
  ['spa', '草本香薰全身护理', 60, '净化身心', 26800, null, 2031],
  ['massage', '中式经络推拿', 60, '疏通经络', 19800, 15800, 3512],
  ['massage', '肩颈调理推拿', 45, '缓解劳损', 16800, 12800, 2740],
  ['massage', '腰背舒压推拿', 75, '舒筋活络', 23800, 19900, 1095],
  ['pedicure', '经典足底按摩', 60, '促进循环', 12800, 9800, 4120],
  ['pedicure', '中药泡脚足疗', 70, '祛湿驱寒', 15800, 13800, 2288],
  ['pedicure', '足部反射区调理', 50, '安神助眠', 13800, null, 978],
]

/**
 * Meant for a database without users. The ids of physiotherapists and projects are fixed and phone
 * numbers are unique, so a second run on the same file would throw on the first insert. One stamp
 * is taken for all rows, which gives them the same create_time.
 */
export function seedCore(db: DB): void {
  // The service's local time, as every other stored time.
  const stamp = dateTime()
  // Serves the customer and the physiotherapists alike. Columns not named take their defaults, so
  // the demo accounts start with no password hash and no payment password hash. The id is left to
  // SQLite, which counts from 1 in an empty table.
  const addUser = db.prepare(
    'INSERT INTO users (tel, nickname, headimgurl, balance_fen, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Inserted first, so the customer becomes user 1 and the twelve physiotherapists become users 2
  // to 13. The balance of 50000 fen is ¥500.00.
  addUser.run(DEMO_CUSTOMER_TEL, '栖木用户', '/seed/avatar-user.svg', 50000, stamp)
  // The values written into the text are the same for everyone: is_health 1, store 1 with its
  // name, and audit 1, which is approved. The orders_store trigger copies that store into any
  // order booked with them. The fifteen placeholders must match the order of the arguments below.
  const addTech = db.prepare(`INSERT INTO techs (id, user_id, nick_name, headimgurl, sex, is_task, is_health, latitude, longitude,
    adcode, comprehensive_evaluation, service_num, base_likes, introduction, tags, stores_id, storesname, real_name, audit, create_time)
    VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, '120101', ?, ?, ?, ?, ?, 1, '栖木养生馆(和平店)', ?, 1, ?)`)
  // Everything that varies is worked out from the index rather than drawn at random, so each new
  // database gets the same demo people.
  TECHS.forEach(([name, sex, isTask, lat, lng], i) => {
    // Index 0 gives '13900000001' and index 11 gives '13900000012'. Two padded digits keep the
    // number at eleven digits for up to 99 entries.
    const tel = '139000000' + String(i + 1).padStart(2, '0')
    // The user row has to come first: techs.user_id refers to it and foreign keys are switched on.
    // Its new id is passed on through lastInsertRowid.
    const user = addUser.run(tel, name, `/seed/tech-${i + 1}.svg`, 0, stamp)
    // The remainders spread the figures within fixed bounds: rating 4.5 to 5.0, service_num 120 to
    // 519, base_likes 30 to 329. For index 3 they give 4.5 + 3/10 = 4.8, 120 + 111 = 231 and 30 +
    // 159 = 189, with 6 years in the introduction. The rounding keeps the rating to one decimal.
    // Tags are stored as JSON text, and the name is passed twice, as nick_name and as real_name.
    addTech.run(
      i + 1,
      user.lastInsertRowid,
      name,
      `/seed/tech-${i + 1}.svg`,
      sex,
      isTask,
      lat,
      lng,
      Math.round((4.5 + ((i * 7) % 6) / 10) * 10) / 10,
      120 + ((i * 37) % 400),
      30 + ((i * 53) % 300),
      `从业${3 + (i % 6)}年，擅长${['肩颈调理', '经络推拿', '足底按摩', '精油SPA'][i % 4]}，手法细腻，服务耐心。`,
      JSON.stringify([['手法专业', '准时守约'], ['耐心细致', '力度适中'], ['资深技师', '好评如潮']][i % 3]),
      name,
      stamp,
    )
  })
  // The column name "desc" needs its quotes, since DESC is a keyword in SQL.
  const addProject = db.prepare(`INSERT INTO projects (id, category, title, url, all_time, "desc", price_fen, discount_price_fen,
    change_num, content, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  PROJECTS.forEach(([cat, title, minutes, desc, price, discount, chosen], i) => {
    // While ids rise from 1 to 9, sort falls from 9 to 1, so reading by sort from high to low
    // gives the order of the array. The content is HTML put together from the title, the
    // description and the minutes.
    addProject.run(
      i + 1,
      cat,
      title,
      `/seed/project-${i + 1}.svg`,
      minutes,
      desc,
      price,
      discount,
      chosen,
      `<p>${title}：由专业理疗师上门服务，${desc}。</p><p>服务时长约${minutes}分钟，含服务前沟通与服务后建议。</p>`,
      PROJECTS.length - i,
      stamp,
    )
  })
}
