import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTarget } from '@/app/screens'

/** The row whose value is the current avatar. */
export const AVATAR_ROW = 'pages/basic/editUserHeadImg'

export const ROWS = [
  { label: '昵称', field: 'nickname', target: 'pages/basic/editUsername' },
  { label: '头像上传', field: '', target: 'pages/basic/editUserHeadImg' },
  { label: '手机号', field: 'tel', target: 'pages/basic/editPhone' },
] as const

export function useEditUserData(ctx: AppContext) {
  const state = reactive({ ready: false, nickname: '', tel: '', headimgurl: '' })
  return {
    state,
    /** Loaded once: a change made on an editor shows when this screen is opened again. */
    async onLoad() {
      const user = await ctx.getUserInfo()
      state.nickname = user.nickname
      state.tel = user.tel
      state.headimgurl = user.headimgurl
      state.ready = true
    },
    open: (target: ScreenTarget) => ctx.nav.open(target),
  }
}
