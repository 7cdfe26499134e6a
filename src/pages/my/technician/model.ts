/*
 * Loads the physiotherapist's own page in three requests, one after the other: the record, the
 * service figures and the life photos. Parts fill in as they arrive, and `ready` turns true only
 * after the last.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { pullDownRefresh } from '@/app/screen'
import type { TechSelf } from '@/units/records'
import type { ReplyOf } from '@/units/api'

export const SHOWN_PHOTOS = 4

export type ServiceFigures = ReplyOf<'technician/getTechnicianInfos'>

export const FIGURES: { title: string; field: keyof ServiceFigures }[] = [
  { title: '综合评价', field: 'comprehensive_evaluation' },
  { title: '成交率', field: 'lv' },
  { title: '服务次数', field: 'service_num' },
  { title: '信用分', field: 'credit_score' },
]

export function useTechMine(ctx: AppContext) {
  const state = reactive({
    ready: false,
    tech: undefined as Pick<TechSelf, 'headimgurl' | 'nick_name'> | undefined,
    tel: '',
    figures: undefined as ServiceFigures | undefined,
    photos: [] as string[],
  })

  async function load() {
    const info = await ctx.getTechInfo()
    // A null `tech` becomes undefined, the one empty value the state's type allows.
    state.tech = info.tech ?? undefined
    state.tel = info.tel
    const figures = await ctx.dajax('technician/getTechnicianInfos', undefined, 'post')
    state.figures = figures.data
    const photos = await ctx.dajax('technician/getTechnicianLifePhoto', undefined, 'post')
    // Empty entries are dropped before the cut, so they use up no place: ['a', '', 'b', 'c', 'd']
    // shows a, b, c and d.
    state.photos = Array.isArray(photos.data) ? photos.data.filter(Boolean).slice(0, SHOWN_PHOTOS) : []
    state.ready = true
  }

  return {
    state,
    onLoad: load,
    onPullDownRefresh: () => pullDownRefresh(ctx, load),
    toEditData: () => ctx.nav.open('pages/basic/editData'),
    toLifePhotos: () => ctx.nav.open('pages/basic/uploadLifePhoto'),
    // The index counts within the shown photos, so the same filtered list is passed, as a copy.
    preview: (index: number) => ctx.platform.media.previewImages([...state.photos], index),
  }
}
