/*
 * Loads the nickname and phone number for a list of edit rows and opens the screen a row points
 * to; the two requests run one after the other.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTarget } from '@/app/screens'

export const ROWS = [
  { title: '昵称', value: 'nickname', target: 'pages/basic/editUsername?from=tech' },
  { title: '头像上传', value: '', target: 'pages/basic/editHeadimg' },
  { title: '简介修改', value: '', target: 'pages/basic/editIntroduction' },
  { title: '手机号', value: 'tel', target: 'pages/basic/editPhone' },
  { title: '身份认证', value: '', target: 'pages/basic/certification' },
] as const

export function useEditData(ctx: AppContext) {
  const state = reactive({ ready: false, nickname: '', tel: '' })
  return {
    state,
    async onLoad() {
      const info = await ctx.getTechInfo()
      state.nickname = info.tech?.nickname ?? ''
      const user = await ctx.getUserInfo()
      state.tel = user.tel
      // Set last, so ready implies that both the nickname and the number have been written.
      state.ready = true
    },
    open: (target: ScreenTarget) => ctx.nav.open(target),
  }
}
