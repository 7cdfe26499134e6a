import { shallowReactive } from 'vue'
import type { Dajax } from '@/units/request'
import type { Path, ReplyOf, RequestOf } from '@/units/api'

/** The declared paths that answer a page of records. */
export type PagedPath = { [P in Path]: ReplyOf<P> extends { records: readonly unknown[]; pages: number } ? P : never }[Path]

export interface ListQuery {
  path: PagedPath
  /** A record, or an operation evaluated anew for every page. */
  fields?: Record<string, unknown> | (() => Record<string, unknown>)
}

export interface PagedListState<T> {
  items: T[]
  hasMore: boolean
  loading: boolean
  pageNum: number
  pageSize: number
}

export interface PagedList<T = unknown> {
  readonly state: PagedListState<T>
  /** Starts over with a query: state reset, first page loaded. */
  init(query: ListQuery): void
  /** Loads the next page when there is one and none is in flight (reaching the bottom). */
  request(): void
  /** The list's own pull-down: waits 1500 ms, starts over with the same query, then "加载完成". */
  refresh(): Promise<void>
  /** Set by the view: scrolls the list's area back to its top. */
  scrollToTop?: () => void
}

export interface PagedListDeps {
  dajax: Dajax
  toast(text: string, icon?: 'none' | 'success'): void
}

/**
 * The page-by-page loader behind every long list. A reply to an earlier query (one that
 * `init` has since replaced) is dropped, never appended to the new items.
 */
export function createPagedList<T = unknown>(deps: PagedListDeps, onSuccess: (items: T[]) => void): PagedList<T> {
  // Shallow: records are shown as sent, so they need no deep proxies of their own.
  const state = shallowReactive({ items: [], hasMore: true, loading: false, pageNum: 1, pageSize: 10 }) as PagedListState<T>
  let query: ListQuery | undefined
  let generation = 0

  const list: PagedList<T> = {
    state,
    init(q) {
      query = q
      generation += 1
      state.items = []
      state.hasMore = true
      state.loading = false
      state.pageNum = 1
      state.pageSize = 10
      list.request()
    },
    request() {
      if (!query || !state.hasMore || state.loading) return
      state.loading = true
      const own = typeof query.fields === 'function' ? query.fields() : { ...(query.fields ?? {}) }
      if ('pi' in own) state.pageNum = Number(own.pi)
      if ('ps' in own) state.pageSize = Number(own.ps)
      if (state.pageNum === 1) list.scrollToTop?.()
      const asked = generation
      // The screen's own fields are the path's; the list adds the page it asks for.
      const fields = { ...own, pageSize: state.pageSize, pageNum: state.pageNum } as RequestOf<PagedPath>
      void deps.dajax(query.path, fields, 'post').then((reply) => {
        if (asked !== generation) return
        const records: readonly unknown[] | undefined = reply.data?.records
        if (!Array.isArray(records)) {
          state.loading = false
          state.hasMore = false
          return
        }
        // The screen names the view it takes of the path's declared records.
        state.items = state.items.concat(records as T[])
        const received = records.length
        const pages = reply.data?.pages
        if (received === 0 || (pages !== undefined && pages !== null && state.pageNum + 1 > Number(pages))) {
          state.hasMore = false
        } else {
          state.pageNum += 1
        }
        // An empty page tells the screen nothing new.
        if (received > 0) onSuccess(state.items)
        state.loading = false
      })
    },
    async refresh() {
      await new Promise((r) => setTimeout(r, 1500))
      if (query) list.init(query)
      deps.toast('加载完成', 'success')
    },
  }
  return list
}
