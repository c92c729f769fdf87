/** The step counter's fixed colours: the standard primary swatches its chart and badges are drawn in. */
export const StepCounterColors = {
  blue: '#2196f3',
  green: '#4caf50',
  orange: '#ff9800',
  purple: '#9c27b0',
  indigo: '#3f51b5',
  teal: '#009688',
  red: '#f44336',
  pink: '#e91e63',
  amber: '#ffc107',
  grey: '#9e9e9e',
  /** The progress bar's track. */
  grey300: '#e0e0e0',
} as const;

export type StepBadgeColor = Exclude<keyof typeof StepCounterColors, 'grey' | 'grey300'>;
