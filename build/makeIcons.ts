// Draws the app icons from public/favicon.svg in Chromium: `npx tsx build/makeIcons.ts`.
// "any" icons keep the rounded tile; the maskable and Apple ones fill the square, with the
// leaf inside the middle 70 %, since the phone cuts its own shape out of them.
// The same leaf gives the native shells their launcher icons and start pictures, drawn over the
// files `npx cap add` put in android/ and ios/, at the sizes those files have.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { PNG } from 'pngjs'

const root = new URL('..', import.meta.url).pathname
const svg = readFileSync(root + 'public/favicon.svg', 'utf8')
const art = svg.replace(/^[\s\S]*?<\/defs>/, '').replace(/<rect[^>]*\/>/, '').replace('</svg>', '')
const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''
const tile = svg.replace(/<svg[^>]*>/, '').replace('</svg>', '')
const scaled = (scale: number, inner: string) => `<g transform="translate(${80 - 80 * scale} ${80 - 80 * scale}) scale(${scale})">${inner}</g>`
const square = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">${defs}${body}</svg>`

const full = square(`<rect width="160" height="160" fill="url(#g)"/>${scaled(0.7, art)}`)
const round = square(`<circle cx="80" cy="80" r="80" fill="url(#g)"/>${scaled(0.62, art)}`)
// Adaptive icons: the system lays the leaf over the background colour (ic_launcher_background.xml)
// and cuts its own shape; only the middle 66 of 108 units is sure to show.
const foreground = square(scaled(0.5, art))

/**
 * The start picture: the rounded tile with the name under it, in the middle of a white page. iOS
 * fills the screen with its square picture and cuts the sides off, so the leaf is drawn smaller there.
 */
function startPicture(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * (width === height ? 0.14 : 0.28))
  const text = Math.round(side * 0.26)
  return `<div style="width:${width}px;height:${height}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${Math.round(text * 0.8)}px">
<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 160 160">${defs}${tile}</svg>
<div style="font:600 ${text}px 'Noto Sans CJK SC','PingFang SC',sans-serif;color:#0b8157;letter-spacing:${Math.round(text * 0.15)}px">栖木到家</div></div>`
}

type Drawing = { file: string; width: number; height: number; html: string; opaque: boolean }

const sized = (picture: string, w: number, h: number) => picture.replace(/<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 160 160">`)

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(16, 24)
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) }
}

function webIcons(): Drawing[] {
  const icons: [file: string, size: number, picture: string][] = [
    ['icon-192.png', 192, svg],
    ['icon-512.png', 512, svg],
    ['maskable-512.png', 512, full],
    ['apple-touch-icon.png', 180, full],
  ]
  return icons.map(([file, size, picture]) => ({ file: root + 'public/icons/' + file, width: size, height: size, html: sized(picture, size, size), opaque: false }))
}

function androidPictures(): Drawing[] {
  const res = root + 'android/app/src/main/res/'
  if (!existsSync(res)) return []
  const pictures: Record<string, string> = {
    'ic_launcher.png': svg,
    'ic_launcher_round.png': round,
    'ic_launcher_foreground.png': foreground,
  }
  const out: Drawing[] = []
  for (const dir of readdirSync(res).sort()) {
    for (const name of readdirSync(res + dir)) {
      const file = join(res, dir, name)
      const { width, height } = pngSize(file)
      const picture = pictures[name]
      if (picture) out.push({ file, width, height, html: sized(picture, width, height), opaque: false })
      else if (name === 'splash.png') out.push({ file, width, height, html: startPicture(width, height), opaque: true })
    }
  }
  return out
}

function iosPictures(): Drawing[] {
  const assets = root + 'ios/App/App/Assets.xcassets/'
  if (!existsSync(assets)) return []
  const out: Drawing[] = []
  for (const [dir, draw] of [
    // The store refuses an app icon with an alpha channel.
    ['AppIcon.appiconset', (w: number, h: number) => sized(full, w, h)],
    ['Splash.imageset', startPicture],
  ] as const) {
    for (const name of readdirSync(assets + dir).filter((n) => n.endsWith('.png'))) {
      const file = assets + dir + '/' + name
      const { width, height } = pngSize(file)
      out.push({ file, width, height, html: draw(width, height), opaque: true })
    }
  }
  return out
}

/** Without an alpha channel, as the start pictures and the store's icon must be. */
function writeOpaque(file: string, shot: Buffer): void {
  const png = PNG.sync.read(shot)
  writeFileSync(file, PNG.sync.write(png, { colorType: 2 }))
}

const drawings = [...webIcons(), ...androidPictures(), ...iosPictures()]
const executablePath = execSync('command -v chromium || true', { shell: '/bin/sh', encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: executablePath || undefined })
const page = await browser.newPage()
for (const d of drawings) {
  await page.setViewportSize({ width: d.width, height: d.height })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${d.html}`)
  const shot = await page.screenshot({ omitBackground: !d.opaque, clip: { x: 0, y: 0, width: d.width, height: d.height } })
  if (d.opaque) writeOpaque(d.file, shot)
  else writeFileSync(d.file, shot)
}
await browser.close()
console.log(`${drawings.length} pictures drawn`)
