// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { screenFolders } from './builtScreens'
import { firstScreen, inlineStyle, startPictureInline, type EarlyScript } from './firstScreen'

/** A built page as the build hands it over: entry, screen table, first screen and its shared chunk. */
function build(early?: EarlyScript): Promise<string> {
  const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  })
  const entry = chunk('assets/index-E.js', ['/app/src/main.ts'], [], ['assets/index-E.css'])
  const bundle = {
    'assets/index-E.js': entry,
    'assets/views-V.js': chunk('assets/views-V.js', ['/app/src/app/views.ts'], ['assets/index-E.js']),
    'assets/home-H.js': chunk('assets/home-H.js', ['/app/src/pages/index/index/index.vue'], ['assets/first-F.js', 'assets/index-E.js']),
    'assets/first-F.js': chunk('assets/first-F.js', ['/app/src/components/x.ts'], ['assets/index-E.js'], ['assets/first-F.css']),
    'assets/index-E.css': { type: 'asset' as const, fileName: 'assets/index-E.css', source: '.a{background:url(./vant-icon.woff2)}.b{background:url(data:image/png;base64,AA==)}' },
  }
  const html = `<html><head><title>t</title>
    <script type="module" crossorigin src="./assets/index-E.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-E.css">
  <link rel="manifest" href="./manifest.webmanifest"></head><body></body></html>`
  const plugin = firstScreen({ views: 'src/app/views.ts', screen: 'src/pages/index/index/index.vue', early })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string> }
  return hook.handler(html, { path: '/index.html', filename: 'index.html', bundle, chunk: entry } as unknown as IndexHtmlTransformContext)
}

describe('the first screen in the page', () => {
  let page: string
  beforeAll(async () => {
    page = await build()
  })

  it('puts the entry’s style sheet into the page, with its addresses made to start from the page', () => {
    expect(page).toContain('<style>.a{background:url(./assets/vant-icon.woff2)}.b{background:url(data:image/png;base64,AA==)}</style>')
    // Still named, disabled, so the chunk loader knows the sheet is there and fetches nothing.
    expect(page).toContain('<link rel="stylesheet" disabled href="./assets/index-E.css">')
    expect(page).not.toMatch(/<link rel="stylesheet" crossorigin href="\.\/assets\/index-E\.css">/)
  })

  it('names the screen table, the first screen, the chunks it imports and their style sheet, none of them ahead of the start picture', () => {
    for (const file of ['views-V.js', 'home-H.js', 'first-F.js']) expect(page).toContain(`<link rel="modulepreload" crossorigin fetchpriority="low" href="./assets/${file}">`)
    expect(page).toContain('<link rel="preload" as="style" crossorigin fetchpriority="low" href="./assets/first-F.css">')
    expect(page).toContain('<script type="module" crossorigin fetchpriority="low" src="./assets/index-E.js">')
    // The entry is the page's script already, not preloaded again.
    expect(page.match(/index-E\.js/g)).toHaveLength(1)
  })

  it('leaves the manifest to be named once the app has loaded', () => {
    expect(page).not.toContain('manifest')
  })
})

describe('the page’s start script', () => {
  let page: string
  beforeAll(async () => {
    page = await build({ root: join(new URL('..', import.meta.url).pathname), hostName: '', screens: ['pages/index/index', 'pages/basic/none'], entry: 'pages/index/index' })
  }, 30_000)

  it('is one script of the page, ahead of the entry, naming the start screen’s code instead of the page’s links', () => {
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
    expect(scripts).toHaveLength(1)
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<script type="module"'))
    const script = scripts[0] ?? ''
    for (const file of ['views-V.js', 'home-H.js', 'first-F.js', 'first-F.css']) expect(script).toContain(`./assets/${file}`)
    // A screen without a built chunk is not named; the entry itself is the page's script already.
    expect(script).not.toContain('pages/basic/none')
    expect(script).not.toContain('index-E.js')
    expect(page).not.toContain('rel="modulepreload"')
    // Of the build's settings only the server's name is in the page.
    expect(script).not.toMatch(/geocoderKey|servicePhone/)
  })
})

describe('startPictureInline', () => {
  it('writes the start picture into the page, and only that picture', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qimu-public-'))
    try {
      const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#1fb17c" width="4" height="4"/></svg>'
      writeFileSync(join(dir, 'favicon.svg'), svg + '\n')
      const html = '<link rel="icon" href="./favicon.svg"><div id="launch" class="launch"><img src="./favicon.svg" alt="" />栖木到家</div><img src="./favicon.svg">'
      const out = startPictureInline(html, dir)
      const src = /<div id="launch"[^>]*><img src="([^"]+)"/.exec(out)?.[1] ?? ''
      expect(src.startsWith('data:image/svg+xml,')).toBe(true)
      expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(svg)
      // The page's icon and any other picture keep their files.
      expect(out.match(/"\.\/favicon\.svg"/g)).toHaveLength(2)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('inlineStyle', () => {
  it.each([
    ['url(a.woff2)', 'url(./assets/a.woff2)'],
    ["url('./a.png')", "url('./assets/a.png')"],
    ['url("/x.png")', 'url("/x.png")'],
    ['url(https://h/x.png)', 'url(https://h/x.png)'],
    ['url(#clip)', 'url(#clip)'],
    ['content:"</style>"', 'content:"<\\/style>"'],
  ])('%s reads %s in the page', (css, inPage) => expect(inlineStyle(css, 'assets')).toBe(inPage))
})

describe('screenFolders', () => {
  it('lists the screen folders that hold a view, and only those', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qimu-pages-'))
    try {
      for (const [folder, view] of [['index/index', true], ['basic/login', true], ['basic/draft', false]] as const) {
        mkdirSync(join(dir, folder), { recursive: true })
        if (view) writeFileSync(join(dir, folder, 'index.vue'), '<template><div /></template>')
      }
      expect(screenFolders(dir)).toEqual(['pages/basic/login', 'pages/index/index'])
      expect(screenFolders(join(dir, 'none'))).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
