// Draws the app icons from public/favicon.svg in Chromium: `npx tsx build/makeIcons.ts`.
// "any" icons keep the rounded tile; the maskable and Apple ones fill the square, with the
// leaf inside the middle 70 %, since the phone cuts its own shape out of them.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const root = new URL('..', import.meta.url).pathname
const svg = readFileSync(root + 'public/favicon.svg', 'utf8')
const art = svg.replace(/^[\s\S]*?<\/defs>/, '').replace(/<rect[^>]*\/>/, '').replace('</svg>', '')
const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''
const full = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">${defs}<rect width="160" height="160" fill="url(#g)"/><g transform="translate(24 24) scale(.7)">${art}</g></svg>`

const icons: [file: string, size: number, picture: string][] = [
  ['icon-192.png', 192, svg],
  ['icon-512.png', 512, svg],
  ['maskable-512.png', 512, full],
  ['apple-touch-icon.png', 180, full],
]

const executablePath = execSync('command -v chromium || true', { shell: '/bin/sh', encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: executablePath || undefined })
const page = await browser.newPage()
for (const [file, size, picture] of icons) {
  await page.setViewportSize({ width: size, height: size })
  const sized = picture.replace(/<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">`)
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`)
  await page.screenshot({ path: root + 'public/icons/' + file, omitBackground: true })
}
await browser.close()
