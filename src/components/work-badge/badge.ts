import { WORK_STATE_BADGE, type WorkState } from '@/units/codes'

/** The badge of a work state, or none for a state the app does not know. */
export const workBadge = (isTask: number | string | null | undefined) => WORK_STATE_BADGE[Number(isTask) as WorkState] as (typeof WORK_STATE_BADGE)[WorkState] | undefined
