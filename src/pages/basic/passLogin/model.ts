import type { AppContext } from '@/app/context'
import { LOGIN_SCREEN, usePasswordForm } from '../pass/form'

export const usePassLogin = (ctx: AppContext) => usePasswordForm(ctx, LOGIN_SCREEN)
