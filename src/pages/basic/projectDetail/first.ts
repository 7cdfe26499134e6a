import type { FirstRequestOf } from '@/app/headStart'

/** The project itself, which the screen asks for as it opens. */
export const detailRequest = (id: string) => ({ path: 'Technician/getProjectDetail', fields: { id }, method: 'post' }) as const

export const firstRequest: FirstRequestOf = (_store, query) => detailRequest(query.id ?? '')
