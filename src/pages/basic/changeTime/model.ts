import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SLOT_STATUS, WORK_STATE } from '@/units/codes'
import { mergePlan, readPlan } from '@/units/plan'
import type { SlotDayRecord, SlotRecord } from '@/units/records'

export type TimeSlot = Pick<SlotRecord, 'id' | 'start_time' | 'status'> & Partial<Pick<SlotRecord, 'end_time'>>
export type SlotDay = Pick<SlotDayRecord, 'day' | 'is_task'> & { list: TimeSlot[] }

export const DAY_TABS = ['今天', '明天', '后天'] as const

export type SlotLook = 'normal' | 'grey' | 'yellow'

const LOOKS: Record<number, SlotLook> = {
  [SLOT_STATUS.bookable]: 'normal',
  [SLOT_STATUS.unavailable]: 'grey',
  [SLOT_STATUS.busy]: 'yellow',
}

/** The look of a slot by its state; undefined for a state that is not shown at all. */
export const slotLook = (status: number): SlotLook | undefined => LOOKS[Number(status)]

/** The slots of a day that are shown, in the order sent. */
export const shownSlots = (day: SlotDay | undefined): TimeSlot[] => (day?.list ?? []).filter((s) => slotLook(s.status) !== undefined)

/** The day's heading label, or none. */
export function dayLabel(isTask: number): { text: string; tone: 'green' | 'orange' } | undefined {
  if (Number(isTask) === WORK_STATE.serving) return { text: '可服务', tone: 'green' }
  if (Number(isTask) === WORK_STATE.bookable) return { text: '可预约', tone: 'orange' }
  return undefined
}

export function useChangeTime(ctx: AppContext) {
  const state = reactive({ ready: false, tab: 0, days: [] as SlotDay[] })
  // Weekday names under the tabs, from the device clock.
  const week = ctx.getWeek()
  const current = computed(() => state.days[state.tab])
  const slots = computed(() => shownSlots(current.value))

  return {
    state,
    week,
    current,
    slots,
    onLoad(query: Record<string, string>) {
      // With the project being booked, the server offers only slots its whole service fits in.
      const projectId = readPlan(ctx).project_id
      const fields = projectId === undefined || projectId === '' ? { tech_id: query.id } : { tech_id: query.id, project_id: projectId }
      void ctx.dajax('data/getChooseTechTime', fields, 'post').then((reply) => {
        state.days = Array.isArray(reply.data) ? reply.data.slice(0, DAY_TABS.length) : []
        state.ready = true
      })
    },
    switchTab(index: number) {
      state.tab = index
    },
    /** Only a bookable slot is taken: it goes into the plan and the form below shows it. */
    pick(slot: TimeSlot) {
      const day = current.value
      if (!day || Number(slot.status) !== SLOT_STATUS.bookable) return
      mergePlan(ctx, { time_id: slot.id, start_time: day.day + ' ' + slot.start_time })
      ctx.nav.back(1)
    },
  }
}
