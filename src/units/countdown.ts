import { ref } from 'vue'
import type { Dajax } from './request'

/** Seconds before another SMS code may be asked for. */
export const CODE_WAIT_S = 59

/**
 * A count-down of whole seconds, once a second down to 0. `seconds` is a ref, so a screen can
 * hold it in its reactive state; `stop` belongs in the screen's onUnload.
 */
export function useCountdown(from: number = CODE_WAIT_S) {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  return {
    seconds,
    running: () => seconds.value > 0,
    /** Starts again from the top, whether or not it was running. */
    start() {
      stop()
      seconds.value = from
      timer = setInterval(() => {
        seconds.value -= 1
        if (seconds.value <= 0) {
          seconds.value = 0
          stop()
        }
      }, 1000)
    },
    stop,
  }
}

export type Countdown = ReturnType<typeof useCountdown>

/** Seconds left to pay an order, as the order screens show them: "14分05秒". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const mm = String(Math.floor(s / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return `${mm}分${ss}秒`
}

/** Starts the count-down and asks for a code to the number as typed; "发送成功" once it went. */
export function requestSmsCode(ctx: { dajax: Dajax; toast(text: string): void }, countdown: Countdown, number: string): void {
  countdown.start()
  void ctx.dajax('common/sendMsg', { number }, 'post').then(() => ctx.toast('发送成功'))
}
