import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { legacyApi, WRITES, dateTime, int, paged, refuse, toFen, yuan, type Fields, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import type { ServerConfig } from '../config'
import { creditSeededOrders, type Side } from './orderIncome'
import { WITHDRAW_METHOD, WITHDRAW_STATUS } from '../../src/units/codes'
import { withdrawalFeeFen } from '../../src/units/api/rules'

// Income and withdrawals of the physiotherapists and of the merchants. Both sides keep the same
// books, told apart by `side`: a physiotherapist by techs.id, a merchant by its store id.

const schema = `
CREATE TABLE IF NOT EXISTS earnings_accounts (
  side TEXT NOT NULL CHECK (side IN ('tech', 'store')),
  owner_id INTEGER NOT NULL,
  -- what can be withdrawn
  income_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(income_fen) = 'integer' AND income_fen >= 0),
  zhifubao TEXT NOT NULL DEFAULT '',
  zhifubao_name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (side, owner_id)
);
CREATE TABLE IF NOT EXISTS earnings_income (
  id INTEGER PRIMARY KEY,
  side TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  str TEXT NOT NULL,
  order_num TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL CHECK (typeof(money_fen) = 'integer'),
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS earnings_income_owner ON earnings_income(side, owner_id, deleted);
-- What a finished order earned: one row per side, however often the order is finished.
CREATE UNIQUE INDEX IF NOT EXISTS earnings_income_order ON earnings_income(side, order_num) WHERE str IN ('订单收入', '订单分成');
CREATE TABLE IF NOT EXISTS earnings_withdrawals (
  id INTEGER PRIMARY KEY,
  side TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  money_fen INTEGER NOT NULL CHECK (typeof(money_fen) = 'integer' AND money_fen > 0),
  fare_fen INTEGER NOT NULL CHECK (typeof(fare_fen) = 'integer' AND fare_fen >= 0),
  types INTEGER NOT NULL,
  account TEXT NOT NULL,
  account_name TEXT NOT NULL,
  -- -1 under review, 1 approved, 2 refused (content says why)
  status INTEGER NOT NULL DEFAULT -1,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS earnings_withdrawals_owner ON earnings_withdrawals(side, owner_id);
`

export type { Side }

/** The least that may be withdrawn, and the fee (a rule the screen states too). */
export const MIN_WITHDRAWAL_FEN = 10000
export const feeFen = withdrawalFeeFen

const ACCOUNT = /^[A-Za-z0-9]{6,18}$/

interface AccountRow {
  income_fen: number
  zhifubao: string
  zhifubao_name: string
}

function account(db: DB, side: Side, ownerId: number): AccountRow {
  db.prepare('INSERT OR IGNORE INTO earnings_accounts (side, owner_id) VALUES (?, ?)').run(side, ownerId)
  return db.prepare('SELECT income_fen, zhifubao, zhifubao_name FROM earnings_accounts WHERE side = ? AND owner_id = ?').get(side, ownerId) as AccountRow
}

const summary = (a: AccountRow) => ({ income: yuan(a.income_fen), zhifubao: a.zhifubao, zhifubao_name: a.zhifubao_name })

/** Whose books the caller keeps on a side, or a refusal. */
type OwnerOf = (db: DB, user: SessionUser) => number

const techOwner: OwnerOf = (db, user) => {
  const row = db.prepare('SELECT id FROM techs WHERE user_id = ?').get(user.id) as { id: number } | undefined
  return row?.id ?? refuse('您还不是理疗师')
}

const storeOwner: OwnerOf = (db, user) => {
  const row = db.prepare('SELECT admin_store_id FROM users WHERE id = ?').get(user.id) as { admin_store_id: number | null } | undefined
  return row?.admin_store_id ?? refuse('您还不是商户')
}

/** The paths of one side. */
interface SidePaths {
  side: Side
  owner: OwnerOf
  incomeList: string
  incomeDelete: string
  summary: string
  withdraw: string
  withdrawalList: string
  updateAccount: string
  /** More fields of the summary (the merchant's store). */
  extra?: (db: DB, ownerId: number) => Record<string, unknown>
}

/** The merchant record lives with the merchant side; read the fields the store screen shows when it is there. */
const STORE_FIELDS = ['name', 'tel', 'company', 'codes', 'mentou', 'yingyezhizhao', 'shouchizheng', 'shouchifan'] as const
function storeFields(db: DB, storeId: number): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(STORE_FIELDS.map((f) => [f, '']))
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'").get()
  const row = hasTable ? (db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as Record<string, unknown> | undefined) : undefined
  for (const f of STORE_FIELDS) if (row && row[f] !== undefined && row[f] !== null) out[f] = row[f]
  return out
}

export const SIDES: SidePaths[] = [
  {
    side: 'tech',
    owner: techOwner,
    incomeList: 'TechnicianIncome/getTechIncomeList',
    incomeDelete: 'TechnicianIncome/deleteBalanceRecord',
    summary: 'Technician/getTechIncome',
    withdraw: 'technicianWithdrawal/addWithdrawal',
    withdrawalList: 'TechnicianWithdrawal/getTechWithdrawalList',
    updateAccount: 'technician/updateWZ',
  },
  {
    side: 'store',
    owner: storeOwner,
    incomeList: 'storesIncome/storesIncome',
    // Named after withdrawals, but it deletes the income row that the merchant's list shows.
    incomeDelete: 'data/deleteStoresWithdrawalRecord',
    summary: 'stores/getStoresIncome',
    withdraw: 'StoresWithdrawal/addWithdrawal',
    withdrawalList: 'storesWithdrawal/getStoresWithdrawalList',
    updateAccount: 'stores/updateWZ',
    extra: storeFields,
  },
]

/**
 * The amount in fen. A plain amount beyond the largest one kept anywhere is beyond every balance
 * too, and is refused as the screen refuses it; other text is no amount.
 */
function withdrawalFen(amount: string): number {
  const whole = /^(\d+)(?:\.\d{1,2})?$/.exec(amount)?.[1]
  const beyond = whole !== undefined && (whole.length <= 7 || whole.replace(/^0+/, '').length > 7)
  return toFen(amount, beyond ? '输入金额超出可提现范围' : '请输入正确的提现金额')
}

/**
 * Takes the amount off the balance and records the withdrawal, in one step; refuses what it
 * cannot cover. The checks run in the screen's order, so a refusal names what the screen would.
 */
export function withdraw(db: DB, side: Side, ownerId: number, fields: Fields): string {
  return db
    .transaction(() => {
      const a = account(db, side, ownerId)
      if (!a.zhifubao) refuse('请先绑定提现方式')
      const amount = (fields.money ?? '').trim()
      if (!amount) refuse('请输入提现金额')
      const fen = withdrawalFen(amount)
      if (fen < MIN_WITHDRAWAL_FEN) refuse('提现金额不得少于100元')
      if (fen > a.income_fen) refuse('输入金额超出可提现范围')
      const method = int(fields, 'payIndex', '请选择提现方式')
      if (method !== WITHDRAW_METHOD.alipay && method !== WITHDRAW_METHOD.wechat) refuse('请选择提现方式')
      const taken = db
        .prepare('UPDATE earnings_accounts SET income_fen = income_fen - ? WHERE side = ? AND owner_id = ? AND income_fen >= ?')
        .run(fen, side, ownerId, fen)
      if (taken.changes !== 1) refuse('输入金额超出可提现范围')
      db.prepare(
        `INSERT INTO earnings_withdrawals (side, owner_id, money_fen, fare_fen, types, account, account_name, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(side, ownerId, fen, feeFen(fen), method, a.zhifubao, a.zhifubao_name, WITHDRAW_STATUS.review, dateTime())
      return '提现提交成功'
    })
    .immediate()
}

type Row = Record<string, unknown>

// The two lists of a side's books; fixed text, never built from a request.
const LISTS = {
  income: { from: 'earnings_income', where: 'deleted = 0', columns: 'id, create_time, str, order_num, money_fen' },
  withdrawals: { from: 'earnings_withdrawals', where: '1', columns: 'id, money_fen, fare_fen, types, status, content, create_time' },
} as const

/** A page of one owner's rows of a list, newest first. */
function ownPage(db: DB, fields: Fields, list: keyof typeof LISTS, side: Side, owner: number, shape: (r: Row) => Row) {
  const { from, where, columns } = LISTS[list]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE side = ? AND owner_id = ? AND ${where}`).get(side, owner) as { n: number }
  return paged(fields, n, (limit, offset) =>
    (db.prepare(`SELECT ${columns} FROM ${from} WHERE side = ? AND owner_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(side, owner, limit, offset) as Row[]).map(shape),
  )
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  for (const p of SIDES) {
    legacyApi(app, p.incomeList, ({ user, fields }) =>
      ownPage(db, fields, 'income', p.side, p.owner(db, user), ({ money_fen, ...r }) => ({
        ...r,
        money: yuan(Number(money_fen)),
      })),
    )

    // The row leaves the list; the balance it once added to stays.
    legacyApi(app, p.incomeDelete, { limits: WRITES }, ({ user, fields }) => {
      const owner = p.owner(db, user)
      const id = int(fields, 'id', '记录不存在')
      const r = db.prepare('UPDATE earnings_income SET deleted = 1 WHERE id = ? AND side = ? AND owner_id = ? AND deleted = 0').run(id, p.side, owner)
      if (r.changes !== 1) refuse('记录不存在')
      return '删除成功'
    })

    legacyApi(app, p.summary, ({ user }) => {
      const owner = p.owner(db, user)
      return { ...p.extra?.(db, owner), ...summary(account(db, p.side, owner)) }
    })

    legacyApi(app, p.withdraw, { limits: WRITES }, ({ user, fields }) => withdraw(db, p.side, p.owner(db, user), fields))

    legacyApi(app, p.withdrawalList, ({ user, fields }) =>
      ownPage(db, fields, 'withdrawals', p.side, p.owner(db, user), ({ money_fen, fare_fen, ...r }) => ({
        ...r,
        money: yuan(Number(money_fen)),
        fare_money: yuan(Number(fare_fen)),
      })),
    )

    legacyApi(app, p.updateAccount, { limits: WRITES }, ({ user, fields }) => {
      const owner = p.owner(db, user)
      const name = String(fields.zhifubao_name ?? '').trim()
      const no = String(fields.zhifubao ?? '').trim()
      if (!name) refuse('请输入姓名')
      if (name.length > 30) refuse('姓名过长')
      if (!no) refuse('请输入支付宝提现账号')
      if (!/^[A-Za-z0-9]+$/.test(no)) refuse('只能包含数字字母')
      if (!ACCOUNT.test(no)) refuse('长度只能是6-18位数字和字母')
      account(db, p.side, owner)
      db.prepare('UPDATE earnings_accounts SET zhifubao = ?, zhifubao_name = ? WHERE side = ? AND owner_id = ?').run(no, name, p.side, owner)
      return '修改提现账号成功'
    })
  }
}

/** The demo merchant's administrator. */
export const DEMO_MERCHANT_TEL = '13700000000'
export const DEMO_STORE_ID = 1

function seed(db: DB, config: ServerConfig): void {
  db.prepare("INSERT OR IGNORE INTO users (tel, nickname, create_time) VALUES (?, '栖木养生馆', ?)").run(DEMO_MERCHANT_TEL, dateTime())
  db.prepare('UPDATE users SET admin_store_id = ? WHERE tel = ? AND admin_store_id IS NULL').run(DEMO_STORE_ID, DEMO_MERCHANT_TEL)
  // No account bound yet; what the finished demo orders earned.
  creditSeededOrders(db, config.shares)
}

const earnings: ServerModule = { name: 'earnings', schema, seed, routes }
export default earnings
