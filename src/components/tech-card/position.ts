import type { Store } from '@/units/storage'
import { isPresent } from '@/units/storage'
import { WORK_STATE } from '@/units/codes'
import type { TechRecord } from '@/units/records'

/** The stored position and area where present; 0 and '' stand for none. */
export function storedArea(store: Pick<Store, 'Get'>) {
  const pick = (key: 'latitude' | 'longitude' | 'adcode', none: number | string) => (isPresent(store.Get(key)) ? store.Get(key) : none)
  return { latitude: pick('latitude', 0), longitude: pick('longitude', 0), adcode: pick('adcode', '') as string }
}

/** Booking controls work unless the physiotherapist is off duty. */
export const isBookable = (tech: Pick<TechRecord, 'is_task'> | null | undefined) => !!tech && Number(tech.is_task) !== WORK_STATE.unavailable
