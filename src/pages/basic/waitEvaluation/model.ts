/*
 * Loads an order, gathers a satisfaction choice, a score and a text for it, and submits them once.
 * The order id set in onLoad serves both requests, so onLoad must run before submit. A failed
 * check shows its message and sends nothing; a successful send is confirmed and followed by a
 * relaunch to the order list.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import { confirmThenRelaunch } from '@/units/common'
import type { OrderDetail } from '@/units/records'

/** What the evaluation reads of the order: its physiotherapist. */
export type EvaluatedOrder = Pick<OrderDetail, 'id'> & { tech: Pick<NonNullable<OrderDetail['tech']>, 'headimgurl' | 'nickname' | 'nick_name'> | null }

export const SATISFACTION = [
  { value: 1, text: '满意' },
  { value: 2, text: '不满意' },
] as const

export const TAGS = ['仪表整洁', '穿戴工服', '快速准时', '礼貌热情', '风雨无阻'] as const

export interface EvaluationEntries {
  satisfaction: number
  text: string
}

/** The first failing check of "提交", in order. */
export function evaluationCheck(e: EvaluationEntries): string | undefined {
  if (e.satisfaction !== 1 && e.satisfaction !== 2) return '请选择您对理疗师是否满意'
  if (!e.text.trim()) return '请输入您对理疗师的评价'
  return undefined
}

export const ORDER_LIST = 'pages/order/index'

export function useWaitEvaluation(ctx: AppContext) {
  // Satisfaction starts at 0, which the check refuses, so a choice is required; the score starts
  // at a valid 5 and needs no check.
  const state = reactive({
    id: '' as number | string,
    order: undefined as EvaluatedOrder | undefined,
    satisfaction: 0,
    score: 5,
    text: '',
    /** Once sent, a tap in the moment before the relaunch sends nothing more. */
    done: false,
  })

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      const reply = await ctx.dajax('order/getOrderDetail', { id: state.id }, 'post')
      state.order = reply.data
    },
    choose(value: number) {
      state.satisfaction = value
    },
    rate(score: number) {
      // The range is tested before rounding: 4.5 becomes 5, while 5.2 and 0.6 are ignored.
      if (score >= 1 && score <= 5) state.score = Math.round(score)
    },
    async submit() {
      if (state.done) return
      const failed = evaluationCheck(state)
      if (failed) return ctx.showMsg(failed)
      const reply = await ctx.dajax('order/submitEvaluation', { id: state.id, score: state.score, rate: state.satisfaction, note: state.text }, 'post')
      // Set after the await, so a request that throws leaves the form open for another try.
      state.done = true
      await confirmThenRelaunch(ctx, reply.data, ORDER_LIST)
    },
  }
}
