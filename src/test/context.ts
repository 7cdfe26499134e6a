import { createAppContext, type AppContext } from '@/app/context'
import { createPageEvents, type PageEvents } from '@/app/events'
import type { Navigation } from '@/app/navigator'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createUntypedDajax, type UntypedDajax } from '@/units/request'

export interface RecordingNav extends Navigation {
  log: string[]
}

export interface TestContext {
  ctx: AppContext
  platform: FakePlatform
  nav: RecordingNav
  events: PageEvents
  /** Texts of the toasts shown so far. */
  toasts(): string[]
  /** The same request on any path, for the tests of the request itself. */
  rawDajax: UntypedDajax
}

/** A context over the fake platform; navigation is recorded as "open:path", "back:1", "relaunch:path". */
export function testContext(init: { stored?: Record<string, unknown>; os?: string } = {}): TestContext {
  const platform = createFakePlatform(init)
  const log: string[] = []
  const nav: RecordingNav = {
    log,
    open: (t) => void log.push('open:' + t),
    back: (n = 1) => void log.push('back:' + n),
    relaunch: (t) => void log.push('relaunch:' + t),
  }
  const events = createPageEvents()
  const ctx = createAppContext(platform, nav, events)
  const rawDajax = createUntypedDajax({ http: platform.http, store: ctx, ui: platform.ui, baseUrl: ctx.config.baseUrl, relaunch: (t) => nav.relaunch(t) })
  return { ctx, platform, nav, events, toasts: () => platform.toasts.map((t) => t.text), rawDajax }
}

/** Lets pending replies and their continuations run. */
export async function flush(rounds = 30): Promise<void> {
  // Microtasks only, so it also works under fake timers.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** The element at `i` of a list a case has filled; a missing one fails the case here. */
export function nth<T>(list: readonly T[], i: number): T {
  const v = list[i]
  if (v === undefined) throw new Error(`no element ${i} of ${list.length}`)
  return v
}
