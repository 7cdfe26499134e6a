/*
 * Binds the shared password form to its login settings.
 */
import type { AppContext } from '@/app/context'
import { LOGIN_SCREEN, usePasswordForm } from '@/components/password-form/form'

export const usePassLogin = (ctx: AppContext) => usePasswordForm(ctx, LOGIN_SCREEN)
