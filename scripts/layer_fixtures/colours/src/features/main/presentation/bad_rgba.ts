// Refused: a colour function built in a template string.
export const scrim = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;
