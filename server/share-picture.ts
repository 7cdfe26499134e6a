import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'

// The share poster: a drawn card with the sharer's code in large digits and a square mark made
// from it, so that every code has a picture of its own. No font is needed for digits.

const W = 600
const H = 840

// 5 × 7 digits, one text row per line.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

type RGB = [number, number, number]

function fill(png: PNG, x0: number, y0: number, w: number, h: number, [r, g, b]: RGB): void {
  for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) {
      const i = (y * W + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
}

function digits(png: PNG, text: string, cx: number, y: number, scale: number, color: RGB): void {
  const width = text.length * 6 * scale - scale
  let x = Math.round(cx - width / 2)
  for (const ch of text) {
    const rows = DIGITS[ch]
    if (rows) rows.forEach((row, ry) => [...row].forEach((bit, rx) => bit === '1' && fill(png, x + rx * scale, y + ry * scale, scale, scale, color)))
    x += 6 * scale
  }
}

/** A square mark of 21 × 21 cells drawn from the code, with the three corner eyes of a QR code. */
function mark(png: PNG, code: string, x0: number, y0: number, cell: number): void {
  const bits = createHash('sha256').update('qimu-share:' + code).digest()
  const dark: RGB = [34, 34, 34]
  fill(png, x0 - cell, y0 - cell, cell * 23, cell * 23, [255, 255, 255])
  const eye = (cx: number, cy: number) => {
    fill(png, x0 + cx * cell, y0 + cy * cell, 7 * cell, 7 * cell, dark)
    fill(png, x0 + (cx + 1) * cell, y0 + (cy + 1) * cell, 5 * cell, 5 * cell, [255, 255, 255])
    fill(png, x0 + (cx + 2) * cell, y0 + (cy + 2) * cell, 3 * cell, 3 * cell, dark)
  }
  const inEye = (x: number, y: number) => (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      if (inEye(x, y)) continue
      const n = y * 21 + x
      if ((bits[n % 32]! >> (n % 8)) & 1) fill(png, x0 + x * cell, y0 + y * cell, cell, cell, dark)
    }
  }
  eye(0, 0)
  eye(14, 0)
  eye(0, 14)
}

export function sharePicture(code: string): Buffer {
  const png = new PNG({ width: W, height: H })
  // A green wash from top to bottom.
  for (let y = 0; y < H; y++) {
    const t = y / H
    fill(png, 0, y, W, 1, [Math.round(31 + 40 * t), Math.round(177 - 40 * t), Math.round(124 - 20 * t)])
  }
  fill(png, 40, 60, W - 80, H - 120, [255, 255, 255])
  fill(png, 40, 60, W - 80, 12, [255, 106, 61])
  digits(png, code, W / 2, 140, 12, [31, 177, 124])
  mark(png, code, W / 2 - 21 * 8, 320, 16)
  fill(png, 120, 720, W - 240, 6, [230, 246, 239])
  return PNG.sync.write(png)
}
