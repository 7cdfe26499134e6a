import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import { build, type Plugin } from 'vite'
import { screenFolders } from './builtScreens'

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

/** The screens the app may start on with a request of their own: those with a `first.ts`. */
export function startScreens(pagesDir: string): string[] {
  return screenFolders(pagesDir).filter((path) => existsSync(join(pagesDir, '..', path, 'first.ts')))
}

export interface EarlyScript {
  /** The project's root, with `src/app/earlyStart.ts`. */
  root: string
  /** The server the client was built for ('' for the one that serves it). */
  hostName: string
  /** The screen paths ("pages/index/index") the script starts. */
  screens: string[]
  /** The screen opened when the address names none. */
  entry: string
}

/** The page's start script as one classic script, with what it knows of the start screens built in. */
export async function earlyScript(early: EarlyScript, files: Record<string, { js: string[]; css: string[] }>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: early.root,
    publicDir: false,
    resolve: { alias: { '@': join(early.root, 'src') } },
    // Of the build's settings the script needs only the server's name: nothing else goes into the page.
    define: { __APP_SETTINGS__: JSON.stringify({ hostName: early.hostName }), __START_SCREENS__: JSON.stringify({ entry: early.entry, files }) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      reportCompressedSize: false,
      lib: { entry: join(early.root, 'src/app/earlyStart.ts'), formats: ['iife'], name: 'earlyStart', fileName: 'early' },
    },
  })
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((o): o is OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the start script was not built')
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

/** The start picture's file, from the public folder, as an address of its own content. */
export function startPictureInline(html: string, publicDir: string): string {
  return html.replace(/(<div id="launch"[^>]*><img src=")\.\/([^"]+\.svg)"/, (_m, head: string, file: string) => {
    const svg = readFileSync(join(publicDir, file), 'utf8').trim()
    return `${head}data:image/svg+xml,${encodeURIComponent(svg)}"`
  })
}

/**
 * The first paint and the first screen's code in the first round trip:
 * - the start picture is drawn from the page alone, its picture written into it;
 * - the entry's style sheet goes into the page, so nothing holds back the start picture;
 * - the page names the screen table's loaders and the entry screen's chunks and style sheet, so
 *   the browser fetches them beside the entry instead of after it has run; at low priority, as
 *   none of them is needed for the start picture;
 * - the manifest (and the icon the browser fetches for it) waits until the app has loaded.
 */
export function firstScreen(options: { views: string; screen: string; publicDir?: string; early?: EarlyScript }): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    // After the web app's plugin, which names the manifest in the page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
        /** A screen's code and styles beyond the entry's, with the screen table's loaders, from the page. */
        const filesOf = (screenChunk: OutputChunk) => {
          const chunks = [views, ...closure(bundle, screenChunk)].filter((c) => !loaded.has(c.fileName))
          const css = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
          return { js: chunks.map((c) => './' + c.fileName), css: css.map((f) => './' + f) }
        }
        if (options.publicDir) html = startPictureInline(html, options.publicDir)
        html = html
          .replace(/\s*<link rel="manifest"[^>]*>/, '')
          .replace(/<(script type="module"|link rel="modulepreload") crossorigin /g, '<$1 crossorigin fetchpriority="low" ')
        if (options.early) {
          // The start script names the code of the screen the address opens, whichever it is, and
          // runs before the entry is even asked for.
          const files: Record<string, { js: string[]; css: string[] }> = {}
          for (const path of options.early.screens) {
            const c = chunkFrom(bundle, `src/${path}/index.vue`)
            if (c) files[path] = filesOf(c)
          }
          const script = `<script>${await earlyScript(options.early, files)}</script>\n    `
          return html.replace(/<script type="module"/, (tag) => script + tag)
        }
        const { js, css } = filesOf(screen)
        const tags = [
          ...js.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${f}">`),
          // Applied when the screen's chunk is imported.
          ...css.map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
