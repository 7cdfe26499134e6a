/*
 * Checks how the status bar's look is derived, in three steps: colours are read out of CSS text, a
 * text colour and background are turned into a style and a hex colour, and those two inputs are
 * found at the top of a real document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { barLook, coloursIn, topOfPage } from './statusBar'

describe('the status bar over a header', () => {
  it('reads computed colours, see-through ones included, in order', () => {
    // An rgb() without alpha counts as 1, and lengths such as 46px must not be taken for colours.
    expect(coloursIn('radial-gradient(circle, rgba(255, 255, 255, 0.18) 0px 46px, rgba(0, 0, 0, 0) 47px), linear-gradient(135deg, rgb(11, 129, 87), rgb(8, 106, 71))')).toEqual([
      [255, 255, 255, 0.18],
      [0, 0, 0, 0],
      [11, 129, 87, 1],
      [8, 106, 71, 1],
    ])
  })

  // In the gradient row the alphas 0.18 and 0 are passed over, leaving rgb(11, 129, 87), #0b8157.
  // White text over the light 245, 246, 248 gives black instead, since white icons would vanish on
  // it.
  it.each([
    ['a white header with dark text', { text: 'rgb(34, 34, 34)', background: 'rgb(255, 255, 255)' }, { style: 'LIGHT', color: '#ffffff' }],
    ['a green header with white text', { text: 'rgb(255, 255, 255)', background: 'rgb(11, 129, 87)' }, { style: 'DARK', color: '#0b8157' }],
    ['a gradient behind white text, by its first solid colour', { text: 'rgb(255, 255, 255)', background: 'radial-gradient(rgba(255, 255, 255, 0.18), rgba(0, 0, 0, 0)), linear-gradient(rgb(11, 129, 87), rgb(8, 106, 71))' }, { style: 'DARK', color: '#0b8157' }],
    ['white text over a picture, with a light page further behind', { text: 'rgb(255, 255, 255)', background: 'rgb(245, 246, 248)' }, { style: 'DARK', color: '#000000' }],
    ['dark text with nothing solid behind it', { text: 'rgb(34, 34, 34)', background: null }, { style: 'LIGHT', color: '#ffffff' }],
    ['nothing on top yet', null, { style: 'LIGHT', color: '#ffffff' }],
  ])('%s', (_case, top, look) => {
    expect(barLook(top)).toEqual(look)
  })
})

describe('the header at the top of the page', () => {
  afterEach(() => {
    document.querySelectorAll('[data-case]').forEach((e) => e.remove())
    vi.restoreAllMocks()
  })

  it('takes the text colour of what is there and the first solid colour up its ancestors', () => {
    const page = document.createElement('div')
    page.dataset.case = ''
    page.style.backgroundColor = 'rgb(245, 246, 248)'
    page.innerHTML = '<header style="background-color: rgba(0, 0, 0, 0); color: rgb(255, 255, 255)"><h1>分享有礼</h1></header>'
    document.body.append(page)
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(page.querySelector('h1'))
    // The header's own background has alpha 0, so the search goes on to the page; the text colour
    // still comes from the header, inherited by the heading.
    expect(topOfPage(document)).toEqual({ text: 'rgb(255, 255, 255)', background: 'rgb(245, 246, 248)' })
  })

  it('is nothing while the page shows nothing at its top', () => {
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(null)
    expect(topOfPage(document)).toBeNull()
  })
})
