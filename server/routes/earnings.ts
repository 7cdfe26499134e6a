import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { api, WRITES, dateTime, paged, refuse, yuan, type PageAsked, type SessionUser } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import type { ServerConfig } from '../config'
import { creditSeededOrders, type Side } from './orderIncome'
import { WITHDRAW_STATUS } from '../../src/units/codes'
import { STORE_BOOKS, TECH_BOOKS, type BooksPaths } from '../../src/units/api/books'
import { checkWithdrawal, WITHDRAWAL_REFUSALS, withdrawalFeeFen } from '../../src/units/api/rules'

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
interface SideBooks extends BooksPaths {
  side: Side
  owner: OwnerOf
  /** More fields of the summary (the merchant's store). */
  extra?: (db: DB, ownerId: number) => StoreFields
}

/** The store fields of the merchant's summary; empty while its store is not there. */
const NO_STORE = { name: '', tel: '', company: '', codes: '', mentou: '', yingyezhizhao: '', shouchizheng: '', shouchifan: '' }
type StoreFields = typeof NO_STORE

/** The merchant record lives with the merchant side; read the fields the store screen shows when it is there. */
function storeFields(db: DB, storeId: number): StoreFields {
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'").get()
  const row = hasTable ? (db.prepare(`SELECT ${Object.keys(NO_STORE).join(', ')} FROM stores WHERE id = ?`).get(storeId) as StoreFields | undefined) : undefined
  return row ?? NO_STORE
}

export const SIDES: SideBooks[] = [
  { side: 'tech', owner: techOwner, ...TECH_BOOKS },
  { side: 'store', owner: storeOwner, ...STORE_BOOKS, extra: storeFields },
]

/**
 * Takes the amount off the balance and records the withdrawal, in one step; refuses what it
 * cannot cover. The checks are the screen's, in its order, so a refusal names what the screen would.
 */
export function withdraw(db: DB, side: Side, ownerId: number, fields: { money: string; payIndex: string }): string {
  return db
    .transaction(() => {
      const a = account(db, side, ownerId)
      const method = /^-?\d{1,15}$/.test(fields.payIndex) ? Number(fields.payIndex) : null
      const checked = checkWithdrawal({ account: a.zhifubao, amount: fields.money, balanceFen: a.income_fen, method })
      if ('problem' in checked) return refuse(checked.problem)
      const { fen } = checked
      const taken = db
        .prepare('UPDATE earnings_accounts SET income_fen = income_fen - ? WHERE side = ? AND owner_id = ? AND income_fen >= ?')
        .run(fen, side, ownerId, fen)
      if (taken.changes !== 1) refuse(WITHDRAWAL_REFUSALS.beyondBalance)
      db.prepare(
        `INSERT INTO earnings_withdrawals (side, owner_id, money_fen, fare_fen, types, account, account_name, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(side, ownerId, fen, withdrawalFeeFen(fen), checked.method, a.zhifubao, a.zhifubao_name, WITHDRAW_STATUS.review, dateTime())
      return '提现提交成功'
    })
    .immediate()
}

// The two lists of a side's books; fixed text, never built from a request.
const LISTS = {
  income: { from: 'earnings_income', where: 'deleted = 0', columns: 'id, create_time, str, order_num, money_fen' },
  withdrawals: { from: 'earnings_withdrawals', where: '1', columns: 'id, money_fen, fare_fen, types, status, content, create_time' },
} as const

interface IncomeRow {
  id: number
  create_time: string
  str: string
  order_num: string
  money_fen: number
}

interface WithdrawalRow {
  id: number
  money_fen: number
  fare_fen: number
  types: number
  status: number
  content: string
  create_time: string
}

/** A page of one owner's rows of a list, newest first. */
function ownPage<R, T>(db: DB, page: PageAsked, list: keyof typeof LISTS, side: Side, owner: number, shape: (r: R) => T) {
  const { from, where, columns } = LISTS[list]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE side = ? AND owner_id = ? AND ${where}`).get(side, owner) as { n: number }
  return paged(page, n, (limit, offset) =>
    (db.prepare(`SELECT ${columns} FROM ${from} WHERE side = ? AND owner_id = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(side, owner, limit, offset) as R[]).map(shape),
  )
}

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  for (const p of SIDES) {
    api(app, p.incomeList, ({ user, fields }) =>
      ownPage(db, fields, 'income', p.side, p.owner(db, user), ({ money_fen, ...r }: IncomeRow) => ({ ...r, money: yuan(money_fen) })),
    )

    // The row leaves the list; the balance it once added to stays.
    api(app, p.incomeDelete, { limits: WRITES }, ({ user, fields }) => {
      const owner = p.owner(db, user)
      const r = db.prepare('UPDATE earnings_income SET deleted = 1 WHERE id = ? AND side = ? AND owner_id = ? AND deleted = 0').run(fields.id, p.side, owner)
      if (r.changes !== 1) refuse('记录不存在')
      return '删除成功'
    })

    api(app, p.summary, ({ user }) => {
      const owner = p.owner(db, user)
      return { ...p.extra?.(db, owner), ...summary(account(db, p.side, owner)) }
    })

    api(app, p.withdraw, { limits: WRITES }, ({ user, fields }) => withdraw(db, p.side, p.owner(db, user), fields))

    api(app, p.withdrawalList, ({ user, fields }) =>
      ownPage(db, fields, 'withdrawals', p.side, p.owner(db, user), ({ money_fen, fare_fen, ...r }: WithdrawalRow) => ({
        ...r,
        money: yuan(money_fen),
        fare_money: yuan(fare_fen),
      })),
    )

    api(app, p.updateAccount, { limits: WRITES }, ({ user, fields }) => {
      const owner = p.owner(db, user)
      account(db, p.side, owner)
      db.prepare('UPDATE earnings_accounts SET zhifubao = ?, zhifubao_name = ? WHERE side = ? AND owner_id = ?').run(fields.zhifubao, fields.zhifubao_name, p.side, owner)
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
