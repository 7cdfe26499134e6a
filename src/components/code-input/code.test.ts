/*
 * Pins down that whitespace is removed before the cut to six characters, so ' QM 88 66 ' still
 * fills the six boxes with QM8866.
 */
import { describe, expect, it } from 'vitest'
import { boxesOf, codeOf } from './code'

describe('the code input', () => {
  it.each([
    ['QM8866', 'QM8866'],
    ['qm88', 'qm88'],
    [' QM 88 66 ', 'QM8866'],
    ['QM8866XY', 'QM8866'],
    ['', ''],
    [undefined, ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeOf(typed)).toBe(kept)
  })

  it('fills the boxes from the left and leaves the rest empty', () => {
    expect(boxesOf('QM8')).toEqual(['Q', 'M', '8', '', '', ''])
  })
})
