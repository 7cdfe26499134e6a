import type { FirstPicturesOf, FirstRequestOf } from '@/app/headStart'
import { textOf } from '@/units/text'

/** The project itself, which the screen asks for as it opens. */
export const detailRequest = (id: string) => ({ path: 'Technician/getProjectDetail', fields: { id }, method: 'post' }) as const

export const firstRequest: FirstRequestOf = (_store, query) => detailRequest(query.id ?? '')

/** The project's picture at the top of the screen. */
export const firstPictures: FirstPicturesOf = (data) => {
  const url = data && typeof data === 'object' ? textOf((data as { url?: unknown }).url) : ''
  return url ? [url] : []
}
