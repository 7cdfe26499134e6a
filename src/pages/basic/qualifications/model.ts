import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'
import type { ReplyOf } from '@/units/api'

export type Qualifications = ReplyOf<'Technician/getTechQualifis'>

export const SECTIONS: { title: string; field: 'zhengshu' | 'zhizhao' | 'mentou' }[] = [
  { title: '健康证', field: 'zhengshu' },
  { title: '营业执照', field: 'zhizhao' },
  { title: '门头照片', field: 'mentou' },
]

/** A section shows unless its field is an empty text; a missing field still shows its title. */
export const showsSection = (q: Partial<Qualifications>, field: (typeof SECTIONS)[number]['field']) => q[field] !== ''

export function useQualifications(ctx: AppContext) {
  const state = reactive({ info: undefined as Qualifications | undefined })
  return {
    state,
    async onLoad(query: Query) {
      const reply = await ctx.dajax('Technician/getTechQualifis', { tech_id: query.tech_id }, 'post')
      state.info = reply.data
    },
  }
}
