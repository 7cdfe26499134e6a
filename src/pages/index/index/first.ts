import type { FirstPicturesOf, FirstRequestOf } from '@/app/headStart'
import { textOf } from '@/units/text'
import type { Store } from '@/units/storage'

/** The banners, the first step of the load sequence that asks the server. */
export const BANNERS = { path: 'Advert/getList', fields: { type: 'swiper' }, method: 'post' } as const

/** Whether locating failed: the load sequence then asks the server nothing. */
export const locatingFailed = (store: Pick<Store, 'Get'>): boolean => String(store.Get('fail_location')) === 'true'

/** Once locating has failed the load sequence asks nothing; otherwise the banners come first. */
export const firstRequest: FirstRequestOf = (store) => (locatingFailed(store) ? undefined : BANNERS)

/** The first banner, the largest picture on the screen. */
export const firstPictures: FirstPicturesOf = (data) => {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const pic = first && typeof first === 'object' ? textOf((first as { pic?: unknown }).pic) : ''
  return pic ? [pic] : []
}
