import { inject, nextTick, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { AppContext } from './context'
import type { Navigator, ScreenEntry, ScreenHooks } from './navigator'
import { sleep } from '@/units/common'

export const entryKey: InjectionKey<ScreenEntry> = Symbol('screen-entry')
export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator')

/**
 * Binds a screen model to its place in the navigator: open (with the query), shown and first
 * drawn run here, and the navigator hears of the first drawing; shown again, hidden, closed,
 * pull-down and tab taps come from the navigator. Closing has that one owner, as it knows the
 * order (top first); a view mounted without a navigator closes its model when it unmounts.
 */
export function useScreen<T extends object>(screenModel: T): T {
  const model = screenModel as ScreenHooks
  const entry = inject(entryKey, null)
  const navigator = inject(navigatorKey, null)
  if (entry && navigator) navigator.bind(entry, model)
  model.onLoad?.(entry?.query ?? {})
  model.onShow?.()
  if (entry && navigator?.takeTabTap(entry)) model.onTabItemTap?.()
  onMounted(() =>
    nextTick(() => {
      model.onReady?.()
      if (entry && navigator) navigator.drawn(entry)
    }),
  )
  if (!(entry && navigator)) onUnmounted(() => model.onUnload?.())
  return screenModel
}

/** The pull-down of a whole screen: reload, wait 1500 ms, then "加载完成" with the success mark. */
export async function pullDownRefresh(ctx: Pick<AppContext, 'toast'>, reload: () => unknown): Promise<void> {
  void reload()
  await sleep(1500)
  ctx.toast('加载完成', 'success')
}
