import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export function useContractSign(ctx: AppContext) {
  const state = reactive({ contract: '', pic: '' })
  return {
    state,
    onLoad() {
      // Both start together; each part shows when its own reply comes.
      void ctx.dajax('common/getPolicyInfo', { protocol: 'guide_protocol' }, 'post').then((r) => (state.contract = r.data ?? ''))
      void ctx.dajax('technician/getSignImg', undefined, 'post').then((r) => (state.pic = r.data?.pic ?? ''))
    },
  }
}
