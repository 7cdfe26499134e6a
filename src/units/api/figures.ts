import * as v from 'valibot'
import { path } from './define'

// Figures that sum up a working day: the merchant dashboard's and the physiotherapist's order
// statistics. Amounts are yuan text with two decimals.

/** The merchant dashboard, for the store its administrator runs. */
export const dashboardRecord = v.object({
  /** Paid orders booked today with the store's physiotherapists. */
  today_orders: v.number(),
  /** What the store's share of finished orders came to today, and this calendar month. */
  today_income: v.string(),
  month_income: v.string(),
  /** The store's physiotherapists on duty (`WORK_STATE.serving`), of all bound to it. */
  techs_on_duty: v.number(),
  techs_bound: v.number(),
  /** Termination requests the store has not agreed to. */
  open_breaks: v.number(),
})

/** One list of the order statistics: its orders and what the physiotherapist earned from them. */
const periodFigures = v.object({ order_count: v.number(), income: v.string() })

export const figuresPaths = {
  'stores/getDashboard': path({}, dashboardRecord),
  /** The lists "7天内", "30天内" and "全部" of the order statistics, summed. */
  'order/getTechnicianOrderFigures': path({}, v.object({ week: periodFigures, month: periodFigures, all: periodFigures })),
}
