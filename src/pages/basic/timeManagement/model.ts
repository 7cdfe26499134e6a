import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SLOT_STATUS } from '@/units/codes'
import type { DayRecord } from '@/units/common'
import type { SlotRecord } from '@/units/records'

export const NOTICE = '温馨提示：设置后改时间段不能接单'

export type Slot = SlotRecord

export type SlotLook = 'free' | 'booked' | 'busy'

/** Free slots are plain, booked ones green; busy ones, and any state the screen does not know, orange. */
export function slotLook(status: unknown): SlotLook {
  if (Number(status) === SLOT_STATUS.bookable) return 'free'
  if (Number(status) === SLOT_STATUS.unavailable) return 'booked'
  return 'busy'
}

export function useTimeManagement(ctx: AppContext) {
  const state = reactive({
    days: [] as DayRecord[],
    active: 0,
    day: '',
    slots: [] as Slot[],
    ready: false,
  })

  async function load(day: string) {
    const reply = await ctx.dajax('data/getTechnicianTime', { day }, 'post')
    // A reply for a day left before it arrived would put that day's slots under another tile.
    if (day !== state.day) return
    state.slots = Array.isArray(reply.data) ? reply.data : []
    state.ready = true
  }

  return {
    state,
    onLoad() {
      state.day = ctx.getNowDay()
      state.days = ctx.getWeek()
      state.active = 0
      void load(state.day)
    },
    chooseDay(i: number) {
      const d = state.days[i]
      if (!d) return
      state.active = i
      state.day = d.day
      void load(d.day)
    },
    tapSlot(slot: Slot) {
      const status = Number(slot.status)
      if (status === SLOT_STATUS.unavailable) return
      // The look changes at once; the reply is neither awaited nor used.
      if (status === SLOT_STATUS.busy) {
        slot.status = SLOT_STATUS.bookable
        void ctx.dajax('data/delTimeStatus', { day: state.day, time_id: slot.id, status: SLOT_STATUS.bookable }, 'post')
      } else {
        slot.status = SLOT_STATUS.busy
        void ctx.dajax('data/createTimeStatus', { day: state.day, time_id: slot.id, status: SLOT_STATUS.busy }, 'post')
      }
    },
  }
}
