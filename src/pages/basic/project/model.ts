import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { projectActions, type SortChoice } from '@/components/project-card/catalogue'
import type { ProjectCardRecord } from '@/components/project-card/price'

/** The whole project list: one call per sort choice, the reply replacing the list. */
export function useProjectList(ctx: AppContext) {
  const state = reactive({ choose1: 1 as SortChoice, list: [] as ProjectCardRecord[] })

  async function load() {
    const reply = await ctx.dajax('technician/getProjectList', { choose1: state.choose1 }, 'post')
    state.list = Array.isArray(reply.data) ? reply.data : []
  }

  return {
    state,
    load,
    onLoad() {
      void load()
    },
    sort(choice: SortChoice) {
      state.choose1 = choice
      void load()
    },
    ...projectActions(ctx),
  }
}
