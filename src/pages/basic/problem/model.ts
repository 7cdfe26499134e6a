import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { cut } from '@/units/common'
import type { QuestionRecord } from '@/units/records'

export type Question = QuestionRecord

export const QUESTION_MAX = 20
export const questionText = (q: Pick<Question, 'name'>) => cut(q.name, QUESTION_MAX)

export function useProblem(ctx: AppContext) {
  const state = reactive({ ready: false, list: [] as Question[] })
  return {
    state,
    async onLoad() {
      const reply = await ctx.dajax('news/getList', {}, 'post')
      state.list = Array.isArray(reply.data) ? reply.data : []
      state.ready = true
    },
    open: (q: Pick<Question, 'id'>) => ctx.nav.open(`pages/basic/problemDetail?id=${q.id}`),
  }
}
