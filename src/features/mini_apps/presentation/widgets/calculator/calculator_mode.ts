export type CalculatorMode = 'basic' | 'scientific' | 'binary' | 'physics' | 'chemistry';

/** The modes in their order, with the labels of the mode bar. */
export const CALCULATOR_MODES: readonly { readonly mode: CalculatorMode; readonly label: string }[] = [
  { mode: 'basic', label: 'Обычный' },
  { mode: 'scientific', label: 'Научный' },
  { mode: 'binary', label: 'Бинарный' },
  { mode: 'physics', label: 'Физика' },
  { mode: 'chemistry', label: 'Химия' },
];
