// Passes: the theme is where colours are written down.
export const accent = 0xff3390ec;
export const ink = '#1d1d1f';
