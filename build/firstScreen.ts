import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The chunk that holds the module whose id ends with `source`. */
function chunkFrom(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(source)))
}

/** A chunk and every chunk it imports statically, each once, in import order. */
function closure(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): OutputChunk[] {
  if (seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  const deps = chunk.imports.map((f) => bundle[f]).filter((o): o is OutputChunk => o?.type === 'chunk')
  return [chunk, ...deps.flatMap((d) => closure(bundle, d, seen))]
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A style sheet's text to sit in the page itself: its relative addresses now start from the page. */
export function inlineStyle(css: string, sheetDir: string): string {
  return css
    .replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, u: string) => `url(${q}./${sheetDir}/${u.replace(/^\.\//, '')}${q})`)
    .replace(/<\/style/gi, '<\\/style')
}

/**
 * The first paint and the first screen's code in the first round trip:
 * - the entry's style sheet goes into the page, so nothing holds back the start picture;
 * - the page names the screen table's loaders and the entry screen's chunks and style sheet, so
 *   the browser fetches them beside the entry instead of after it has run;
 * - the manifest (and the icon the browser fetches for it) waits until the app has loaded.
 */
export function firstScreen(options: { views: string; screen: string }): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    // After the web app's plugin, which names the manifest in the page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry) return html
        const views = chunkFrom(bundle, options.views)
        const screen = chunkFrom(bundle, options.screen)
        if (!views || !screen) throw new Error(`no chunk for ${options.views} or ${options.screen}`)

        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file] as OutputAsset | undefined
          const link = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="\\./${escape(file)}"[^>]*>`)
          if (!asset || !link.test(html)) continue
          const dir = file.split('/').slice(0, -1).join('/')
          // The disabled link fetches nothing; it tells the chunk loader the sheet is in the page already.
          html = html.replace(link, () => `\n    <style>${inlineStyle(String(asset.source), dir)}</style>\n    <link rel="stylesheet" disabled href="./${file}">`)
        }

        const loaded = new Set(closure(bundle, entry).map((c) => c.fileName))
        const chunks = [views, ...closure(bundle, screen)].filter((c) => !loaded.has(c.fileName))
        const css = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
        // Fetched now, but none of them is needed for the start picture: low priority says so.
        const tags = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${c.fileName}">`),
          // Applied when the screen's chunk is imported.
          ...css.map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="./${f}">`),
        ]
        return html
          .replace(/\s*<link rel="manifest"[^>]*>/, '')
          .replace(/<(script type="module"|link rel="modulepreload") crossorigin /g, '<$1 crossorigin fetchpriority="low" ')
          .replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
