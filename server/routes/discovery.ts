/*
 * Supplies the app's public content: one schema string and one seeding function set up the banner,
 * menu and policy tables, and the route handlers read them back, along with the projects table.
 * Project rows pass through projectRecord, which turns stored fen into the reply's price texts,
 * and the ORDER BY text comes from projectOrder. The geocoder uses no table: it matches a point
 * against the PLACES array and builds its reply from the winner. Statements are prepared while
 * routes are being registered, so the tables, projects included, must exist by then.
 */
import type { FastifyInstance } from 'fastify'
import { dataMark, type DB } from '../db'
import type { ServerModule } from '../module'
import { api, ownKey, paged, refuse, type PageAsked } from '../http'
import { fenText } from '../../src/units/money'
import { defaultAddress } from './addresses'
import type { ReplySent } from '../../src/units/api'

// Banners, the home menu, the project catalogue, policy texts and the reverse geocoder.

const schema = `
CREATE TABLE IF NOT EXISTS adverts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  pic TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  -- only "navigate" has an action on the client
  navigate_mode TEXT NOT NULL DEFAULT 'none',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS menus (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- relative to the home screen's folder, as the client resolves it
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS policies (
  protocol TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
`

// The pictures are the client's built-in menu's, at the same addresses, so a page that shows the
// built-in menu and then this one fetches each picture once.
export const MENU: [string, string, string][] = [
  ['全身SPA', '/static/icon1.png', '../basic/quanshenSPA'],
  ['养生推拿', '/static/icon2.png', '../basic/yangshentuina'],
  ['足疗按摩', '/static/icon3.png', '../basic/zuliaoanmo'],
  ['领劵中心', '/static/icon4.png', '../basic/lingjuanzhongxin'],
  ['商家入驻', '/static/icon5.png', '../basic/dailijiameng'],
  ['理疗师入驻', '/static/icon7.png', '../basic/jishiruzhu'],
  ['分享赚钱', '/static/icon8.png', '../basic/makeMoney'],
]

/**
 * Picture, link and navigate mode, in the order seed unpacks them. The third banner has nowhere to
 * go, so its link is blank and its mode is 'none'. Position matters too, since seed derives the
 * sort value from it.
 */
const BANNERS: [string, string, string][] = [
  ['/seed/banner-1.svg', 'pages/basic/quanshenSPA', 'navigate'],
  ['/seed/banner-2.svg', 'pages/basic/lingjuanzhongxin', 'navigate'],
  ['/seed/banner-3.svg', '', 'none'],
]

/**
 * Wraps every argument in its own paragraph and joins them with nothing between. The text is not
 * escaped, so what is passed in must already be valid HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const h = (t: string) => `<h3>${t}</h3>`

// The service number in a stored text stands for the one setting (APP_SERVICE_PHONE) that the
// client's settings screen shows too, so both always show the same number.
const SERVICE_PHONE_MARK = '{service_phone}'
/**
 * The phone number is plain text from the configuration going into stored HTML, so the five
 * special characters become numeric references, for example '<' becomes the reference to code 60.
 * One pass handles them all, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
export const withServicePhone = (content: string, phone: string) => content.replaceAll(SERVICE_PHONE_MARK, escapeHtml(phone))

/**
 * Protocol key, title and HTML content. The key is the table's primary key, so a duplicate here
 * would make seed fail, and getPolicyInfo finds a text by that same key. The phone mark stays in
 * the stored content and is filled in when the text is read, so a changed setting needs no rewrite
 * of the rows.
 */
export const POLICIES: [string, string, string][] = [
  [
    'service_protocol',
    '服务须知',
    h('一、预约须知') +
      p(
        '1. 请在下单前确认服务地址、服务时间及联系人电话准确无误，理疗师将按约定时间上门。',
        '2. 服务项目时长以项目页面标注为准，含服务前沟通时间；超时部分可与理疗师协商加钟。',
        '3. 车费按理疗师出发地至服务地址的距离计算：2公里以内12元，超出部分每公里2.8元。',
      ) +
      h('二、服务过程') +
      p(
        '1. 本平台提供的均为正规健康理疗服务，请勿提出任何违法或超出服务范围的要求，理疗师有权拒绝并终止服务。',
        '2. 如您患有心脏病、高血压、皮肤破损、处于孕期或饮酒后，请在服务前如实告知理疗师。',
        '3. 服务开始与结束请在订单页面点击确认，以保障双方权益。',
      ) +
      h('三、取消与退款') +
      p(
        '1. 理疗师接单前取消订单，支付金额全额原路退回。',
        '2. 理疗师已出发后取消订单，将扣除已产生的车费。',
        '3. 对服务有异议的，可在订单完成后申请售后，平台将在1-3个工作日内处理。',
      ),
  ],
  [
    'privacy_protocol',
    '隐私政策',
    p('栖木（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，保护您的个人信息安全。') +
      h('一、我们收集的信息') +
      p(
        '1. 账号信息：手机号码、昵称、头像，用于注册登录和身份识别。',
        '2. 位置信息：在您授权后获取设备位置，用于为您推荐附近的理疗师并计算车费。您可以随时在系统设置中关闭定位权限。',
        '3. 订单信息：服务地址、联系人、服务时间及支付记录，用于完成服务与售后。',
      ) +
      h('二、信息的使用与共享') +
      p('我们仅将您的服务地址与联系电话提供给为您服务的理疗师，不会向任何无关第三方出售或提供您的个人信息。') +
      h('三、您的权利') +
      p('您可以查询、更正您的个人资料，也可以在“系统设置”中申请注销账号，注销后我们将删除或匿名化处理您的个人信息。'),
  ],
  [
    'user_protocol',
    '入驻协议',
    p(
      '欢迎您申请成为栖木平台理疗师。提交入驻申请即表示您已阅读并同意本协议。',
      '1. 申请人须年满18周岁，具备相应的理疗、按摩从业资质，并如实提交身份证明与资质证书。',
      '2. 理疗师应遵守平台服务规范，准时上门，着装整洁，文明服务，不得私下向客户收取额外费用。',
      '3. 平台按订单向理疗师结算服务收入，收入明细可在“我的收入”中查看并申请提现。',
      '4. 违反服务规范或被客户有效投诉的，平台有权暂停接单资格直至解除合作。',
    ),
  ],
  [
    'aboutus_protocol',
    '关于我们',
    p(
      '栖木是一个专注于上门健康理疗的服务平台，汇集经过实名认证与资质审核的专业理疗师，为您提供全身SPA、养生推拿、足疗按摩等到家服务。',
      '我们希望让每一位忙碌的人，都能在家中享受专业、安心、舒适的理疗放松。',
    ),
  ],
  [
    'deposit_protocol',
    '联系客服',
    p(`客服热线：${SERVICE_PHONE_MARK}`, '服务时间：每日 09:00 - 22:00', '您也可以在“意见反馈”中留言，我们会在24小时内回复您。'),
  ],
  [
    'worryfree_protocol',
    '资讯详情',
    h('春季养生，从调理肩颈开始') +
      p(
        '长时间伏案工作容易导致肩颈肌肉紧张、血液循环不畅。专业的经络推拿可以帮助放松肌肉、缓解疲劳。',
        '建议每周进行一到两次肩颈调理，并配合日常的拉伸运动，效果更佳。',
      ),
  ],
  [
    'guide_protocol',
    '栖木理疗师合同',
    p(
      '甲方：栖木平台　乙方：理疗师',
      '第一条　乙方通过甲方平台承接上门理疗服务订单，双方为合作关系。',
      '第二条　乙方应持有效资质上岗，按平台服务标准提供服务，并对服务质量负责。',
      '第三条　甲方按月与乙方结算服务收入，乙方可通过平台申请提现。',
      '第四条　任何一方解除合作，应提前通过平台提交申请并经对方同意。',
      '第五条　本合同自乙方签字确认之日起生效。',
    ),
  ],
  [
    'preferential_rules',
    '使用规则',
    p(
      '1. 优惠券仅限在有效期内使用，过期自动失效。',
      '2. 满减券须订单金额达到使用门槛方可使用，每笔订单限用一张。',
      '3. 优惠券不可兑换现金，订单退款后已使用的优惠券不予退还。',
    ),
  ],
  [
    'member_protocol',
    '会员充值权益',
    p(
      '1. 充值金额存入您的账户余额，可用于支付平台内所有服务订单。',
      '2. 充值赠送金额与充值金额一同到账，赠送部分不可提现。',
      '3. 账户余额长期有效，注销账号前请先使用完余额。',
    ),
  ],
  [
    'recharge_protocol',
    '充值协议',
    p('您在栖木平台的充值行为适用本协议。充值成功后款项即时到账，如遇到账异常请联系客服处理。充值款项原则上不予退还，法律另有规定的除外。'),
  ],
]

/**
 * Meant for empty tables. The inserts are plain ones, so a second run would add the banners and
 * menu entries again and then fail on the primary key of policies.
 */
function seed(db: DB): void {
  const addAdvert = db.prepare("INSERT INTO adverts (type, pic, link, navigate_mode, sort) VALUES ('swiper', ?, ?, ?, ?)")
  // Lists are read with the highest sort first, so counting down keeps the array's order: the
  // three banners get 3, 2 and 1.
  BANNERS.forEach(([pic, link, mode], i) => addAdvert.run(pic, link, mode, BANNERS.length - i))
  const addMenu = db.prepare('INSERT INTO menus (title, icon, url, sort) VALUES (?, ?, ?, ?)')
  MENU.forEach(([title, icon, url], i) => addMenu.run(title, icon, url, MENU.length - i))
  const addPolicy = db.prepare('INSERT INTO policies (protocol, title, content) VALUES (?, ?, ?)')
  for (const [key, title, content] of POLICIES) addPolicy.run(key, title, content)
}

// --- projects -----------------------------------------------------------------------------

interface ProjectRow {
  id: number
  url: string
  title: string
  all_time: number
  desc: string
  /**
   * In fen, like the discount below; projectRecord turns both into text for the reply.
   */
  price_fen: number
  /**
   * Null and zero both mean there is no discount, in the sort order as well as in the reply.
   */
  discount_price_fen: number | null
  change_num: number
  /**
   * Filled in only by queries that use COLUMNS. Rows read with LIST_COLUMNS lack it at run time
   * although the type promises it, so code shared by both, such as projectRecord, must not read
   * it.
   */
  content: string
}

// The price charged, as chargedFen reads it: a discount of zero is no discount.
const CHARGED = 'CASE WHEN discount_price_fen > 0 THEN discount_price_fen ELSE price_fen END'
/**
 * Every order ends with the id, so rows with equal values keep a fixed sequence; without it a
 * project could show up on two pages or on none. Under '2', a project priced 20000 with a discount
 * price of 15000 sorts as 15000, while one with a discount of 0 sorts by its full price.
 */
const ORDERS = {
  '1': 'sort DESC, id ASC',
  '2': `${CHARGED} ASC, id ASC`,
  '3': 'change_num DESC, id ASC',
} as const

/** Sort choice: 1 overall, 2 price charged ascending, 3 sales; anything else is overall. */
export function projectOrder(choose1: string | undefined): string {
  return ownKey(ORDERS, choose1) ?? ORDERS['1']
}

/**
 * The fields shared by the lists and the detail reply. It copies them one by one, so the long
 * content stays out unless a caller adds it, as the detail route does. The discount test mirrors
 * CHARGED: null or 0 gives a blank text, which keeps the price shown in step with the price sorted
 * by.
 */
function projectRecord(row: ProjectRow) {
  return {
    id: row.id,
    url: row.url,
    title: row.title,
    all_time: row.all_time,
    desc: row.desc,
    price: fenText(row.price_fen),
    discount_price: row.discount_price_fen !== null && row.discount_price_fen > 0 ? fenText(row.discount_price_fen) : '',
    change_num: row.change_num,
  }
}

/**
 * The quotes around desc are needed because DESC is an SQL keyword.
 */
const LIST_COLUMNS = 'id, url, title, all_time, "desc", price_fen, discount_price_fen, change_num'
const COLUMNS = LIST_COLUMNS + ', content'

/**
 * One page of a single category. The total is counted apart from the rows because the page query
 * sees no more than its own slice, and paged hands the callback the limit and offset to read.
 */
function categoryList(db: DB, category: string, fields: PageAsked & { choose1?: string }) {
  // The ORDER BY text comes from a fixed table, never from the request.
  const order = projectOrder(fields.choose1)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM projects WHERE category = ?').get(category) as { n: number }
  const select = db.prepare(`SELECT ${COLUMNS} FROM projects WHERE category = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
  return paged(fields, n, (limit, offset) => (select.all(category, limit, offset) as ProjectRow[]).map(projectRecord))
}

// --- reverse geocoder ---------------------------------------------------------------------

/** Demo places for the stand-in geocoder: the nearest one answers. */
export interface Place {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  street: string
  /**
   * Holds the street name as well as the number, such as 南京路189号, so an address built from it must
   * not add the street again.
   */
  street_number: string
  /**
   * Six digits kept as text, because cityCode cuts it by position. 110108 starts with 11, so the
   * first two digits are kept and the code is 156110000; 440106 keeps four digits and gives
   * 156440100.
   */
  adcode: string
  recommend: string
  rough: string
}

/**
 * Builds the combined texts from the parts, so the table below states each part once. The first
 * entry yields 南京路189号 as street_number, 和平区天津国际商场 as recommend and 和平区南京路 as rough. Seven strings
 * follow one another in the parameters, so the compiler will not notice two of them swapped.
 */
const place = (
  lat: number,
  lng: number,
  province: string,
  city: string,
  district: string,
  street: string,
  no: string,
  adcode: string,
  landmark: string,
): Place => ({
  lat,
  lng,
  province,
  city,
  district,
  street,
  street_number: street + no,
  adcode,
  recommend: `${district}${landmark}`,
  rough: `${district}${street}`,
})

/**
 * Must not be empty, since nearestPlace reduces it without a starting value and that throws on an
 * empty array. For the municipalities province and city hold the same name, which geocoderReply
 * relies on to write it once.
 */
export const PLACES: Place[] = [
  place(39.1172, 117.2022, '天津市', '天津市', '和平区', '南京路', '189号', '120101', '天津国际商场'),
  place(39.1318, 117.1988, '天津市', '天津市', '和平区', '滨江道', '208号', '120101', '滨江道步行街'),
  place(39.1205, 117.2354, '天津市', '天津市', '河东区', '六纬路', '66号', '120102', '万达广场'),
  place(39.0903, 117.2235, '天津市', '天津市', '河西区', '友谊路', '32号', '120103', '天津文化中心'),
  place(39.1159, 117.1621, '天津市', '天津市', '南开区', '卫津路', '94号', '120104', '南开大学'),
  place(39.1575, 117.2018, '天津市', '天津市', '河北区', '中山路', '12号', '120105', '中山公园'),
  place(39.1659, 117.1544, '天津市', '天津市', '红桥区', '光荣道', '3号', '120106', '西沽公园'),
  place(39.0328, 117.6536, '天津市', '天津市', '滨海新区', '中心大道', '8号', '120116', '于家堡金融区'),
  place(39.9087, 116.3975, '北京市', '北京市', '东城区', '东长安街', '1号', '110101', '天安门广场'),
  place(39.9219, 116.4433, '北京市', '北京市', '朝阳区', '工人体育场北路', '6号', '110105', '三里屯太古里'),
  place(39.9834, 116.3162, '北京市', '北京市', '海淀区', '中关村大街', '27号', '110108', '中关村'),
  place(31.2304, 121.4737, '上海市', '上海市', '黄浦区', '南京东路', '300号', '310101', '人民广场'),
  place(31.2397, 121.4998, '上海市', '上海市', '浦东新区', '世纪大道', '100号', '310115', '陆家嘴'),
  place(23.1291, 113.3246, '广东省', '广州市', '天河区', '天河路', '208号', '440106', '天河城'),
  place(22.5333, 113.9304, '广东省', '深圳市', '南山区', '深南大道', '9668号', '440305', '深圳湾'),
  place(30.2592, 120.1489, '浙江省', '杭州市', '西湖区', '北山街', '2号', '330106', '西湖断桥'),
  place(30.6598, 104.0633, '四川省', '成都市', '锦江区', '春熙路', '18号', '510104', '春熙路'),
  place(38.0428, 114.5149, '河北省', '石家庄市', '长安区', '中山东路', '39号', '130102', '北国商城'),
]

export function nearestPlace(lat: number, lng: number): Place {
  // Planar distance with the longitude scaled by latitude is plenty for picking among cities.
  const k = Math.cos((lat * Math.PI) / 180)
  // The squared distance is enough because it is only compared, never shown. Near latitude 39.12
  // the factor k is about 0.776, so a degree of longitude weighs roughly three quarters of a
  // degree of latitude.
  const away = (pl: Place) => (pl.lat - lat) ** 2 + ((pl.lng - lng) * k) ** 2
  // The strict comparison keeps the earlier entry on a tie. There is no distance limit, so a point
  // far from every listed city still gets the nearest one.
  return PLACES.reduce((best, pl) => (away(pl) < away(best) ? pl : best))
}

/** The city code as the web API forms it: the nation code 156 and the city's six-digit code. */
const cityCode = (adcode: string) => '156' + (/^(11|12|31|50)/.test(adcode) ? adcode.slice(0, 2) + '0000' : adcode.slice(0, 4) + '00')

/**
 * Answers failures as a body with a non-zero status instead of throwing. The key is checked before
 * the location, so a request with both wrong is told about the key. Query values are typed unknown
 * because a repeated parameter arrives as an array, hence the typeof tests.
 */
export function geocoderReply(query: Record<string, unknown>, key: string) {
  // Skips the leading "0." of the hex fraction and keeps up to twelve digits.
  const requestId = Math.random().toString(16).slice(2, 14)
  if (typeof query.key !== 'string' || query.key !== key) return { status: 311, message: 'key格式错误', request_id: requestId }
  // Latitude comes first, then a comma, with spaces allowed around either number. The pattern
  // covers the whole text, so "39.9, 116.4" passes while "39.9", "39.,116" and "1e1,116" do not.
  const m = typeof query.location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.location) : null
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // The test of m is essential: without a match both numbers are NaN, and NaN compares false with
  // the limits, so it would get through. Exactly 90 and 180 are accepted.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误', request_id: requestId }
  const pl = nearestPlace(lat, lng)
  // Writes a municipality's name once, as in 天津市和平区南京路189号, but keeps both levels elsewhere, as in
  // 广东省广州市天河区天河路208号.
  const address = `${pl.province === pl.city ? pl.city : pl.province + pl.city}${pl.district}${pl.street_number}`
  // The top location repeats the point asked for, while those in ad_info and address_reference are
  // the coordinates of the matched place.
  return {
    status: 0,
    message: 'query ok',
    request_id: requestId,
    result: {
      location: { lat, lng },
      address,
      formatted_addresses: { recommend: pl.recommend, rough: pl.rough },
      address_component: {
        nation: '中国',
        province: pl.province,
        city: pl.city,
        district: pl.district,
        street: pl.street,
        street_number: pl.street_number,
      },
      ad_info: {
        nation_code: '156',
        adcode: pl.adcode,
        city_code: cityCode(pl.adcode),
        name: `中国,${pl.province},${pl.city},${pl.district}`,
        location: { lat: pl.lat, lng: pl.lng },
        nation: '中国',
        province: pl.province,
        city: pl.city,
        district: pl.district,
      },
      address_reference: {
        street: { id: '', title: pl.street, location: { lat: pl.lat, lng: pl.lng }, _distance: 0, _dir_desc: '' },
      },
    },
  }
}

// --- routes -------------------------------------------------------------------------------

function routes(app: FastifyInstance, { db, config }: { db: DB; config: { showLocation: boolean; geocoderKey: string; servicePhone: string } }) {
  const adverts = db.prepare('SELECT id, pic, link, navigate_mode FROM adverts WHERE type = ? AND is_show = 1 ORDER BY sort DESC, id ASC')
  api(app, 'Advert/getList', { public: true }, ({ fields }) => adverts.all(fields.type) as ReplySent<'Advert/getList'>)

  api(app, 'Advert/getIsShowlocation', { public: true }, () => config.showLocation)

  const menus = db.prepare('SELECT id, title, icon, url FROM menus WHERE is_show = 1 ORDER BY sort DESC, id ASC')
  api(app, 'menu/getMenuList', { public: true }, () => menus.all() as ReplySent<'menu/getMenuList'>)

  // The most read path of all: each sort order's list is kept until anything in the database
  // changes, and leaves the long description out.
  const projectLists = new Map<string, { mark: string; list: ReturnType<typeof projectRecord>[] }>()
  // Kept lists are filed under the ORDER BY text and not under choose1, so unknown choices share
  // the overall list and the map cannot grow past three entries.
  api(app, 'technician/getProjectList', { public: true }, ({ fields }) => {
    const order = projectOrder(fields.choose1)
    // Taken before the query on purpose: if the data changed in between, the list would carry the
    // older mark and be rebuilt on the next call, instead of old rows passing as current.
    const mark = dataMark(db)
    const kept = projectLists.get(order)
    // The kept array itself is handed out, so whatever receives it must not modify it.
    if (kept && kept.mark === mark) return kept.list
    const list = (db.prepare(`SELECT ${LIST_COLUMNS} FROM projects ORDER BY ${order}`).all() as ProjectRow[]).map(projectRecord)
    projectLists.set(order, { mark, list })
    return list
  })

  // These three paths differ in nothing but the category, which must match the stored value
  // exactly.
  api(app, 'skills/getSpaList', { public: true }, ({ fields }) => categoryList(db, 'spa', fields))
  api(app, 'skills/getYangShengList', { public: true }, ({ fields }) => categoryList(db, 'massage', fields))
  api(app, 'skills/getPedicureList', { public: true }, ({ fields }) => categoryList(db, 'pedicure', fields))

  const oneProject = db.prepare(`SELECT ${COLUMNS} FROM projects WHERE id = ?`)
  // Open to visitors, yet a signed-in user also gets the default address. Without a user or a
  // default address both address fields are 0.
  api(app, 'Technician/getProjectDetail', { public: true }, ({ fields, user }) => {
    const row = oneProject.get(fields.id) as ProjectRow | undefined
    // refuse has to end the call here, because the code below reads row without another check.
    if (!row) refuse('项目不存在')
    const address = user ? defaultAddress(db, user.id) : undefined
    return {
      ...projectRecord(row),
      content: row.content,
      address_isdefault: address ? 1 : 0,
      address_id: address ? address.id : 0,
    }
  })

  const policy = db.prepare('SELECT content FROM policies WHERE protocol = ?')
  api(app, 'common/getPolicyInfo', { public: true }, ({ fields }) => {
    const row = policy.get(fields.protocol) as { content: string } | undefined
    // An unknown protocol gets a blank text, not a refusal.
    return row ? withServicePhone(row.content, config.servicePhone) : ''
  })

  // Not an envelope path: it answers as the public map service does, for the client's position service.
  app.get('/ws/geocoder/v1/', async (req) => geocoderReply((req.query ?? {}) as Record<string, unknown>, config.geocoderKey))
}

const discovery: ServerModule = {
  name: 'discovery',
  schema,
  seed,
  routes,
}
export default discovery
