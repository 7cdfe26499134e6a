import type { AppContext } from '@/app/context'

export function useTestScreen(ctx: AppContext) {
  return {
    rows: 5,
    /** Sends the request and leaves the reply alone. */
    a() {
      void ctx.dajax('face/getAccessToken', {}, 'post')
    },
  }
}
