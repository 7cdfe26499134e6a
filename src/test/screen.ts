import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { contextKey } from '@/app/context'
import { entryKey, navigatorKey } from '@/app/screen'
import type { Query } from '@/app/target'
import type { TestContext } from './context'

/** Mounts a screen's view as the shell would show it at `path`, over the test context. */
export function mountScreen(screen: Component, t: TestContext, path: string, query: Query = {}) {
  const entry = { key: 1, path, query, hooks: {} }
  const provide = { [contextKey as symbol]: t.ctx, [entryKey as symbol]: entry, [navigatorKey as symbol]: { bind() {}, takeTabTap: () => false, drawn() {} } }
  return mount(screen, { global: { provide } })
}
