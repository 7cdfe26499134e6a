/*
 * Password login: checks the form, exchanges phone and password for a token, stores it and
 * relaunches onto the index page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface AccountLoginForm {
  tel: string
  password: string
  agreed: boolean
}

/** The first failing check's message, or undefined when the form may be sent. */
export function accountLoginCheck(form: AccountLoginForm): string | undefined {
  // The order decides the message: an empty form with the agreement unticked reports the missing
  // phone number first.
  if (!form.tel) return '请输入您的手机号'
  if (!form.password) return '请输入您的密码'
  if (!form.agreed) return '请先阅读并确认栖木服务须知和隐私政策'
  return undefined
}

export function useAccountLogin(ctx: AppContext) {
  const form = reactive<AccountLoginForm>({ tel: '', password: '', agreed: false })
  return {
    form,
    async login() {
      const problem = accountLoginCheck(form)
      if (problem) {
        ctx.showMsg(problem)
        return
      }
      const reply = await ctx.dajax('common/accountLogin', { tel: form.tel, password: form.password }, 'post')
      // Stored before the relaunch, so the index page starts with the token already in place.
      ctx.Set('token', reply.data)
      ctx.nav.relaunch('pages/index/index')
    },
    toCodeLogin: () => ctx.nav.relaunch('pages/basic/login'),
    toServiceProtocol: () => ctx.nav.open('pages/basic/privacyPolicy?form=service_protocol'),
    toPrivacyProtocol: () => ctx.nav.open('pages/basic/privacyPolicy?form=privacy_protocol'),
  }
}
