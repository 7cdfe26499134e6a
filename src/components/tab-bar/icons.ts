// Outline and filled marks of the tab bars of both sides, 24 × 24.
export const tabIcons = {
  home: {
    plain: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>',
    selected: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z" fill="currentColor"/>',
  },
  tech: {
    plain: '<circle cx="12" cy="7.6" r="3.9" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4.2 20.5c.6-4.3 3.8-6.9 7.8-6.9s7.2 2.6 7.8 6.9" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/><path d="m10.3 15.6 1.7 2.4 1.7-2.4" fill="none" stroke="currentColor" stroke-width="1.5"/>',
    selected: '<circle cx="12" cy="7.6" r="4.2" fill="currentColor"/><path d="M3.9 21c.5-4.7 3.9-7.6 8.1-7.6s7.6 2.9 8.1 7.6z" fill="currentColor"/><path d="m10.3 15.4 1.7 2.4 1.7-2.4" fill="none" stroke="#fff" stroke-width="1.5"/>',
  },
  order: {
    plain: '<rect x="4.5" y="3.5" width="15" height="17.5" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M8.3 8.7h7.4M8.3 12.3h7.4M8.3 15.9h4.4" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<rect x="4.2" y="3.2" width="15.6" height="18" rx="2.2" fill="currentColor"/><path d="M8.3 8.7h7.4M8.3 12.3h7.4M8.3 15.9h4.4" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>',
  },
  mine: {
    plain: '<circle cx="12" cy="8.2" r="4.3" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M3.8 21c.6-4.4 4-7.2 8.2-7.2s7.6 2.8 8.2 7.2" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<circle cx="12" cy="8.2" r="4.6" fill="currentColor"/><path d="M3.6 21.2c.5-4.8 4-7.8 8.4-7.8s7.9 3 8.4 7.8z" fill="currentColor"/>',
  },
  message: {
    plain: '<path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9.5L6 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M7.5 10h9M7.5 13.5h5.5" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
    selected: '<path d="M4 5.2h16a1.2 1.2 0 0 1 1.2 1.2v10.2a1.2 1.2 0 0 1-1.2 1.2h-9.4L5.8 21.5v-3.7H4a1.2 1.2 0 0 1-1.2-1.2V6.4A1.2 1.2 0 0 1 4 5.2z" fill="currentColor"/><path d="M7.5 10h9M7.5 13.5h5.5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>',
  },
} satisfies Record<string, { plain: string; selected: string }>
