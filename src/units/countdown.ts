import { reactive } from 'vue'
import type { Dajax } from './request'

/** Seconds before another SMS code may be asked for. */
export const CODE_COUNTDOWN_S = 59

/** A count-down of whole seconds; `seconds` is 0 when it is not running. */
export function createCountdown(from = CODE_COUNTDOWN_S) {
  const state = reactive({ seconds: 0 })
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
    state.seconds = 0
  }
  return {
    state,
    start() {
      clearInterval(timer)
      state.seconds = from
      timer = setInterval(() => {
        state.seconds -= 1
        if (state.seconds <= 0) stop()
      }, 1000)
    },
    stop,
  }
}

export type Countdown = ReturnType<typeof createCountdown>

/** Starts the count-down and asks for a code to the number as typed; "发送成功" once it went. */
export function requestSmsCode(ctx: { dajax: Dajax; toast(text: string): void }, countdown: Countdown, number: string): void {
  countdown.start()
  void ctx.dajax('common/sendMsg', { number }, 'post').then(() => ctx.toast('发送成功'))
}
