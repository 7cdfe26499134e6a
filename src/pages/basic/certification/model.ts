/*
 * Loads the technician's own record and says which certificate pictures, and what form of the ID
 * number, are shown from it.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { TechSelf } from '@/units/records'
import { maskIdCard } from '@/units/api/rules'

/**
 * The field type admits just these four record keys, so a misspelt or renamed one fails type
 * checking.
 */
export const PICTURES: { field: keyof Pick<TechSelf, 'card_zheng' | 'card_fan' | 'card_people' | 'zhengshu'>; caption: string }[] = [
  { field: 'card_zheng', caption: '身份证(人脸)' },
  { field: 'card_fan', caption: '身份证(国徽)' },
  { field: 'card_people', caption: '手持身份证照片' },
  { field: 'zhengshu', caption: '保健按摩师证书' },
]

/** The ID number as the screen shows it: masked like everyone else sees it. */
export const shownIdCard = (tech: Pick<TechSelf, 'id_card'>) => maskIdCard(tech.id_card)

export function useCertification(ctx: AppContext) {
  const state = reactive({ tech: undefined as TechSelf | undefined })
  return {
    state,
    async onLoad() {
      const info = await ctx.getTechInfo()
      // A null record becomes undefined, the same as before loading, so a view has one empty case
      // to handle.
      state.tech = info.tech ?? undefined
    },
  }
}
