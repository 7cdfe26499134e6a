/*
 * Builds the customer's share picture and passes it on. onLoad derives the picture's URL from the
 * user id, and sharing and saving depend on that URL: while it is empty, both do nothing.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ShareScene } from '@/platform/types'
import type { ReplyOf } from '@/units/api'

export type Sharer = ReplyOf<'user/getUserInfo'>

export const SHARE_PICTURE_PATH = '/api/share/build_img?code='

export const sharePictureUrl = (hostName: string, id: number | string) => hostName + SHARE_PICTURE_PATH + id

export function useMakeMoney(ctx: AppContext) {
  const state = reactive({ user: null as Sharer | null, picture: '', count: 0 as number | string })
  const share = (scene: ShareScene) => {
    // A share reports nothing either way.
    if (state.picture) void ctx.platform.share.shareImage(scene, state.picture)
  }
  return {
    state,
    async onLoad() {
      const user = (await ctx.dajax('user/getUserInfo', {}, 'post')).data
      state.user = user
      state.picture = sharePictureUrl(ctx.config.hostName, user.id)
      // Asked for after the picture is set, so sharing works before the count arrives.
      state.count = (await ctx.dajax('user/getShareNum', {}, 'post')).data
    },
    openList: () => ctx.nav.open('pages/basic/sharelist'),
    toFriend: () => share('session'),
    toMoments: () => share('timeline'),
    async save() {
      if (!state.picture) return
      const file = await ctx.platform.share.download(state.picture)
      // Without a downloaded file there is nothing to save, and no toast appears.
      if (file === null) return
      if (await ctx.platform.share.saveToAlbum(file)) ctx.toast('保存成功！', 'success')
      else ctx.toast('保存失败')
    },
  }
}
