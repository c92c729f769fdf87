import type { ReactElement } from 'react';
import { arcadeBlack, type CrissCrossTheme, cssWithOpacity } from '../../../../../core/theme/arcade_colors';
import { CellWidget } from './cell_widget';
import styles from './criss_cross.module.css';

export interface BoardWidgetProps {
  readonly board: readonly (readonly string[])[];
  readonly onTap: (row: number, column: number) => void;
  readonly theme: CrissCrossTheme;
  /** The width the cells are measured from: each cell's square is width / (n + 2). */
  readonly width: number;
  readonly still: boolean;
  readonly locked: boolean;
}

/** The panel of n rows of n cells. */
export function BoardWidget({ board, onTap, theme, width, still, locked }: BoardWidgetProps): ReactElement {
  const n = board.length;
  const edge = width / (n + 2);
  return (
    <section
      className={styles.board}
      aria-label={`Поле ${n} x ${n}`}
      style={{
        border: `2px solid ${cssWithOpacity(theme.primary, 0.5)}`,
        background: `linear-gradient(135deg, ${cssWithOpacity(arcadeBlack, 0.3)}, ${cssWithOpacity(arcadeBlack, 0.1)})`,
      }}
    >
      {board.map((cells, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed positions on the board.
        <div key={i} className={styles.row}>
          {cells.map((text, j) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed positions on the board.
              key={j}
              className={styles.cellBox}
              data-testid="cell-box"
              style={{ width: edge, height: edge }}
            >
              <CellWidget
                text={text}
                onTap={() => onTap(i, j)}
                theme={theme}
                n={n}
                row={i}
                column={j}
                edge={edge}
                still={still}
                locked={locked}
              />
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}
