/*
 * Holds the logic behind the earnings screens: the checks and texts of a withdrawal, the paged
 * lists and the form of the payout account. Each `use` function builds the reactive state of one
 * screen and takes its server paths and neighbouring screens from the given side, so the sides
 * share one implementation. Confirming a withdrawal reads account and balance from the last loaded
 * summary, checks them, asks in a dialog and only then sends. Amounts are checked and calculated
 * in fen and turned into yuan text for display.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/components/list/pagedList'
import { WITHDRAW_METHOD, WITHDRAW_METHOD_TEXT, WITHDRAW_STATUS_TEXT } from '@/units/codes'
import { createFlight } from '@/units/flight'
import { fenOf, fenText } from '@/units/money'
import { ACCOUNT, ACCOUNT_CHARACTERS, ACCOUNT_REFUSALS, checkWithdrawal, maskAccount, MIN_WITHDRAWAL_TEXT, WITHDRAWAL_FEE_TEXT, withdrawalFeeFen } from '@/units/api/rules'
import type { EarningsSummary, IncomeRecord, WithdrawalRecord } from '@/units/records'
import { sleep } from '@/units/common'
import type { EarningsSide } from './sides'

export const CONFIRM_TEXT = '您确定要提现到您绑定的提现帐号吗?'

/** The account the withdrawal goes to, beside "支付宝": masked, or that none is bound yet. */
export const accountNote = (summary: Pick<EarningsSummary, 'zhifubao'>) => (summary.zhifubao ? maskAccount(summary.zhifubao) : '未绑定')

/** The confirmation: its question, then the amount, the fee taken from it and what arrives. */
export function confirmText(amountFen: number): string {
  // The fee is rounded once and then subtracted in fen, so the fee and the arriving sum add up to
  // the amount: 10083 splits into 60 and 10023.
  const fee = withdrawalFeeFen(amountFen)
  return [CONFIRM_TEXT, '', `提现金额：¥${fenText(amountFen)}`, `手续费：¥${fenText(fee)}`, `实际到账：¥${fenText(amountFen - fee)}`].join('\n')
}
export const NOTES = [
  '1：提现申请将在24小时审批到账，请耐心等待',
  '2：请在提现记录中查看提现进度',
  `3：每次提现金额不得少于${MIN_WITHDRAWAL_TEXT}`,
  `4：提现手续费在提现金额中扣除，手续费为${WITHDRAWAL_FEE_TEXT}`,
] as const
export const FEE_NOTE = `(扣手续费${WITHDRAWAL_FEE_TEXT})`

export interface WithdrawalInput {
  account: string
  amount: string
  /** What can be withdrawn, as the server sent it ('' before it has). */
  income: string | number
  /**
   * Null means no method is chosen, which the checks refuse.
   */
  method: number | null
}

/** The checks of "确认提现" on what the screen holds: the amount in fen and the method, or the first problem. */
const checkInput = (w: WithdrawalInput) => checkWithdrawal({ account: w.account, amount: w.amount, balanceFen: fenOf(w.income), method: w.method })

/** The first failing check of "确认提现", in order; null when all pass. */
export function withdrawalProblem(w: WithdrawalInput): string | null {
  const checked = checkInput(w)
  return 'problem' in checked ? checked.problem : null
}

export type AccountField = 'zhifubao_name' | 'zhifubao'

/** The rule of one field of the account form; null when it holds. */
export function accountFieldProblem(field: AccountField, value: string): string | null {
  // A name only has to be non-empty; the format rules below apply to the account alone.
  if (field === 'zhifubao_name') return value ? null : ACCOUNT_REFUSALS.noName
  if (!value) return ACCOUNT_REFUSALS.noAccount
  // Characters come before length, so a short text with a dot is told about the dot first.
  if (!ACCOUNT_CHARACTERS.test(value)) return ACCOUNT_REFUSALS.notCharacters
  if (!ACCOUNT.test(value)) return ACCOUNT_REFUSALS.wrongLength
  return null
}

/**
 * `Number` lets 2 and '2' find the same text; a code without an entry gives '' rather than
 * undefined.
 */
export const channelText = (types: unknown) => WITHDRAW_METHOD_TEXT[Number(types)] ?? ''
export const statusText = (status: unknown) => WITHDRAW_STATUS_TEXT[Number(status)] ?? ''

/** The income list: paged from its first drawing, an entry deleted by its id. */
export function useIncomeList(ctx: AppContext, side: EarningsSide) {
  const state = reactive({ list: [] as IncomeRecord[] })
  // The pager hands over all entries loaded so far, not just the newest page, so the list is
  // assigned and not appended to.
  const pager = createPagedList<IncomeRecord>(ctx, (items) => (state.list = items))
  const start = () => {
    state.list = []
    pager.init({ path: side.incomeList })
  }
  return {
    state,
    pager,
    onReady: start,
    // The list is loaded again only after the server has answered. Starting from the first page,
    // instead of dropping one entry locally, keeps the page boundaries in step with the server.
    async remove(item: Pick<IncomeRecord, 'id'>) {
      const reply = await ctx.dajax(side.incomeDelete, { id: item.id }, 'post')
      ctx.showMsg(reply.data)
      start()
    },
  }
}

export function useWithdrawalRecord(ctx: AppContext, side: EarningsSide) {
  const state = reactive({ list: [] as WithdrawalRecord[] })
  const pager = createPagedList<WithdrawalRecord>(ctx, (items) => (state.list = items))
  return { state, pager, onReady: () => pager.init({ path: side.withdrawalList }) }
}

export function useWithdrawal(ctx: AppContext, side: EarningsSide) {
  // Until the summary arrives its account is empty, so an early confirm stops at the missing
  // account. Alipay is preselected for the first withdrawal only.
  const state = reactive({
    summary: { income: '', zhifubao: '', zhifubao_name: '' } as EarningsSummary,
    amount: '',
    method: WITHDRAW_METHOD.alipay as number | null,
  })
  const flight = createFlight(ctx)
  const load = async () => {
    state.summary = (await ctx.dajax(side.summary, {}, 'post')).data
  }
  return {
    state,
    flight: flight.state,
    onShow: () => void load(),
    all() {
      // The balance may come as a number while the field holds text; a missing one empties the
      // field.
      state.amount = String(state.summary.income ?? '')
    },
    chooseAlipay() {
      state.method = WITHDRAW_METHOD.alipay
    },
    openRecord: () => ctx.nav.open(side.recordScreen),
    // A side without an account screen makes this do nothing.
    openAccount: () => side.accountScreen && ctx.nav.open(side.accountScreen),
    async confirm() {
      // While a withdrawal is on its way, another tap opens no second dialog.
      if (flight.state.busy) return
      const checked = checkInput({ account: state.summary.zhifubao, amount: state.amount, income: state.summary.income, method: state.method })
      if ('problem' in checked) return ctx.toast(checked.problem)
      const sure = await ctx.platform.ui.modal({ content: confirmText(checked.fen), showCancel: true, closeOnOverlay: true })
      if (!sure) return
      // The lines after the request run only once it succeeds, so a refusal keeps amount and
      // method. After a success the method is cleared too, and the next withdrawal needs a fresh
      // choice; the reload fetches the new balance.
      await flight.run(async (c) => {
        await c.dajax(side.withdraw, { money: state.amount, payIndex: state.method }, 'post')
        ctx.toast('提现提交成功')
        state.amount = ''
        state.method = null
        void load()
      })
    },
  }
}

export function useAccountForm(ctx: AppContext, side: EarningsSide) {
  const state = reactive({
    form: { zhifubao_name: '', zhifubao: '' } as Record<AccountField, string>,
    errors: { zhifubao_name: '', zhifubao: '' } as Record<AccountField, string>,
  })
  // Stores the message and returns it as well; '' stands for a field that passes, since the errors
  // are held as text.
  const check = (field: AccountField) => (state.errors[field] = accountFieldProblem(field, state.form[field]) ?? '')
  return {
    state,
    async onReady() {
      const s = (await ctx.dajax(side.summary, {}, 'post')).data
      // A field the server leaves null becomes '', which the rules then treat as not filled in.
      state.form.zhifubao_name = s.zhifubao_name ?? ''
      state.form.zhifubao = s.zhifubao ?? ''
    },
    check,
    async submit() {
      // The name is checked before the account, and the first problem ends the submit with a
      // message; `errors` is written only by `check`.
      for (const field of ['zhifubao_name', 'zhifubao'] as const) {
        const problem = accountFieldProblem(field, state.form[field])
        if (problem) return ctx.showMsg(problem)
      }
      await ctx.dajax(side.updateAccount, { zhifubao: state.form.zhifubao, zhifubao_name: state.form.zhifubao_name }, 'post')
      ctx.showMsg('修改提现账号成功')
      // Leaves the success message on view for half a second before the screen goes back.
      await sleep(500)
      ctx.nav.back(1)
    },
  }
}
