import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'
import { sleep } from '@/units/common'

export function useEditUserHeadImg(ctx: AppContext) {
  const state = reactive({ pictures: [] as Picture[], current: '' })
  /** The uploaded picture's address; empty once it is removed. */
  const url = computed(() => state.pictures[0]?.url ?? '')
  /** What the avatar will be: the new picture once uploaded, until then the current one. */
  const shown = computed(() => url.value || state.current)
  return {
    state,
    url,
    shown,
    async onLoad() {
      state.current = (await ctx.getUserInfo()).headimgurl
    },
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
