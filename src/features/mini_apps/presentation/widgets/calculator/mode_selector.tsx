/*
 * Draws the upper part of the calculator: the row of modes and the two lines of the display. Both
 * components keep no state; they render the props they are given, and a click on a mode goes out
 * through the callback. The choice becomes visible once the parent passes the new mode back in.
 */
import type { AppPalette } from '../../../../../core/theme/app_colors';
import styles from './calculator.module.css';
import { CALCULATOR_MODES, type CalculatorMode } from './calculator_mode';

/** The five modes as a radio group of chips. */
export function ModeSelector({
  mode,
  onModeChanged,
  palette,
}: {
  mode: CalculatorMode;
  /**
   * Called on every click, also on the chip that is already selected.
   */
  onModeChanged: (mode: CalculatorMode) => void;
  palette: AppPalette;
}) {
  return (
    <div
      className={styles.modes}
      role="radiogroup"
      aria-label="Режим"
      style={{ background: palette.surface }}
    >
      {CALCULATOR_MODES.map(({ mode: m, label }) => {
        // Drives both the colours and `aria-checked`, so what is seen and what is announced cannot
        // drift apart.
        const selected = m === mode;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a chip row styled as buttons, announced as radios
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={selected}
            className={styles.mode}
            style={{
              background: selected ? palette.accent : 'transparent',
              borderColor: selected ? palette.accent : `color-mix(in srgb, ${palette.text} 30%, transparent)`,
              color: selected ? palette.onAccent : palette.text,
            }}
            onClick={() => onModeChanged(m)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The expression above, the result below, both right-aligned. */
export function CalculatorDisplay({
  expression,
  result,
  palette,
}: {
  expression: string;
  /**
   * Holds a failure's text as well as a number. Both land in the polite live region below, so a
   * screen reader announces either without interrupting.
   */
  result: string;
  palette: AppPalette;
}) {
  return (
    <div className={styles.display} style={{ background: palette.surface }}>
      <div
        className={styles.expression}
        style={{ color: palette.text, opacity: 0.7 }}
        data-testid="calculator-expression"
      >
        {expression}
      </div>
      <output
        className={styles.result}
        style={{ color: palette.accent }}
        aria-live="polite"
        data-testid="calculator-result"
      >
        {result}
      </output>
    </div>
  );
}
