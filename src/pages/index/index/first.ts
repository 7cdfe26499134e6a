import type { FirstRequestOf } from '@/app/headStart'
import type { Store } from '@/units/storage'

/** The banners, the first step of the load sequence that asks the server. */
export const BANNERS = { path: 'Advert/getList', fields: { type: 'swiper' }, method: 'post' } as const

/** Once locating has failed the load sequence asks nothing; otherwise the banners come first. */
/** Whether locating failed: the load sequence then asks the server nothing. */
export const locatingFailed = (store: Pick<Store, 'Get'>): boolean => String(store.Get('fail_location')) === 'true'

export const firstRequest: FirstRequestOf = (store) => (locatingFailed(store) ? undefined : BANNERS)
