import type { FirstRequestOf } from '@/app/headStart'

/** The banners, the first step of the load sequence that asks the server. */
export const BANNERS = { path: 'Advert/getList', fields: { type: 'swiper' }, method: 'post' } as const

/** Once locating has failed the load sequence asks nothing; otherwise the banners come first. */
export const firstRequest: FirstRequestOf = (store) => (String(store.Get('fail_location')) === 'true' ? undefined : BANNERS)
