import { PNG } from 'pngjs'

// Pictures are recognised by their first bytes, never by the name or type the client gives,
// and kept only when the whole file reads as the picture its first bytes claim: a GIF header
// in front of a web page is not a GIF.

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

/** Bytes enough to tell the kinds apart. */
export const HEAD_BYTES = 16

export function pictureKind(head: Buffer): PictureKind | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (/^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

function pngDecodes(b: Buffer): boolean {
  try {
    const png = PNG.sync.read(b)
    return png.width > 0 && png.height > 0
  } catch {
    return false
  }
}

// JPEG: marker segments up to the start of scan, then the coded data, closed by the end marker.
function jpgHolds(b: Buffer): boolean {
  let i = 2
  let frame = false
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false
    const marker = b[i + 1] ?? 0
    if (marker === 0xff) {
      i++
      continue
    }
    const length = b.readUInt16BE(i + 2)
    if (length < 2) return false
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true
    if (marker === 0xda) return frame && b.length >= 4 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9
    i += 2 + length
  }
  return false
}

// GIF: header, screen, colour table, then blocks of sub-blocks until the trailer, which must end the file.
function gifHolds(b: Buffer): boolean {
  if (b.length < 13) return false
  let i = 13
  const flags = b[10] ?? 0
  if (flags & 0x80) i += 3 * 2 ** ((flags & 7) + 1)
  const subBlocks = () => {
    for (;;) {
      const size = b[i]
      if (size === undefined) return false
      i += 1 + size
      if (size === 0) return true
    }
  }
  let image = false
  for (;;) {
    const block = b[i]
    if (block === 0x3b) return image && i === b.length - 1
    if (block === 0x21) {
      i += 2
      if (!subBlocks()) return false
    } else if (block === 0x2c) {
      const local = b[i + 9]
      if (local === undefined) return false
      i += 10
      if (local & 0x80) i += 3 * 2 ** ((local & 7) + 1)
      i += 1 // LZW minimum code size
      if (!subBlocks()) return false
      image = true
    } else {
      return false
    }
  }
}

interface Chunk {
  fourcc: string
  data: Buffer
}

// RIFF chunks: a four-character code, a size and that many bytes, padded to an even length;
// the chunks must fill the range exactly.
function riffChunks(b: Buffer, from: number): Chunk[] | undefined {
  const chunks: Chunk[] = []
  let i = from
  while (i < b.length) {
    if (i + 8 > b.length) return undefined
    const fourcc = b.subarray(i, i + 4).toString('latin1')
    if (!/^[\x20-\x7e]{4}$/.test(fourcc)) return undefined
    const size = b.readUInt32LE(i + 4)
    const end = i + 8 + size
    if (end > b.length) return undefined
    chunks.push({ fourcc, data: b.subarray(i + 8, end) })
    i = end + (size & 1)
  }
  return i === b.length ? chunks : undefined
}

// A lossy frame starts with a key-frame tag, the start code and a size; a lossless one with its
// signature byte and version 0.
function webpImage({ fourcc, data }: Chunk): boolean {
  if (fourcc === 'VP8 ') {
    return data.length >= 10 && (data[0]! & 1) === 0 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a && (data.readUInt16LE(6) & 0x3fff) > 0 && (data.readUInt16LE(8) & 0x3fff) > 0
  }
  if (fourcc === 'VP8L') return data.length >= 5 && data[0] === 0x2f && data[4]! >> 5 === 0
  return false
}

/** One picture inside a run of chunks: its frame, with the transparency chunk before a lossy one allowed. */
const holdsImage = (chunks: Chunk[]) => chunks.some(webpImage)

// WebP: a RIFF container whose size is the file's; its chunks read whole, and it holds a frame
// that reads as one: plain (a lossy or lossless frame), or extended (a header, then a frame or,
// when animated, frames that each hold one).
function webpHolds(b: Buffer): boolean {
  if (b.length < 20 || b.readUInt32LE(4) + 8 !== b.length) return false
  const chunks = riffChunks(b, 12)
  const first = chunks?.[0]
  if (!chunks || !first) return false
  if (first.fourcc !== 'VP8X') return chunks.length === 1 && webpImage(first)
  if (first.data.length < 10) return false
  const animated = (first.data[0]! & 0x02) !== 0
  if (!animated) return holdsImage(chunks.slice(1))
  const frames = chunks.filter((c) => c.fourcc === 'ANMF')
  return (
    chunks.some((c) => c.fourcc === 'ANIM') &&
    frames.length > 0 &&
    frames.every((f) => {
      const inner = f.data.length >= 16 ? riffChunks(f.data, 16) : undefined
      return !!inner && holdsImage(inner)
    })
  )
}

/** The whole file reads as a picture of this kind. */
export function pictureHolds(kind: PictureKind, file: Buffer): boolean {
  if (kind === 'png') return pngDecodes(file)
  if (kind === 'jpg') return jpgHolds(file)
  if (kind === 'gif') return gifHolds(file)
  return webpHolds(file)
}
