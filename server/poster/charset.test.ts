/*
 * Checks that the two font files hold every character the poster may draw with them, and that a
 * nickname is cut down to that set.
 */
import { readFileSync } from 'node:fs'
import * as hb from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { boldSet, regularSet, within } from './charset'
import { FONT_FILES } from './fonts'

const covered = (file: string) => new Set(new hb.Face(new hb.Blob(readFileSync(file))).collectUnicodes())
/**
 * Answers characters, not numbers, so a failing test prints the very glyphs the font lacks.
 */
const missing = (want: ReadonlySet<number>, font: Set<number>) => [...want].filter((cp) => !font.has(cp)).map((cp) => String.fromCodePoint(cp))

describe("the poster's fonts", () => {
  // A fixed text changed without running build/posterFonts.ts would draw empty boxes.
  it.each([
    ['regular', FONT_FILES.regular, regularSet()],
    ['bold', FONT_FILES.bold, boldSet()],
  ])('the %s face carries every character the poster may write with it', (_face, file, want) => {
    expect(missing(want, covered(file))).toEqual([])
  })

  // Decoded from GB2312 at start, which needs Node's full ICU.
  it('carry the 6,763 hanzi of GB2312 for nicknames', () => {
    expect([...regularSet()].filter((cp) => cp >= 0x4e00 && cp < 0xa000)).toHaveLength(6763)
  })

  it.each([
    ['小雨点', '小雨点'],
    ['小雨🌧点', '小雨点'],
    ['Amy_99 暖阳', 'Amy_99 暖阳'],
    ['𠀀𠀁', ''],
  ])('keep of the nickname %s what they can write: %s', (nickname, kept) => {
    // 𠀀 is two UTF-16 units but one code point, and within tests whole code points, so no half is
    // left behind.
    expect(within(nickname, regularSet())).toBe(kept)
  })
})
