import { reactive, shallowReactive } from 'vue'
import { parseTarget, type Query } from './target'
import { ENTRY_PATH, isTabPath, screenLoader, type ScreenTarget } from './screens'

/** What a screen's model may answer to; the shell calls these. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): Promise<void> | void
  onTabItemTap?(): void
}

export interface ScreenEntry {
  key: number
  path: string
  query: Query
  /** Set by the screen's view when its model is bound. */
  hooks: ScreenHooks
}

export interface Navigation {
  open(target: ScreenTarget): void
  back(n?: number): void
  relaunch(target: ScreenTarget): void
}

export interface Navigator extends Navigation {
  readonly state: NavState
  switchTab(path: string): void
  top(): ScreenEntry | undefined
  /** Called by a screen's view once its model is bound. */
  bind(entry: ScreenEntry, hooks: ScreenHooks): void
  /**
   * True once for a tab screen created by a tap on its tab: the tap came before the screen
   * existed, so the screen hears of it when it has been bound and shown.
   */
  takeTabTap(entry: ScreenEntry): boolean
  /** Screens open under this navigator, bottom first, tab screens included. */
  depth(): number
  /** Called by a screen's view once it has been drawn for the first time. */
  drawn(entry: ScreenEntry): void
  /** Hears of every screen drawn for the first time; returns the unsubscribe. */
  onDrawn(cb: (entry: ScreenEntry) => void): () => void
}

export interface NavState {
  /** Tab screens created since the last relaunch, kept alive. */
  tabs: ScreenEntry[]
  /** The selected tab, or null when the base of the stack is not the tab area. */
  activeTab: string | null
  /** Screens above the tab area, or the whole stack when there is no tab area. */
  stack: ScreenEntry[]
}

export interface NavigatorOptions {
  canOpen?: (path: string) => boolean
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const canOpen = options.canOpen ?? ((path: string) => screenLoader(path) !== undefined)
  const state = reactive<NavState>({ tabs: [], activeTab: null, stack: [] })
  let nextKey = 1
  const tappedBeforeBound = new WeakSet<ScreenEntry>()
  const drawnListeners = new Set<(entry: ScreenEntry) => void>()

  const makeEntry = (path: string, query: Query): ScreenEntry =>
    shallowReactive({ key: nextKey++, path, query, hooks: {} }) as ScreenEntry

  const activeTabEntry = () => state.tabs.find((t) => t.path === state.activeTab)
  const top = () => state.stack[state.stack.length - 1] ?? activeTabEntry()

  const destroy = (entries: ScreenEntry[]) => {
    for (const e of entries.reverse()) e.hooks.onUnload?.()
  }

  const nav: Navigator = {
    state,
    top,
    depth: () => state.stack.length + (state.activeTab ? 1 : 0),
    bind(entry, hooks) {
      entry.hooks = hooks
    },
    takeTabTap(entry) {
      return tappedBeforeBound.delete(entry)
    },
    drawn(entry) {
      for (const cb of drawnListeners) cb(entry)
    },
    onDrawn(cb) {
      drawnListeners.add(cb)
      return () => drawnListeners.delete(cb)
    },
    open(target) {
      const { path, query } = parseTarget(target)
      if (!canOpen(path)) return
      if (isTabPath(path)) {
        // A tab screen is never pushed: reach it as its tab.
        nav.relaunch(target)
        return
      }
      top()?.hooks.onHide?.()
      state.stack.push(makeEntry(path, query))
    },
    back(n = 1) {
      const pushed = state.activeTab ? state.stack.length : state.stack.length - 1
      if (pushed <= 0) {
        // The only screen (opened from an address): its back control leads home.
        if (state.stack.length === 1 && state.stack[0]?.path !== ENTRY_PATH) nav.relaunch(ENTRY_PATH)
        return
      }
      const count = Math.min(Math.max(1, n), pushed)
      destroy(state.stack.splice(state.stack.length - count, count))
      top()?.hooks.onShow?.()
    },
    relaunch(target) {
      const { path, query } = parseTarget(target)
      if (!canOpen(path)) return
      const closing = [...state.tabs, ...state.stack]
      state.stack = []
      state.tabs = []
      state.activeTab = null
      destroy(closing)
      if (isTabPath(path)) {
        state.tabs = [makeEntry(path, query)]
        state.activeTab = path
      } else {
        state.stack = [makeEntry(path, query)]
      }
    },
    switchTab(path) {
      if (!state.activeTab || !isTabPath(path) || !canOpen(path)) return
      const closing = state.stack
      state.stack = []
      destroy(closing)
      const current = activeTabEntry()
      let entry = state.tabs.find((t) => t.path === path)
      if (entry === current) {
        entry?.hooks.onTabItemTap?.()
        if (closing.length) entry?.hooks.onShow?.()
        return
      }
      if (closing.length === 0) current?.hooks.onHide?.()
      if (!entry) {
        entry = makeEntry(path, {})
        tappedBeforeBound.add(entry)
        state.tabs.push(entry)
      }
      state.activeTab = path
      entry.hooks.onTabItemTap?.()
      entry.hooks.onShow?.()
    },
  }
  return nav
}
