// Entry marks of "我的", 24 × 24 outlines drawn in the entry's colour.
const S = 'fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"'

/**
 * The svg strings hold only inner shapes, so they need an svg element with a 24 by 24 view box
 * around them, and that element's CSS colour must be set from color for currentColor to pick it
 * up. S is repeated in every shape and already sets fill, stroke, width, caps and joins; naming
 * one of these again in the same shape does not override it, as a duplicate attribute is an error
 * in XML and ignored by an HTML parser. Tiny segments such as v.2 show as dots, because the round
 * caps widen them to the stroke width. A misspelled key gives undefined at run time, not a compile
 * error.
 */
export const ENTRY_ICONS: Record<string, { color: string; svg: string }> = {
  follow: { color: '#ff6a6a', svg: `<path ${S} d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.6 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>` },
  wallet: { color: '#f5a623', svg: `<rect ${S} x="3.5" y="6" width="17" height="13" rx="2"/><path ${S} d="M3.5 9.5h17M15 14h2.5"/><path ${S} d="M6 6l8.5-2.5L16 6"/>` },
  address: { color: '#1fb17c', svg: `<path ${S} d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle ${S} cx="12" cy="10" r="2.4"/>` },
  coupon: { color: '#ff7a45', svg: `<path ${S} d="M3.5 7.5h17v3a1.8 1.8 0 0 0 0 3.6v3h-17v-3a1.8 1.8 0 0 0 0-3.6z"/><path ${S} d="M14.5 7.5v9.6" stroke-dasharray="1.6 1.8"/>` },
  share: { color: '#ff6a3d', svg: `<circle ${S} cx="17.5" cy="6" r="2.5"/><circle ${S} cx="6.5" cy="12" r="2.5"/><circle ${S} cx="17.5" cy="18" r="2.5"/><path ${S} d="m8.7 10.8 6.6-3.6M8.7 13.2l6.6 3.6"/>` },
  privacy: { color: '#4c8bf5', svg: `<path ${S} d="M12 3.5 19 6v5.5c0 4.2-2.9 7.7-7 9-4.1-1.3-7-4.8-7-9V6z"/><path ${S} d="m9 12 2.2 2.2L15.2 10"/>` },
  terms: { color: '#7a6ff0', svg: `<path ${S} d="M6.5 3.5h8l4 4v13h-12z"/><path ${S} d="M14.5 3.5v4h4M9 12h6M9 15.5h6"/>` },
  about: { color: '#26b5c9', svg: `<circle ${S} cx="12" cy="12" r="8.5"/><path ${S} d="M12 11v5.5M12 7.6v.2"/>` },
  feedback: { color: '#1fb17c', svg: `<path ${S} d="M4.5 5.5h15v10h-8l-4 3.5v-3.5h-3z"/><path ${S} d="M8.5 9.5h7M8.5 12.3h4.5"/>` },
  question: { color: '#f5a623', svg: `<circle ${S} cx="12" cy="12" r="8.5"/><path ${S} d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .9-1 1.6v.4M12 16.8v.2"/>` },
  service: { color: '#4c8bf5', svg: `<path ${S} d="M5 13v-1.5a7 7 0 0 1 14 0V13"/><rect ${S} x="3.8" y="12.5" width="3.4" height="5" rx="1.2"/><rect ${S} x="16.8" y="12.5" width="3.4" height="5" rx="1.2"/><path ${S} d="M18.5 17.5c0 1.7-2 2.8-5 2.8"/>` },
  settings: { color: '#8c96a8', svg: `<circle ${S} cx="12" cy="12" r="2.8"/><path ${S} d="M12 3.5v2.2M12 18.3v2.2M20.5 12h-2.2M5.7 12H3.5M18 6l-1.6 1.6M7.6 16.4 6 18M18 18l-1.6-1.6M7.6 7.6 6 6"/>` },
  password: { color: '#7a6ff0', svg: `<rect ${S} x="5" y="10.5" width="14" height="9.5" rx="2"/><path ${S} d="M8.2 10.5V8a3.8 3.8 0 0 1 7.6 0v2.5M12 14.2v2.2"/>` },
  refund: { color: '#ff6a6a', svg: `<path ${S} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path ${S} d="M4.5 4.5v3.4h3.4"/><path ${S} d="m9.8 9.5 2.2 2.4 2.2-2.4M9.6 12.3h4.8M12 12v4"/>` },
  merchant: { color: '#26b5c9', svg: `<path ${S} d="M4 9.5 5.5 4.5h13L20 9.5"/><path ${S} d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v7.5h13V12M10 19.5v-4h4v4"/>` },
  switch: { color: '#1fb17c', svg: `<path ${S} d="M5 8.5h13.5L15 5M19 15.5H5.5L9 19"/>` },
}

/**
 * Has no colour of its own, unlike the entries, so the surrounding element decides it. The drawing
 * is symmetric about x = 12: the dome runs from 6.5 to 17.5, a half circle of radius 5.5 whose top
 * lies at y = 7, and the slanted rays start at 4.2 and 19.8.
 */
export const ALARM_ICON = `<path ${S} d="M6.5 17.5v-5a5.5 5.5 0 0 1 11 0v5"/><path ${S} d="M4.5 17.5h15v2.5h-15zM12 3.5v1.8M4.2 6.2l1.3 1.3M19.8 6.2l-1.3 1.3"/>`
