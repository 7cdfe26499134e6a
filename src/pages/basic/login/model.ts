/*
 * Signs a customer in with a phone number and a code. The form holds what was typed; sendCode
 * requests the code and runs the countdown, while login checks the form, sends it, stores the
 * token and then relaunches at the index page. The countdown is stopped on unload.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { useCountdown } from '@/units/countdown'

export interface LoginForm {
  tel: string
  code: string
  type: string
  recommend_code: string
  agreed: boolean
}

/** The first failing check's message, or undefined when the form may be sent. */
export function loginCheck(form: Pick<LoginForm, 'tel' | 'code' | 'agreed'>): string | undefined {
  // Tested in the order tel, code, agreed, so an empty form reports the missing number first.
  if (!form.tel) return '请输入手机号'
  if (!form.code) return '请输入验证码'
  if (!form.agreed) return '请先阅读并确认栖木服务须知和隐私政策'
  return undefined
}

export function useLogin(ctx: AppContext) {
  const form = reactive<LoginForm>({ tel: '', code: '', type: '', recommend_code: '', agreed: false })
  // Seconds left before another code may be asked for; 0 shows "获取验证码".
  const countdown = useCountdown()
  const state = reactive({ seconds: countdown.seconds })

  return {
    form,
    state,
    /** "获取验证码": the count-down starts before the number is looked at. */
    sendCode() {
      // A tap during the count sends nothing, so one count covers one request.
      if (countdown.running()) return
      countdown.start()
      void ctx.dajax('common/sendMsg', { number: form.tel }, 'post').then(() => ctx.toast('发送成功'))
    },
    async login() {
      const problem = loginCheck(form)
      if (problem) {
        ctx.toast(problem)
        return
      }
      form.type = 'tel'
      const reply = await ctx.dajax(
        'common/login',
        { tel: form.tel, code: form.code, type: form.type, recommend_code: form.recommend_code },
        'post',
      )
      // The token is stored before the relaunch, so the index page can already read it.
      ctx.Set('token', reply.data)
      ctx.nav.relaunch('pages/index/index')
    },
    toAccountLogin: () => ctx.nav.relaunch('pages/basic/accountLogin'),
    toServiceProtocol: () => ctx.nav.open('pages/basic/privacyPolicy?form=service_protocol'),
    toPrivacyProtocol: () => ctx.nav.open('pages/basic/privacyPolicy?form=privacy_protocol'),
    onUnload: countdown.stop,
  }
}
