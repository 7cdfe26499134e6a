// The characters the poster's own font carries: printable ASCII, the poster's fixed texts and the
// GB2312 set (its symbols and its 6,763 hanzi), which holds nearly every character of a
// Chinese nickname. The font files are cut to exactly this set (build/posterFonts.ts), and the
// poster leaves out of a nickname whatever else it holds, so no character falls back to
// whatever fonts the machine happens to have.

/** The poster's fixed texts; the bold ones are cut into the bold face as well. */
export const POSTER_TEXT = {
  brand: '栖木到家',
  headline: '邀你体验上门理疗',
  tagline: '专业理疗师到家服务，足不出户享放松',
  services: ['全身SPA', '养生推拿', '足疗按摩'],
  invitation: '诚意邀请你加入栖木到家',
  codeLabel: '邀请码',
  scan: '长按识别二维码，注册领专属优惠券',
  footer: '栖木到家 · 专业理疗 上门服务',
  /** Shown when nothing of the nickname can be written. */
  someone: '你的好友',
} as const

const BOLD_TEXTS = [POSTER_TEXT.brand, POSTER_TEXT.headline, POSTER_TEXT.codeLabel]
const ALL_TEXTS = Object.values(POSTER_TEXT).flat()

const ascii = () => Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i)

/** Letters, punctuation and symbols of use on a poster; GB2312's user-defined rows are left out. */
const wanted = (cp: number) =>
  (cp >= 0x20 && cp < 0x7f) ||
  (cp >= 0xa0 && cp < 0x500) ||
  (cp >= 0x2000 && cp < 0x2bff) ||
  (cp >= 0x3000 && cp < 0x3100) ||
  (cp >= 0x4e00 && cp < 0xa000) ||
  (cp >= 0xff00 && cp < 0xfff0)

function gb2312(): number[] {
  const decoder = new TextDecoder('gb2312')
  const out: number[] = []
  const rows = [...range(0xa1, 0xa9), ...range(0xb0, 0xf7)]
  for (const hi of rows) {
    for (const lo of range(0xa1, 0xfe)) {
      const ch = decoder.decode(Uint8Array.of(hi, lo))
      const cp = ch.codePointAt(0) ?? 0
      if ([...ch].length === 1 && wanted(cp)) out.push(cp)
    }
  }
  return out
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0) ?? 0)

let regular: Set<number> | undefined

/** Every code point of the regular face: ASCII, GB2312 and the fixed texts. */
export const regularSet = (): ReadonlySet<number> => (regular ??= new Set([...ascii(), ...gb2312(), ...ALL_TEXTS.flatMap(codePoints)]))

/** The bold face carries only the bold texts, digits and Latin letters. */
export const boldSet = (): ReadonlySet<number> => new Set([...ascii(), ...BOLD_TEXTS.flatMap(codePoints)])

/** The text with every character the set lacks left out. */
export function within(text: string, set: ReadonlySet<number>): string {
  return [...text].filter((c) => set.has(c.codePointAt(0) ?? 0)).join('')
}
