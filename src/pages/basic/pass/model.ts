/*
 * Opens the login-password and payment-password forms from a menu.
 */
import type { AppContext } from '@/app/context'

export function usePass(ctx: AppContext) {
  return {
    toLogin: () => ctx.nav.open('pages/basic/passLogin'),
    toPay: () => ctx.nav.open('pages/basic/passPay'),
  }
}
