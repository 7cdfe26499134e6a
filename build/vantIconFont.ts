import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon stylesheet inlines its whole font (about 30 KB gzip) into the CSS of the entry.
// Moving the font into a file of its own keeps the CSS small; the browser fetches the font
// only once an icon is drawn.
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0] ?? id
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(path)) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m?.[1]) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(path), file).split('\\').join('/')
      return { code: code.replace(m[0], `src:url(${rel}) format("woff2")`), map: null }
    },
  }
}
