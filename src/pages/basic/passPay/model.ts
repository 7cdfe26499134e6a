/*
 * Binds the shared password form to its payment settings.
 */
import type { AppContext } from '@/app/context'
import { PAY_SCREEN, usePasswordForm } from '@/components/password-form/form'

export const usePassPay = (ctx: AppContext) => usePasswordForm(ctx, PAY_SCREEN)
