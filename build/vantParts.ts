import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Each name the library's index exports, with the part of the library that defines it. */
export function vantExports(esDir: string): Map<string, string> {
  const names = new Map<string, string>()
  const index = readFileSync(join(esDir, 'index.mjs'), 'utf8')
  for (const [, part] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const source = readFileSync(join(esDir, part!, 'index.mjs'), 'utf8')
    for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list!.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).pop()
        if (exported && exported !== 'default') names.set(exported, `vant/es/${part}/index.mjs`)
      }
    }
  }
  return names
}

/**
 * `import { A, B as C } from 'vant'` written as imports of the parts that define A and B. What a
 * module takes from the library's index is known only once it is tree-shaken; the build's split
 * of the first screen's code, which follows imports, would otherwise reach the whole library.
 */
export function rewriteVantImports(code: string, names: Map<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g, (whole, list: string) => {
    const byPart = new Map<string, string[]>()
    const kept: string[] = []
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0]!
      const part = spec.startsWith('type ') ? undefined : names.get(name)
      if (part) byPart.set(part, [...(byPart.get(part) ?? []), spec])
      else kept.push(spec)
    }
    if (!byPart.size) return whole
    const lines = [...byPart].map(([part, specs]) => `import { ${specs.join(', ')} } from '${part}'`)
    if (kept.length) lines.push(`import { ${kept.join(', ')} } from 'vant'`)
    return lines.join('\n')
  })
}

export function vantParts(esDir: string): Plugin {
  let names: Map<string, string> | undefined
  return {
    name: 'vant-parts',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]!) || !code.includes('vant')) return null
      names ??= vantExports(esDir)
      const out = rewriteVantImports(code, names)
      return out === code ? null : { code: out, map: null }
    },
  }
}
