/** The meme clicker's fixed colours (the same in light and dark; the rest comes from `AppColors`). */
export const ClickerColors = {
  buttonFrom: '#667eea',
  buttonTo: '#764ba2',
  buttonGlow: '#764ba266',
  white: '#ffffff',
  amber: '#ffc107',
  orange: '#ff9800',
  orangeGlow: '#ff9800',
  /** Deep enough for white text on it. */
  deepOrange: '#bf360c',
  blue: '#1976d2',
  lightBlue: '#e3f2fd',
  lightBlueText: '#0d47a1',
  green: '#2e7d32',
  floatGreen: '#43a047',
  greenText: '#1b5e20',
  lightGreen: '#e8f5e9',
  purple: '#8e24aa',
  red: '#f44336',
  grey: '#9e9e9e',
  yellow: '#ffeb3b',
  scrim: '#00000080',
} as const;
