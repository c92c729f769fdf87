/*
 * Draws the position from the player's side and turns two taps, a piece and then a marked square,
 * into a move. The rules come from chess_board_cells: boardCells marks the squares and tapSquare
 * gives the next selection and perhaps a move. The component itself holds the selection, the
 * square the keyboard is on and the sizes. It never changes the position; a move goes out through
 * onMove and shows once the parent passes a new gameState.
 */
import { type KeyboardEvent, memo, useRef, useState, useSyncExternalStore } from 'react';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import styles from './chess.module.css';
import {
  boardCells,
  boardLabels,
  boardSide,
  type ChessCell,
  cellLabel,
  cellLook,
  NO_SELECTION,
  type Selection,
  tapSquare,
} from './chess_board_cells';
import type { ChessGameState } from './chess_move_hints';

export interface ChessBoardProps {
  readonly gameState: ChessGameState;
  /**
   * Gets square names, such as start "e2" and end "e4".
   */
  readonly onMove: (move: { start: string; end: string }) => void;
  readonly playerColor: 'white' | 'black';
  /** The box the board sits in (three quarters of the screen's height); the window when not given. */
  readonly available?: { readonly width: number; readonly height: number };
}

/**
 * The code "wK" leads to assets/pieces/wK.svg under the app's base path.
 */
const pieceUrl = (code: string) => `${import.meta.env.BASE_URL}assets/pieces/${code}.svg`;

interface ChessSquareProps {
  readonly cell: ChessCell;
  /**
   * True for one square at a time, so Tab enters the board once and the arrow keys move within it.
   */
  readonly focusable: boolean;
  /**
   * Null for an enemy piece that the selected piece cannot take.
   */
  readonly onTap: ((square: string) => void) | null;
  readonly onKeyDown: (e: KeyboardEvent<HTMLButtonElement>, square: string) => void;
}

/** One square: a button named by square and piece; a square that ignores taps stays focusable. */
const _ChessSquare = memo(function _ChessSquare({ cell, focusable, onTap, onKeyDown }: ChessSquareProps) {
  // aria-disabled is used instead of disabled because a disabled button could not take focus, and
  // the arrow keys must be able to pass over it. The pattern check lets only known piece codes
  // become an image address.
  return (
    <button
      type="button"
      className={styles.square}
      data-look={cellLook(cell)}
      data-square={cell.square}
      aria-label={cellLabel(cell)}
      aria-pressed={cell.isSelected}
      aria-disabled={onTap === null}
      tabIndex={focusable ? 0 : -1}
      onClick={onTap === null ? undefined : () => onTap(cell.square)}
      onKeyDown={(e) => onKeyDown(e, cell.square)}
    >
      {cell.piece !== undefined && /^[wb][KQRBNP]$/.test(cell.piece) ? (
        <img className={styles.piece} src={pieceUrl(cell.piece)} alt="" draggable={false} />
      ) : null}
    </button>
  );
});

/**
 * Steps in the index of the 64 cells, eight to a row, as seen on screen.
 */
const ARROWS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -8, ArrowDown: 8 };

/** The position from the player's side; picks a piece of the side to move and hands on a chosen move. */
export function ChessBoard({ gameState, onMove, playerColor, available }: ChessBoardProps) {
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // Both starting cells are the same square: cell 11 of the turned board is 63 - 11 = 52 of the
  // white one, which is e2.
  const [focusIndex, setFocusIndex] = useState(playerColor === 'white' ? 52 : 11);
  const grid = useRef<HTMLFieldSetElement>(null);
  const metrics = useSyncExternalStore(
    (l) => windowMetricsSource().subscribe(l),
    () => windowMetricsSource().current(),
  );
  // Three quarters of the window's height, the same share a given box is expected to have.
  const box = available ?? { width: metrics.width, height: metrics.height * 0.75 };
  // boardSide expects the full screen height, so the share is divided out again. A box of 360 by
  // 600 stands for a height of 800: the rule gives 342, the label strips cut that to 328, and
  // board and labels together take 360. The floor of 64 wins in a tiny box.
  const sized = boardSide(box.width, box.height / 0.75);
  // The rule's side, made smaller where the labels would not fit beside it.
  const side = Math.max(64, Math.min(sized.side, box.width - 32, box.height - 32));
  const { gap, narrow } = sized;
  const cells = boardCells(gameState, selection, playerColor);
  const { files, ranks } = boardLabels(playerColor);

  // With a piece selected, a tap on an unmarked square only clears the selection, even if it holds
  // another piece of the same side; choosing that one takes a second tap.
  const handleSquareTap = (square: string) => {
    const next = tapSquare(gameState, selection, square);
    setSelection(next.selection);
    if (next.move !== null) onMove(next.move);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, square: string) => {
    const step = ARROWS[e.key];
    // Other keys pass through, so Enter and Space still press the button.
    if (step === undefined) return;
    // Comes before the edge check, so an arrow at the rim does not scroll the page either.
    e.preventDefault();
    const at = cells.findIndex((c) => c.square === square);
    // The cells are in screen order, so arrows follow what is seen on a turned board too. From
    // cell 7 a step right would be 8, on the next row, and is refused; a step down goes to 15.
    const to = at + step;
    // Left and right stay on the row.
    if (to < 0 || to > 63 || (Math.abs(step) === 1 && Math.floor(to / 8) !== Math.floor(at / 8))) return;
    // Moves the tab stop along with the focus, so Tab comes back to this square later.
    setFocusIndex(to);
    grid.current?.querySelectorAll<HTMLButtonElement>('button')[to]?.focus();
  };

  // A strip of 16 on each side holds the labels.
  const area = side + 32;
  // Starts a label 8 before the middle of its row or column: with a side of 320 the first is at 16
  // + 20 - 8 = 28 and the last at 308.
  const labelAt = (n: number) => 16 + (side / 8) * n + side / 16 - 8;
  // Read out by the live region when the selection changes; empty with nothing selected.
  const announced =
    selection.selectedSquare === null
      ? ''
      : selection.possibleMoves.length === 0
        ? `${selection.selectedSquare}: ходов нет`
        : `${selection.selectedSquare}: можно пойти ${selection.possibleMoves.join(', ')}`;

  // The labels around the rim are hidden from screen readers, since each square already says its
  // own name.
  const board = (
    <div className={styles.boardArea} style={{ width: area, height: area }}>
      {files.map((f, n) => (
        <span key={`t${f}`} className={styles.label} style={{ left: labelAt(n), top: 0 }} aria-hidden="true">
          {f}
        </span>
      ))}
      {files.map((f, n) => (
        <span
          key={`b${f}`}
          className={styles.label}
          style={{ left: labelAt(n), bottom: 0 }}
          aria-hidden="true"
        >
          {f}
        </span>
      ))}
      {ranks.map((r, n) => (
        <span key={`l${r}`} className={styles.label} style={{ top: labelAt(n), left: 0 }} aria-hidden="true">
          {r}
        </span>
      ))}
      {ranks.map((r, n) => (
        <span key={`r${r}`} className={styles.label} style={{ top: labelAt(n), right: 0 }} aria-hidden="true">
          {r}
        </span>
      ))}
      <fieldset
        ref={grid}
        className={styles.grid}
        style={{ width: side, height: side, gap }}
        aria-label="Шахматная доска"
      >
        {cells.map((cell, i) => (
          <_ChessSquare
            key={cell.square}
            cell={cell}
            focusable={i === focusIndex}
            onTap={cell.isTappable ? handleSquareTap : null}
            onKeyDown={onKeyDown}
          />
        ))}
      </fieldset>
      <span className={styles.srOnly} aria-live="polite">
        {announced}
      </span>
    </div>
  );
  // Narrow means a box less than 600 wide, not a narrow window.
  return narrow ? <div className={styles.boardScroll}>{board}</div> : board;
}
