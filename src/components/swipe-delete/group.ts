import { inject, provide, type InjectionKey } from 'vue'

export interface SwipeRowHandle {
  close(): void
}

const groupKey: InjectionKey<Set<SwipeRowHandle>> = Symbol('swipe-group')

/** Rows below the caller show their action one at a time: opening one closes the others. */
export function provideSwipeGroup(): void {
  provide(groupKey, new Set())
}

export function useSwipeGroup(): Set<SwipeRowHandle> | undefined {
  return inject(groupKey, undefined)
}
