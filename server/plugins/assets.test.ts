/*
 * Checks the string rewriting of `pictureAddresses` against a plain model of it. `meant` walks the
 * value itself, while the code under test scans its JSON text, and the property demands that both
 * end in the same value for random nestings of awkward texts. The fixed cases then compare whole
 * JSON strings, and the last one uses an origin that JSON has to escape.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { pictureAddresses } from './assets'

const ORIGIN = 'http://127.0.0.1:8080'
const SEEDED = new Set(['/seed/tech-1.svg', '/static/icon1.png'])
const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png'
const addresses = pictureAddresses(ORIGIN, SEEDED)

/** What the replies mean: every text value that is a stored picture gets the origin, keys never. */
function meant(value: unknown): unknown {
  // Equality with the one upload is enough: the other generated texts are listed below or at most
  // 8 characters long, so none of them fits the upload pattern.
  if (typeof value === 'string') return SEEDED.has(value) || value === UPLOAD ? ORIGIN + value : value
  if (Array.isArray(value)) return value.map(meant)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, meant(v)]))
  return value
}

// Texts that are pictures, that hold one, that look like one, and that break JSON up around one.
const tricky = fc.constantFrom(
  '/seed/tech-1.svg',
  '/static/icon1.png',
  UPLOAD,
  '/seed/tech-2.svg',
  '/uploads/../secrets.png',
  '/uploads/0123456789ABCDEF0123456789ABCDEF.png',
  'x"/seed/tech-1.svg',
  '/seed/tech-1.svg"',
  '"/seed/tech-1.svg"',
  ',"/seed/tech-1.svg',
  ':"/seed/tech-1.svg":',
  '\\/seed/tech-1.svg',
  '/seed/tech-1.svg\\',
  '/seed/tech-1.svg\n',
  'http://other.example/seed/tech-1.svg',
  '/',
  '',
  '理疗师/seed/tech-1.svg',
)
/**
 * Also used for the keys of records, so pictures turn up as keys, which must stay as they are.
 */
const text = fc.oneof(tricky, fc.string({ maxLength: 8 }))
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small' }, text, fc.integer(), fc.boolean(), fc.constant(null), tie('list'), tie('record')),
  list: fc.array(tie('any'), { maxLength: 4 }),
  record: fc.dictionary(text, tie('any'), { maxKeys: 4 }),
})).any

describe('picture addresses in a reply', () => {
  it('the JSON of any reply reads as the reply with its pictures under the origin', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(JSON.parse(addresses(JSON.stringify(v)))).toEqual(meant(v))
      }),
      { numRuns: 3000 },
    )
  })

  it.each([
    ['a record', { headimgurl: '/seed/tech-1.svg', nick_name: '林晓雨' }, { headimgurl: ORIGIN + '/seed/tech-1.svg', nick_name: '林晓雨' }],
    ['a list', ['/static/icon1.png', UPLOAD], [ORIGIN + '/static/icon1.png', ORIGIN + UPLOAD]],
    ['a key', { '/seed/tech-1.svg': '/seed/tech-1.svg' }, { '/seed/tech-1.svg': ORIGIN + '/seed/tech-1.svg' }],
    ['a text holding one', { msg: 'see "/seed/tech-1.svg"' }, { msg: 'see "/seed/tech-1.svg"' }],
    ['none at all', { a: [1, '/'], b: '' }, { a: [1, '/'], b: '' }],
  ])('%s', (_case, v, want) => {
    // Compared as text, so a change that parsing would hide, such as spacing, fails too.
    expect(addresses(JSON.stringify(v))).toBe(JSON.stringify(want))
  })

  it('writes an origin that needs escaping as JSON does', () => {
    // The origin ends in a quote and a backslash; pasted in unescaped, they would leave JSON that
    // does not parse.
    const odd = pictureAddresses('http://h/"\\', SEEDED)
    expect(JSON.parse(odd(JSON.stringify(['/seed/tech-1.svg'])))).toEqual(['http://h/"\\/seed/tech-1.svg'])
  })
})
