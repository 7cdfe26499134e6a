/*
 * Loads the store's summary and sets out which of its fields appear, in what order, and whether as
 * text or picture. LINES holds keys, not values, so it can stand before the store has loaded.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StoreSummary } from '@/units/records'

type Line = { label: string } & ({ text: keyof StoreSummary } | { picture: keyof StoreSummary })

/** The store's lines in order; the store front shows twice, as the merchant expects. */
export const LINES: readonly Line[] = [
  { label: '店铺名称:', text: 'name' },
  { label: '联系电话:', text: 'tel' },
  { label: '商家公司:', text: 'company' },
  { label: '店铺邀请码:', text: 'codes' },
  { label: '店铺门头:', picture: 'mentou' },
  { label: '营业执照:', picture: 'yingyezhizhao' },
  { label: '门头照片:', picture: 'mentou' },
  { label: '手持身份证正面:', picture: 'shouchizheng' },
  { label: '手持身份证反面:', picture: 'shouchifan' },
]

export function useBusinessBasic(ctx: AppContext) {
  // An empty object rather than null, so looking up a line's key before loading gives undefined
  // instead of throwing.
  const state = reactive({ store: {} as Partial<StoreSummary> })
  return {
    state,
    async onLoad() {
      state.store = (await ctx.dajax('stores/getStoresIncome', {}, 'post')).data ?? {}
    },
    preview(url: unknown) {
      // A missing or empty picture field opens no preview.
      if (typeof url === 'string' && url) ctx.platform.media.previewImages([url], 0)
    },
  }
}
