/*
 * Draws one calculator key and picks its fill from the palette by the key's type. The label
 * affects only the text and its size; what a press does is left to onPress.
 */
import type { AppPalette } from '../../../../../core/theme/app_colors';
import styles from './calculator.module.css';
import type { KeyType } from './calculator_layouts';

/**
 * Number keys take the final return, and so would a newly added type.
 */
export function keyColor(type: KeyType, palette: AppPalette): string {
  if (type === 'operator') return palette.secondAccent;
  if (type === 'equals') return palette.accent;
  if (type === 'clear') return palette.danger;
  return palette.key;
}

/** One key, coloured by its type; a label of six characters or more is drawn smaller. */
export function CalculatorButton({
  label,
  type,
  onPress,
  palette,
}: {
  label: string;
  type: KeyType;
  onPress: () => void;
  palette: AppPalette;
}) {
  // "molarMass(" has 10 characters and gets 14; "pi" stays at 18.
  const long = label.length >= 6;
  return (
    <button
      type="button"
      className={`${styles.key} ${long ? styles.wide : ''}`}
      style={{
        background: keyColor(type, palette),
        color: palette.onAccent,
        fontSize: long ? 14 : 18,
        boxShadow: `0 2px 4px ${palette.shadow}`,
      }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
