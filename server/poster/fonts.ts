import { fileURLToPath } from 'node:url'

// The poster's own fonts, committed beside the server so that no machine font is needed.
const dir = new URL('../assets/fonts/', import.meta.url)
export const FONT_FILES = {
  regular: fileURLToPath(new URL('poster-sc-regular.otf', dir)),
  bold: fileURLToPath(new URL('poster-sc-bold.otf', dir)),
}
export const FONT_FAMILY = { regular: 'QimuPosterSC', bold: 'QimuPosterSCBold' }
