import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:built-screens'
const RESOLVED = '\0' + ID

/** The screen paths ("pages/basic/login") whose folder under `pagesDir` holds a view. */
export function screenFolders(pagesDir: string): string[] {
  const dirs = (dir: string) => (existsSync(dir) ? readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name) : [])
  return dirs(pagesDir)
    .flatMap((group) => dirs(join(pagesDir, group)).map((name) => [group, name] as const))
    .filter(([group, name]) => existsSync(join(pagesDir, group, name, 'index.vue')))
    .map(([group, name]) => `pages/${group}/${name}`)
    .sort()
}

/**
 * `virtual:built-screens`: the list of screens that have a view, for the entry to know which
 * screens can open without holding every screen's loader and preload list.
 */
export function builtScreens(pagesDir: string): Plugin {
  return {
    name: 'built-screens',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(screenFolders(pagesDir))}` : undefined),
    configureServer(server) {
      // A screen folder that gets its view, or loses it, changes what can open.
      server.watcher.on('all', (_event, file) => {
        const rel = relative(pagesDir, file)
        if (rel.startsWith('..') || !rel.endsWith(sep + 'index.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) void server.reloadModule(mod)
      })
    },
  }
}
