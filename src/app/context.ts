/*
 * Builds the one object through which screen models reach requests, storage, toasts, navigation
 * and events, and hands it down by Vue's provide/inject. The store and `dajax` are made first,
 * because the request layer reads the store and the loaders send through `dajax`.
 */
import { inject, type InjectionKey } from 'vue'
import type { Platform, ToastOptions } from '@/platform/types'
import * as config from '@/units/config'
import { createDajax, createUpload, type Dajax, type Upload } from '@/units/request'
import { createStore, type Store } from '@/units/storage'
import { createLoaders, createShowMsg, getNowDay, getWeek, type Loaders } from '@/units/common'
import { createPageEvents, type PageEvents } from './events'
import type { Navigation } from './navigator'

/** Everything a screen model may reach: the only door to the outside. */
export interface AppContext extends Store {
  /**
   * Replacing this field later, as a head start does with `sendAhead`, does not reach the loaders,
   * which were built around the first `dajax`.
   */
  dajax: Dajax
  upload: Upload
  showMsg(text: string): void
  /** A toast at the platform's default duration; without icon unless one is named. */
  toast(text: string, icon?: ToastOptions['icon']): void
  getUserInfo: Loaders['getUserInfo']
  getTechInfo: Loaders['getTechInfo']
  getNowDay: typeof getNowDay
  getWeek: typeof getWeek
  nav: Navigation
  events: PageEvents
  platform: Platform
  config: typeof config
}

export function createAppContext(platform: Platform, nav: Navigation, events: PageEvents = createPageEvents()): AppContext {
  const store = createStore(platform.storage)
  // The arrow looks `relaunch` up on `nav` at each call, so the method keeps its receiver.
  const dajax = createDajax({ http: platform.http, store, ui: platform.ui, baseUrl: config.baseUrl, relaunch: (t) => nav.relaunch(t) })
  return {
    ...store,
    dajax,
    upload: createUpload(platform.http, config.baseUrl + 'images/uploadImage'),
    showMsg: createShowMsg(platform.ui),
    toast: (text, icon = 'none') => platform.ui.toast({ text, icon }),
    ...createLoaders(dajax),
    getNowDay,
    getWeek,
    nav,
    events,
    platform,
    config,
  }
}

export const contextKey: InjectionKey<AppContext> = Symbol('app-context')

/**
 * Must run where Vue's `inject` works, such as a component's setup, below a provider of
 * `contextKey`; otherwise it throws.
 */
export function useAppContext(): AppContext {
  const ctx = inject(contextKey)
  if (!ctx) throw new Error('no app context')
  return ctx
}
