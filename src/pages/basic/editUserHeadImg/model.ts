import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'
import { sleep } from '@/units/common'

export function useEditUserHeadImg(ctx: AppContext) {
  const state = reactive({ pictures: [] as Picture[] })
  /** The uploaded picture's address; empty once it is removed. */
  const url = computed(() => state.pictures[0]?.url ?? '')
  return {
    state,
    url,
    async save() {
      if (!url.value) {
        ctx.showMsg('请上传头像')
        return
      }
      const reply = await ctx.dajax('user/updateUserHeadImgurl', { headimgurl: url.value }, 'post')
      ctx.showMsg(String(reply.data))
      await sleep(500)
      ctx.nav.back(1)
    },
  }
}
