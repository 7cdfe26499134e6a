import { reactive } from 'vue'
import type { HttpPort, HttpReply, Platform } from '@/platform/types'
import { createDajax, isAccepted, type Dajax, type DajaxDeps } from './request'
import type { Store } from './storage'

// A route that moves money (a withdrawal, a recharge order and its hand-off) must not start
// twice from a second tap. A refused request never settles its promise (the screen's code after
// it does not run), so the end of a route is seen at the network: the route is over when one of
// its requests is refused or gets no reply, or when the route itself finishes.

/** What a guarded route sends through: the context's requests and network, watched. */
export interface FlightContext extends Store {
  dajax: Dajax
  platform: Pick<Platform, 'http' | 'ui'>
  config: { baseUrl: string }
  nav: { relaunch: DajaxDeps['relaunch'] }
}

export interface Flight<C extends FlightContext> {
  readonly state: { busy: boolean }
  /** Runs the route unless one is on its way; the route sends through the context it is given. */
  run(route: (ctx: C) => Promise<unknown>): Promise<void>
}

function accepted(reply: HttpReply): boolean {
  try {
    const body: unknown = JSON.parse(reply.body)
    if (!body || typeof body !== 'object') return false
    return isAccepted((body as { status?: unknown }).status)
  } catch {
    return false
  }
}

export function createFlight<C extends FlightContext>(ctx: C): Flight<C> {
  const state = reactive({ busy: false })
  const land = () => {
    state.busy = false
  }
  const http: HttpPort = {
    send: (req) =>
      ctx.platform.http.send(req).then(
        (reply) => {
          // The WeChat parameters are no envelope; they end the wait for a reply all the same.
          if (!accepted(reply)) land()
          return reply
        },
        (e: unknown) => {
          land()
          throw e
        },
      ),
    upload: (req) => ctx.platform.http.upload(req),
  }
  const guarded: C = {
    ...ctx,
    dajax: createDajax({ http, store: ctx, ui: ctx.platform.ui, baseUrl: ctx.config.baseUrl, relaunch: (t) => ctx.nav.relaunch(t) }),
    platform: { ...ctx.platform, http },
  }
  return {
    state,
    async run(route) {
      if (state.busy) return
      state.busy = true
      try {
        await route(guarded)
      } finally {
        land()
      }
    },
  }
}
