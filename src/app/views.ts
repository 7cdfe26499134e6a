import type { Component } from 'vue'

// Every screen's lazy loader with the list of chunks and styles it preloads: a chunk of its own,
// fetched with the first screen, so the entry does not carry ninety preload lists.
const views = import.meta.glob<{ default: Component }>('../pages/*/*/index.vue')

export function loadView(path: string): Promise<{ default: Component }> {
  const load = views[`../${path}/index.vue`]
  return load ? load() : Promise.reject(new Error('no view for ' + path))
}
