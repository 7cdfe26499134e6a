/*
 * Loads the funds records in one request and narrows them in memory. Showing the screen fills the
 * state, and the computed list then applies the recharge option and the chosen period, so changing
 * the period sends nothing. Deleting goes through the server and then reloads the whole list.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { FUNDS_TYPE } from '@/units/codes'
import type { FundsRecord } from '@/units/records'

// The customer's funds records and its recharges only: one list, one period menu.

export const PERIODS = [
  { text: '全部', days: 0 },
  { text: '7天内', days: 7 },
  { text: '三个月内', months: 3 },
  { text: '半年内', months: 6 },
] as const
export type Period = (typeof PERIODS)[number]

/** Whether a record of this time lies within the period before `now`; unreadable times show under "全部" only. */
export function inPeriod(createTime: string, period: Period, now = new Date()): boolean {
  // Returns before the time is parsed, which is why a record with an unreadable time still shows
  // here.
  if ('days' in period && period.days === 0) return true
  // The clock part is optional: "2026-06-24" alone counts as midnight.
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d))?)?/.exec(createTime)
  if (!m) return false
  // Built from its parts as local time, to compare with the local `now`; Date counts months from
  // 0.
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  const from = new Date(now)
  // Date carries over on its own: June minus 6 months gives month -1, which is December of the
  // year before. A day the target month lacks runs on, so 31 May 2026 minus 3 months becomes 3
  // March.
  if ('months' in period) from.setMonth(from.getMonth() - period.months)
  else from.setDate(from.getDate() - period.days)
  // The limit itself counts as inside, and there is no upper bound, so a time after `now` passes
  // too.
  return at >= from
}

export function fundsTitle(type: unknown): string {
  const t = Number(type)
  return t === FUNDS_TYPE.recharge ? '充值入账' : t === FUNDS_TYPE.payment ? '消费' : ''
}

export function fundsAmount(r: Pick<FundsRecord, 'type' | 'price'>): string {
  return (Number(r.type) === FUNDS_TYPE.recharge ? '+' : '-') + String(r.price)
}

export function useFundsRecords(ctx: AppContext, opts: { rechargesOnly: boolean }) {
  const state = reactive({
    records: [] as FundsRecord[],
    ready: false,
    menuOpen: false,
    period: PERIODS[0] as Period,
  })
  // Recomputed when the records or the period change; `now` is taken afresh at each of those
  // moments.
  const shown = computed(() =>
    state.records.filter((r) => (!opts.rechargesOnly || Number(r.type) === FUNDS_TYPE.recharge) && inPeriod(r.create_time, state.period)),
  )
  async function load() {
    const reply = await ctx.dajax('order/getOrderByUserList', {}, 'post')
    state.records = Array.isArray(reply.data) ? reply.data : []
    state.ready = true
  }
  return {
    state,
    shown,
    onShow: () => void load(),
    toggleMenu() {
      state.menuOpen = !state.menuOpen
    },
    closeMenu() {
      state.menuOpen = false
    },
    choosePeriod(p: Period) {
      state.period = p
      state.menuOpen = false
    },
    async remove(r: Pick<FundsRecord, 'id'>) {
      const reply = await ctx.dajax('data/deleteBalanceRecord', { id: r.id }, 'post')
      ctx.showMsg(reply.data)
      await load()
    },
  }
}
