import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { sleep } from '@/units/common'

const KB = 1024
const MB = 1024 * 1024
/** Two decimals cut, not rounded; trailing zeros do not show. */
const cut2 = (v: number) => Math.floor(v * 100) / 100

export function cacheSizeText(bytes: number): string {
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${cut2(bytes / KB)}KB`
  return `${cut2(bytes / MB)}M`
}

export function useSetUp(ctx: AppContext) {
  const state = reactive({ cacheSize: '' })
  const confirm = (content: string) => ctx.platform.ui.modal({ title: '提示', content, showCancel: true })

  return {
    state,
    servicePhone: ctx.config.servicePhone,
    async onLoad() {
      state.cacheSize = cacheSizeText(await ctx.platform.cache.sizeBytes())
    },
    /** "联系我们": dialled as it is written. */
    call: () => ctx.platform.dialer.call(ctx.config.servicePhone),
    async clearCache() {
      await ctx.platform.cache.clear()
      ctx.toast('清除成功！')
      state.cacheSize = '0B'
    },
    /** "注销帐号": the stored token stays; the next login replaces it. */
    async closeAccount() {
      if (!(await confirm('确定注销帐号吗?'))) return
      const reply = await ctx.dajax('user/cancellation', {}, 'post')
      ctx.showMsg(String(reply.data))
      await sleep(500)
      ctx.nav.relaunch('pages/basic/login')
    },
    /** "退出登录": nothing is sent; every stored key goes. */
    async logout() {
      if (!(await confirm('确定退出登录并清除缓存吗?'))) return
      ctx.Clear()
      ctx.showMsg('清除缓存')
      await sleep(500)
      ctx.nav.relaunch('pages/basic/login')
    },
  }
}
