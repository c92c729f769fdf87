/*
 * Draws one board square as a button derived entirely from its props, with no state of its own.
 * The text decides whether the square counts as filled, and through that its label, its frame and
 * whether a click reaches onTap.
 */
import type { ReactElement } from 'react';
import { type CrissCrossTheme, cssWithOpacity, toCssColor } from '../../../../../core/theme/arcade_colors';
import styles from './criss_cross.module.css';

/** The symbol's height by the board side: 36 on 3×3, 24 on 5×5, 16 otherwise. */
export function symbolSize(n: number): number {
  return n === 3 ? 36 : n === 5 ? 24 : 16;
}

export interface CellWidgetProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly theme: CrissCrossTheme;
  readonly n: number;
  /**
   * Counted from zero; the label adds one to each coordinate, so row 0, column 2 is announced as
   * 1-3.
   */
  readonly row: number;
  readonly column: number;
  /**
   * Side of the enclosing box in pixels. The button is 4 smaller each way, so an edge of 78 gives
   * 74.
   */
  readonly edge: number;
  readonly still: boolean;
  /**
   * Drops the click handler from empty squares too. The button is marked aria-disabled instead of
   * disabled, so it can keep keyboard focus while the board is locked.
   */
  readonly locked: boolean;
}

/** One square: empty cells take a tap; a filled one shows its symbol, which grows in spinning. */
export function CellWidget({
  text,
  onTap,
  theme,
  n,
  row,
  column,
  edge,
  still,
  locked,
}: CellWidgetProps): ReactElement {
  const filled = text !== '';
  // An empty square also gets the primary colour here, but draws no symbol with it.
  const ink = text === 'O' ? theme.secondary : theme.primary;
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={`Клетка ${row + 1}-${column + 1}: ${filled ? text : 'пусто'}`}
      aria-disabled={filled || locked}
      onClick={filled || locked ? undefined : onTap}
      style={{
        width: edge - 4,
        height: edge - 4,
        background: filled
          ? `linear-gradient(135deg, ${cssWithOpacity(theme.primary, 0.1)}, ${cssWithOpacity(theme.secondary, 0.05)})`
          : 'transparent',
        border: filled
          ? `2px solid ${toCssColor(theme.primary)}`
          : `1px solid ${cssWithOpacity(theme.primary, 0.3)}`,
        boxShadow: filled
          ? `0 0 8px 1px ${cssWithOpacity(theme.primary, 0.3)}, 0 0 15px 2px ${cssWithOpacity(theme.primary, 0.1)}`
          : 'none',
      }}
    >
      {filled ? (
        <span
          // A new key restarts the appearance each time the text changes.
          key={text}
          className={still ? styles.symbol : `${styles.symbol} ${styles.symbolAppear}`}
          data-animation={still ? 'still' : 'appear'}
          style={{
            fontSize: symbolSize(n),
            color: toCssColor(ink),
            textShadow: `0 0 10px ${cssWithOpacity(ink, 0.5)}`,
          }}
        >
          {text}
        </span>
      ) : null}
    </button>
  );
}
