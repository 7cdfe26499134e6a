/*
 * Answers two read-only requests with numbers worked out at the moment of the call: the day's
 * figures of the store the caller administers, and the caller's own order figures as a
 * physiotherapist over three periods. Whose figures they are comes from the session user, through
 * storeOf or techOf, and not from a request field. Sums stay in fen until yuan converts them for
 * the reply.
 */
import type { FastifyInstance } from 'fastify'
import { api, dateOnly, yuan } from '../http'
import type { ModuleDeps, ServerModule } from '../module'
import { WORK_STATE } from '../../src/units/codes'
import { ORDER_OF_STORE } from '../stores'
import { earnedFromOrdersFen, earnedSinceFen } from './orderIncome'
import { openBreakCount, storeOf } from './merchant'
import { techOf } from './workspace'
import { STAT_ORDERS, STAT_PERIODS, statSince } from './techProfile'

// The figures of a working day, read from the areas that keep them: the merchant dashboard's
// for the administrator's own store, and the sums of the physiotherapist's order statistics.

function routes(app: FastifyInstance, { db }: ModuleDeps) {
  api(app, 'stores/getDashboard', ({ user }) => {
    const store = storeOf(db, user)
    const today = dateOnly()
    const dayStart = `${today} 00:00:00`
    // The first eight characters keep the year, the month and both dashes, so 2026-03-17 gives
    // 2026-03-01 00:00:00.
    const monthStart = `${today.slice(0, 8)}01 00:00:00`
    const orders = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${ORDER_OF_STORE} AND paid = 1 AND create_time >= ?`).get(store, dayStart) as { n: number }
    // SUM over no rows is NULL, so COALESCE makes a store without physiotherapists report 0.
    const techs = db.prepare('SELECT COUNT(*) AS bound, COALESCE(SUM(is_task = ?), 0) AS on_duty FROM techs WHERE stores_id = ?').get(WORK_STATE.serving, store) as {
      bound: number
      on_duty: number
    }
    return {
      today_orders: orders.n,
      today_income: yuan(earnedSinceFen(db, 'store', store, dayStart)),
      month_income: yuan(earnedSinceFen(db, 'store', store, monthStart)),
      techs_on_duty: techs.on_duty,
      techs_bound: techs.bound,
      open_breaks: openBreakCount(db, store),
    }
  })

  api(app, 'order/getTechnicianOrderFigures', ({ user }) => {
    const tech = techOf(db, user).id
    const count = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${STAT_ORDERS}`)
    // One condition picks both the counted orders and, as a subquery, those whose income is
    // summed, so the two figures cover the same set.
    const period = (days: number | undefined) => {
      const since = statSince(days)
      return {
        order_count: (count.get(tech, since) as { n: number }).n,
        income: yuan(earnedFromOrdersFen(db, 'tech', tech, `SELECT order_num FROM orders WHERE ${STAT_ORDERS}`, tech, since)),
      }
    }
    return { week: period(STAT_PERIODS.week), month: period(STAT_PERIODS.month), all: period(STAT_PERIODS.all) }
  })
}

const figures: ServerModule = { name: 'figures', routes }
export default figures
