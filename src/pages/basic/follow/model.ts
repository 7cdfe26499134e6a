import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { TechRecord } from '@/units/records'

export type FollowedTech = Pick<TechRecord, 'id' | 'headimgurl' | 'nick_name' | 'service_num'>

export function useFollowList(ctx: AppContext) {
  const state = reactive({ ready: false, list: [] as FollowedTech[] })

  async function load() {
    const reply = await ctx.dajax('Technician/getSelfFocusList', {}, 'post')
    state.list = Array.isArray(reply.data) ? reply.data : []
    state.ready = true
  }

  return {
    state,
    load,
    onLoad() {
      void load()
    },
    /** Browsing only: the order plan stays as it is. */
    toDetail: (tech: FollowedTech) => ctx.nav.open(`pages/basic/technicianDetails?id=${tech.id}`),
    /** "已关注": stop following, confirm with the server's text, then list again. */
    async unfollow(tech: FollowedTech) {
      const reply = await ctx.dajax('Technician/cancelFocus', { id: tech.id }, 'post')
      ctx.toast(String(reply.data), 'success')
      await load()
    },
  }
}
