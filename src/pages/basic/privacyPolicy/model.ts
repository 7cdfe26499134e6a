import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/target'

const TITLES: Record<string, string> = {
  service_protocol: '服务须知',
  privacy_protocol: '隐私政策',
  user_protocol: '入驻协议',
  aboutus_protocol: '关于我们',
  deposit_protocol: '联系客服',
}

/** The header of a policy key; any other key reads "详情". */
export const policyTitle = (key: string | undefined) => (key !== undefined && Object.hasOwn(TITLES, key) ? TITLES[key] : undefined) ?? '详情'

export function usePrivacyPolicy(ctx: AppContext) {
  const state = reactive({ title: '详情', html: '' })
  return {
    state,
    async onLoad(query: Query) {
      state.title = policyTitle(query.form)
      const reply = await ctx.dajax('common/getPolicyInfo', { protocol: query.form ?? '' }, 'post')
      state.html = String(reply.data ?? '')
    },
  }
}
