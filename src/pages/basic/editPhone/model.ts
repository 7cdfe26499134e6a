/*
 * Holds the phone-number form and moves it in two steps: sendCode passes the typed number and the
 * countdown to requestSmsCode, then submit posts number and code together, toasts, pauses 500 ms
 * and goes back one screen.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { sleep } from '@/units/common'
import { requestSmsCode, useCountdown } from '@/units/countdown'

export function useEditPhone(ctx: AppContext) {
  const form = reactive({ tel: '', code: '' })
  const countdown = useCountdown()
  /** "提交" until a code is typed, then "确定修改". */
  const buttonText = computed(() => (form.code ? '确定修改' : '提交'))
  return {
    form,
    countdown: reactive({ seconds: countdown.seconds }),
    buttonText,
    /** "发送验证码". */
    sendCode() {
      // A tap while the countdown runs is dropped silently, before the number is looked at.
      if (countdown.running()) return
      if (!form.tel) {
        ctx.toast('请先输入手机号!')
        return
      }
      requestSmsCode(ctx, countdown, form.tel)
    },
    async submit() {
      if (!form.code) {
        ctx.toast('请输入验证码')
        return
      }
      await ctx.dajax('user/updateUserTel', { tel: form.tel, code: form.code }, 'post')
      ctx.toast('提交成功')
      await sleep(500)
      ctx.nav.back(1)
    },
    onUnload: countdown.stop,
  }
}
