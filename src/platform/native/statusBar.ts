import { Style } from '@capacitor/status-bar'

type Rgba = [r: number, g: number, b: number, a: number]

/** What the top of the page shows: the header's text colour and the first solid colour behind it. */
export interface TopOfPage {
  text: string
  background: string | null
}

/** The status bar over a header: its icons in the header's text colour, its background the header's. */
export interface BarLook {
  style: Style
  /** "#rrggbb"; only Android paints it, iOS shows the page through. */
  color: string
}

const WHITE_BAR: BarLook = { style: Style.Light, color: '#ffffff' }

/** The colours of a computed style ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)"), in order. */
export function coloursIn(text: string): Rgba[] {
  return [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
    const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '').split(/[\s,/]+/).filter(Boolean).map(Number)
    return [r, g, b, a]
  })
}

const solid = (text: string): Rgba | undefined => coloursIn(text).find((c) => c[3] >= 1)

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const isLight = (c: Rgba) => luminance(c) > 0.4
const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

export function barLook(top: TopOfPage | null): BarLook {
  const text = top && solid(top.text)
  if (!top || !text) return WHITE_BAR
  const lightText = isLight(text)
  const style = lightText ? Style.Dark : Style.Light
  const background = top.background ? solid(top.background) : undefined
  // A header drawn over a picture has no solid colour of its own behind its light text.
  if (!background || isLight(background) === lightText) return { style, color: lightText ? '#000000' : '#ffffff' }
  return { style, color: hex(background) }
}

/** Reads the header at the top of the page: the element there and the first solid colour up its ancestors. */
export function topOfPage(doc: Document): TopOfPage | null {
  const win = doc.defaultView
  if (!win || typeof doc.elementFromPoint !== 'function') return null
  const at = doc.elementFromPoint(win.innerWidth / 2, 1)
  if (!at) return null
  const text = win.getComputedStyle(at).color
  for (let node: Element | null = at; node; node = node.parentElement) {
    const style = win.getComputedStyle(node)
    // A gradient counts by its first solid colour (the radial highlights over it are see-through).
    const colour = [style.backgroundColor, style.backgroundImage].find((t) => t && solid(t))
    if (colour) return { text, background: colour }
  }
  return { text, background: null }
}
