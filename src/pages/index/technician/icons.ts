// Marks of the home's menu and order blocks, 24 × 24, drawn in currentColor.
export const menuIcons: Record<string, string> = {
  income: '<rect x="3.5" y="5" width="17" height="14" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M9 9.2 12 12l3-2.8M12 12v4.5M9.5 13.2h5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  stats: '<path d="M4.5 20V4.5M4.5 20h15.5" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/><path d="M8.5 16.5v-4M12.5 16.5V8.5M16.5 16.5v-6" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>',
  withdraw: '<path d="M4 9.5h16v9.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M4 9.5 7 4.5h10l3 5M12 12.5v5M9.8 14.7 12 12.5l2.2 2.2" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  area: '<path d="M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><circle cx="12" cy="10" r="2.4" fill="none" stroke="currentColor" stroke-width="1.6"/>',
  time: '<circle cx="12" cy="12" r="8.2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>',
  feedback: '<path d="M4 5h16v11H10l-4.5 3.5V16H4z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M8 9.3h8M8 12.3h5" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  contract: '<path d="M6 3.5h8.5L19 8v12.5H6z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M14.5 3.5V8H19M9 12h7M9 15.5h4.5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  store: '<path d="M4 9.5 5.5 4.5h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/><path d="M5.5 12.5V20h13v-7.5M10 20v-4.5h4V20" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/>',
  switch: '<path d="M5 8.5h13l-3.5-3.5M19 15.5H6l3.5 3.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  newOrder: '<rect x="4.5" y="3.5" width="15" height="17" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M12 8.5v7M8.5 12h7" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
  ongoing: '<circle cx="12" cy="12" r="8.2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="m10 8.5 5 3.5-5 3.5z" fill="currentColor"/>',
  done: '<circle cx="12" cy="12" r="8.2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="m8.2 12.2 2.6 2.6 5-5.2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  profile: '<rect x="3.5" y="5" width="17" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><circle cx="9" cy="11" r="2.2" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M5.8 16.2c.6-1.8 1.8-2.6 3.2-2.6s2.6.8 3.2 2.6M14 10h3.5M14 13h3.5" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/>',
}

/**
 * Colours for the menu marks, which draw in currentColor and so take their colour from the element
 * around them. A tone has no key, unlike the marks in menuIcons, so it can be matched to a menu
 * entry only by position: the nine tones equal the nine entries of MENU in number, and by index
 * '#ff8a3d' falls to entry 0 and the last '#1fb17c' to entry 8. Inserting or moving a menu entry
 * therefore shifts the colours of those after it unless this list is changed in step. The same
 * green stands at index 3 and 8, so a tone does not identify an entry.
 */
export const MENU_TONES = ['#ff8a3d', '#3d8bff', '#f5a623', '#1fb17c', '#8b5cf6', '#00b3c7', '#ff5c7a', '#f08c00', '#1fb17c']
