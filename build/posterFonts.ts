// Cuts the share poster's two fonts out of Debian's Noto Sans CJK SC (package fonts-noto-cjk):
// `npx tsx build/posterFonts.ts`. Run it again after changing the poster's fixed texts; the
// server tests fail while a fixed character is missing from the committed files.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { boldSet, regularSet } from '../server/poster/charset'
import { FONT_FILES } from '../server/poster/fonts'

const SOURCE = '/usr/share/fonts/opentype/noto'
// The faces of the collection are JP, KR, SC, TC, HK; the poster is in simplified Chinese.
const SC_FACE = 2
// hb-subset flag: no hinting, which a poster drawn large does not need.
const NO_HINTING = 0x1

interface Subsetter {
  memory: WebAssembly.Memory
  malloc(n: number): number
  free(p: number): void
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, cp: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_set_flags(input: number, flags: number): void
  hb_subset_or_fail(face: number, input: number): number
}

async function subsetter(): Promise<Subsetter> {
  const wasm = createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')
  const { instance } = await WebAssembly.instantiate(readFileSync(wasm))
  return instance.exports as unknown as Subsetter
}

function subset(hb: Subsetter, font: Buffer, face: number, codePoints: ReadonlySet<number>): Buffer {
  const at = hb.malloc(font.length)
  new Uint8Array(hb.memory.buffer).set(font, at)
  const blob = hb.hb_blob_create(at, font.length, 2, 0, 0)
  const source = hb.hb_face_create(blob, face)
  hb.hb_blob_destroy(blob)
  const input = hb.hb_subset_input_create_or_fail()
  const unicodes = hb.hb_subset_input_unicode_set(input)
  for (const cp of codePoints) hb.hb_set_add(unicodes, cp)
  hb.hb_subset_input_set_flags(input, NO_HINTING)
  const cut = hb.hb_subset_or_fail(source, input)
  hb.hb_subset_input_destroy(input)
  if (!cut) throw new Error('the subsetter refused the font')
  const result = hb.hb_face_reference_blob(cut)
  const data = hb.hb_blob_get_data(result, 0)
  const out = Buffer.from(new Uint8Array(hb.memory.buffer, data, hb.hb_blob_get_length(result)))
  hb.hb_blob_destroy(result)
  hb.hb_face_destroy(cut)
  hb.hb_face_destroy(source)
  hb.free(at)
  return out
}

const hb = await subsetter()
for (const [weight, codePoints] of [['regular', regularSet()], ['bold', boldSet()]] as const) {
  const source = `${SOURCE}/NotoSansCJK-${weight === 'bold' ? 'Bold' : 'Regular'}.ttc`
  if (!existsSync(source)) throw new Error(`${source} is missing: apt-get install fonts-noto-cjk`)
  const out = subset(hb, readFileSync(source), SC_FACE, codePoints)
  writeFileSync(FONT_FILES[weight], out)
  console.log(`${FONT_FILES[weight]}: ${codePoints.size} characters, ${(out.length / 1024).toFixed(0)} KB`)
}
