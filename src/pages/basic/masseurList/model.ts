import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import { isBookable } from '@/components/tech-card/position'
import type { TechRecord } from '@/units/records'
import { mergePlan } from '@/units/plan'

/** Off-duty physiotherapists cannot be chosen, so the chooser leaves them out. */
export const choosable = (list: TechRecord[]) => list.filter((t) => isBookable(t))

export function useMasseurList(ctx: AppContext) {
  const state = reactive({ latitude: '' as string, longitude: '' as string, list: [] as TechRecord[], loaded: false })

  async function load() {
    const reply = await ctx.dajax('Technician/getTechnicianListssShenhegzhs', { latitude: state.latitude, longitude: state.longitude }, 'post')
    state.list = choosable(Array.isArray(reply.data) ? reply.data : [])
    state.loaded = true
  }

  return {
    state,
    load,
    onLoad(query: Record<string, string>) {
      // The position of the service address the order form has chosen.
      state.latitude = query.latitude ?? ''
      state.longitude = query.longitude ?? ''
    },
    onReady() {
      void load()
    },
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    /** The order form reads the choice back from the stored plan. */
    choose(tech: TechRecord) {
      mergePlan(ctx, { tech_id: tech.id })
      ctx.nav.back(1)
    },
  }
}
