import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Each name the library's index exports, with the module of the library that defines it. */
export function vantExports(esDir: string): Map<string, string> {
  const names = new Map<string, string>()
  const index = readFileSync(join(esDir, 'index.mjs'), 'utf8')
  for (const [, folder] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const source = readFileSync(join(esDir, folder!, 'index.mjs'), 'utf8')
    for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list!.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).pop()
        if (exported && exported !== 'default') names.set(exported, `vant/es/${folder}/index.mjs`)
      }
    }
  }
  return names
}

/**
 * `import { A, B as C } from 'vant'` written as imports of the modules that define A and B. What a
 * module takes from the library's index is known only once it is tree-shaken; the build's split
 * of the first screen's code, which follows imports, would otherwise reach the whole library.
 */
export function rewriteVantImports(code: string, names: Map<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    const kept: string[] = []
    for (const raw of list.split(',')) {
      const item = raw.trim()
      if (!item) continue
      const name = item.replace(/^type\s+/, '').split(/\s+as\s+/)[0]!
      const source = item.startsWith('type ') ? undefined : names.get(name)
      if (source) byModule.set(source, [...(byModule.get(source) ?? []), item])
      else kept.push(item)
    }
    if (!byModule.size) return whole
    const lines = [...byModule].map(([source, items]) => `import { ${items.join(', ')} } from '${source}'`)
    if (kept.length) lines.push(`import { ${kept.join(', ')} } from 'vant'`)
    return lines.join('\n')
  })
}

export function vantImports(esDir: string): Plugin {
  let names: Map<string, string> | undefined
  return {
    name: 'vant-imports',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || !code.includes('vant')) return null
      names ??= vantExports(esDir)
      const out = rewriteVantImports(code, names)
      return out === code ? null : { code: out, map: null }
    },
  }
}
