import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { sleep } from '@/units/common'
import { requestSmsCode, useCountdown } from '@/units/countdown'

export interface RegisterForm {
  account: string
  password: string
  passwordAgain: string
  tel: string
  code: string
}

/** The checks of the code request, in their order; the first failing message, or undefined. */
export function registerCheck(form: Pick<RegisterForm, 'account' | 'password' | 'passwordAgain'>): string | undefined {
  if (!form.account) return '请输入帐号'
  if (!form.password) return '请输入密码'
  if (!form.passwordAgain) return '请确认密码'
  if (form.password !== form.passwordAgain) return '两次输入密码不一致'
  return undefined
}

export function useRegister(ctx: AppContext) {
  const form = reactive<RegisterForm>({ account: '', password: '', passwordAgain: '', tel: '', code: '' })
  const countdown = useCountdown()
  const buttonText = computed(() => (form.code ? '确定修改' : '提交'))

  /** Shows the first failing check; true when the form passed. */
  const passes = () => {
    const problem = registerCheck(form)
    if (problem) ctx.showMsg(problem)
    return !problem
  }

  return {
    form,
    countdown: reactive({ seconds: countdown.seconds }),
    buttonText,
    /** "发送验证码": the number itself is left to the server. */
    sendCode() {
      if (countdown.running() || !passes()) return
      requestSmsCode(ctx, countdown, form.tel)
    },
    async submit() {
      if (!form.code) {
        ctx.toast('请输入验证码')
        return
      }
      // The same checks again: a name or a password changed after the code was sent would
      // otherwise register an empty name, or the second password when the two differ.
      if (!passes()) return
      await ctx.dajax('user/registered', { tel: form.tel, code: form.code, account: form.account, password: form.passwordAgain }, 'post')
      ctx.showMsg('注册成功')
      await sleep(500)
      ctx.nav.back(1)
    },
    onUnload: countdown.stop,
  }
}
