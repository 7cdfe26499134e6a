import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createCanvas, GlobalFonts, Image, Path2D, type SKRSContext2D } from '@napi-rs/canvas'
import QRCode from 'qrcode'
import { POSTER_TEXT, regularSet, within } from './charset'
import { FONT_FAMILY, FONT_FILES } from './fonts'

// The share poster: the brand and an invitation on the app's green, then a card with the
// inviter's avatar and nickname, the QR code of the invitation link and the invitation code.
// Synchronous and CPU-bound: it runs in the poster worker, never on the server's event loop.

export const POSTER_SIZE = { width: 750, height: 1334 }

export interface PosterInput {
  code: string
  nickname: string
  /** A picture file of this server (an upload or a demo picture); the default avatar when empty. */
  avatarFile: string
  link: string
}

const WASH_TOP = [0x0b, 0x81, 0x57] as const
const WASH_BOTTOM = [0x07, 0x5c, 0x3d] as const
const GREEN = '#0b8157'
const ACCENT = '#b43f16'
const DEFAULT_AVATAR = fileURLToPath(new URL('../assets/seed/avatar-user.svg', import.meta.url))
// An avatar larger than this is not decoded: the poster shows it 144 px wide.
const MAX_AVATAR_PIXELS = 4096 * 4096

let fontsReady = false
function registerFonts(): void {
  if (fontsReady) return
  GlobalFonts.registerFromPath(FONT_FILES.regular, FONT_FAMILY.regular)
  GlobalFonts.registerFromPath(FONT_FILES.bold, FONT_FAMILY.bold)
  fontsReady = true
}

const regular = (px: number) => `${px}px ${FONT_FAMILY.regular}`
const bold = (px: number) => `${px}px ${FONT_FAMILY.bold}`

/**
 * The green from top to bottom, one flat colour a row. The canvas's own gradient is dithered,
 * which costs a third of the file: rows of one colour cost next to nothing.
 */
function wash(ctx: SKRSContext2D, width: number, height: number): void {
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1)
    const [r, g, b] = WASH_TOP.map((c, i) => Math.round(c + ((WASH_BOTTOM[i] ?? c) - c) * t))
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`
    ctx.fillRect(0, y, width, 1)
  }
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** The leaf of the app icon, white on a rounded tile of the brand green inverted. */
function brandMark(ctx: SKRSContext2D, x: number, y: number, size: number): void {
  ctx.save()
  ctx.fillStyle = '#fff'
  roundRect(ctx, x, y, size, size, size * 0.225)
  ctx.fill()
  ctx.translate(x, y)
  ctx.scale(size / 160, size / 160)
  ctx.fillStyle = GREEN
  ctx.fill(new Path2D('M80 34c22 20 24 52 0 76-24-24-22-56 0-76z'))
  ctx.globalAlpha = 0.75
  ctx.fill(new Path2D('M80 110c-6-30-30-50-56-52 2 30 24 52 56 52z'))
  ctx.fill(new Path2D('M80 110c6-30 30-50 56-52-2 30-24 52-56 52z'))
  ctx.globalAlpha = 1
  ctx.strokeStyle = GREEN
  ctx.lineWidth = 7
  ctx.lineCap = 'round'
  ctx.beginPath()
  ctx.moveTo(56, 128)
  ctx.lineTo(104, 128)
  ctx.stroke()
  ctx.restore()
}

function avatarImage(file: string): Image {
  const load = (path: string) => {
    const img = new Image()
    img.src = readFileSync(path)
    if (!img.complete || img.width * img.height === 0 || img.width * img.height > MAX_AVATAR_PIXELS) throw new Error('no usable picture')
    return img
  }
  if (file) {
    try {
      return load(file)
    } catch {
      // A picture that went missing or does not decode: the default avatar stands in.
    }
  }
  return load(DEFAULT_AVATAR)
}

/** The picture cut to a circle, filling it like `object-fit: cover`. */
function avatar(ctx: SKRSContext2D, file: string, cx: number, cy: number, r: number): void {
  ctx.save()
  ctx.shadowColor = 'rgba(0, 0, 0, 0.18)'
  ctx.shadowBlur = 16
  ctx.fillStyle = '#fff'
  ctx.beginPath()
  ctx.arc(cx, cy, r + 8, 0, Math.PI * 2)
  ctx.fill()
  ctx.restore()
  const img = avatarImage(file)
  const side = Math.min(img.width, img.height)
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, cy, r, 0, Math.PI * 2)
  ctx.clip()
  ctx.drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, cx - r, cy - r, r * 2, r * 2)
  ctx.restore()
}

/** The nickname as large as fits the width, shrunk down to `min` px and then shortened with "…". */
function fitted(ctx: SKRSContext2D, text: string, max: number, min: number, width: number): { text: string; px: number } {
  for (let px = max; px >= min; px -= 2) {
    ctx.font = regular(px)
    if (ctx.measureText(text).width <= width) return { text, px }
  }
  ctx.font = regular(min)
  const chars = [...text]
  while (chars.length > 1 && ctx.measureText(chars.join('') + '…').width > width) chars.pop()
  return { text: chars.join('') + '…', px: min }
}

/** The QR code in whole pixels per module, so that every module stays sharp for a scanner. */
function qr(ctx: SKRSContext2D, link: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const cell = Math.floor(size / modules.size)
  const offset = Math.floor((size - cell * modules.size) / 2)
  ctx.fillStyle = '#1d2b25'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(x + offset + col * cell, y + offset + row * cell, cell, cell)
    }
  }
}

function corners(ctx: SKRSContext2D, x: number, y: number, size: number, arm: number): void {
  ctx.save()
  ctx.strokeStyle = GREEN
  ctx.lineWidth = 6
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const [cx, cy, dx, dy] of [
    [x, y, 1, 1],
    [x + size, y, -1, 1],
    [x, y + size, 1, -1],
    [x + size, y + size, -1, -1],
  ] as const) {
    ctx.beginPath()
    ctx.moveTo(cx, cy + dy * arm)
    ctx.lineTo(cx, cy)
    ctx.lineTo(cx + dx * arm, cy)
    ctx.stroke()
  }
  ctx.restore()
}

function header(ctx: SKRSContext2D, width: number): void {
  brandMark(ctx, 56, 60, 68)
  ctx.fillStyle = '#fff'
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  ctx.font = bold(40)
  ctx.fillText(POSTER_TEXT.brand, 144, 95)

  ctx.textBaseline = 'alphabetic'
  ctx.font = bold(76)
  ctx.fillText(POSTER_TEXT.headline, 56, 256)
  ctx.font = regular(30)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.88)'
  ctx.fillText(POSTER_TEXT.tagline, 56, 318)

  let x = 56
  ctx.font = regular(26)
  ctx.textBaseline = 'middle'
  for (const service of POSTER_TEXT.services) {
    const w = ctx.measureText(service).width + 44
    if (x + w > width - 40) break
    ctx.fillStyle = 'rgba(255, 255, 255, 0.16)'
    roundRect(ctx, x, 360, w, 52, 26)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.fillText(service, x + 22, 387)
    x += w + 16
  }
}

export function drawPoster(input: PosterInput): Buffer {
  registerFonts()
  const { width, height } = POSTER_SIZE
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')

  wash(ctx, width, height)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.07)'
  ctx.beginPath()
  ctx.arc(660, 90, 190, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.arc(730, 360, 110, 0, Math.PI * 2)
  ctx.fill()

  header(ctx, width)

  const card = { x: 40, y: 500, w: width - 80, h: 764 }
  ctx.save()
  ctx.shadowColor = 'rgba(0, 0, 0, 0.16)'
  ctx.shadowBlur = 30
  ctx.shadowOffsetY = 8
  ctx.fillStyle = '#fff'
  roundRect(ctx, card.x, card.y, card.w, card.h, 32)
  ctx.fill()
  ctx.restore()

  const cx = width / 2
  avatar(ctx, input.avatarFile, cx, card.y, 72)

  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const name = within(input.nickname.trim(), regularSet()) || POSTER_TEXT.someone
  const nick = fitted(ctx, name, 40, 28, card.w - 80)
  ctx.font = regular(nick.px)
  ctx.fillStyle = '#1f2d27'
  // A thin outline of the same colour gives the one regular face a medium weight.
  ctx.strokeStyle = '#1f2d27'
  ctx.lineWidth = 1.2
  ctx.fillText(nick.text, cx, card.y + 118)
  ctx.strokeText(nick.text, cx, card.y + 118)
  ctx.font = regular(28)
  ctx.fillStyle = '#6b7570'
  ctx.fillText(POSTER_TEXT.invitation, cx, card.y + 170)

  const frame = { size: 380, y: card.y + 214 }
  const fx = cx - frame.size / 2
  ctx.fillStyle = '#eef8f3'
  roundRect(ctx, fx, frame.y, frame.size, frame.size, 24)
  ctx.fill()
  ctx.fillStyle = '#fff'
  roundRect(ctx, fx + 20, frame.y + 20, frame.size - 40, frame.size - 40, 12)
  ctx.fill()
  corners(ctx, fx + 6, frame.y + 6, frame.size - 12, 36)
  qr(ctx, input.link, fx + 34, frame.y + 34, frame.size - 68)

  // The invitation code on a pill of the accent colour.
  const codeY = frame.y + frame.size + 60
  ctx.font = bold(28)
  const label = POSTER_TEXT.codeLabel
  const labelW = ctx.measureText(label).width
  ctx.font = bold(40)
  const codeW = ctx.measureText(input.code).width
  const pillW = labelW + codeW + 18 + 64
  ctx.fillStyle = '#fdf1ec'
  roundRect(ctx, cx - pillW / 2, codeY - 34, pillW, 68, 34)
  ctx.fill()
  ctx.fillStyle = ACCENT
  ctx.textAlign = 'left'
  ctx.font = bold(28)
  ctx.fillText(label, cx - pillW / 2 + 32, codeY + 1)
  ctx.font = bold(40)
  ctx.fillText(input.code, cx - pillW / 2 + 32 + labelW + 18, codeY + 2)

  ctx.textAlign = 'center'
  ctx.font = regular(24)
  ctx.fillStyle = '#8a938f'
  ctx.fillText(POSTER_TEXT.scan, cx, codeY + 72)

  ctx.font = regular(24)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.78)'
  ctx.fillText(POSTER_TEXT.footer, cx, card.y + card.h + (height - card.y - card.h) / 2)

  return canvas.toBuffer('image/png')
}
