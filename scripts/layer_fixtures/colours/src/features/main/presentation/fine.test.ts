// Passes: a test may pin the colour it expects.
export const expected = '#ffffff';
