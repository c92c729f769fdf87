/*
 * Draws a criss-cross board from a message payload and turns taps into moves. The payload state
 * held here feeds the winner, the viewer's symbol and the status line on each render. A tap goes
 * through tapCell, which alone decides whether it is ignored, answered with a notice or produces a
 * new payload; that payload is shown locally and passed to onMove.
 */
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import {
  boardCells,
  crissCrossTurn,
  crissCrossWinner,
  playerSymbol,
  symbolGlyph,
  tapCell,
} from './criss_cross_rules';
import styles from './games.module.css';
import type { AppPayload } from './poll_rules';
import { usePayloadState } from './use_payload_state';

export interface GameWidgetProps {
  readonly state: AppPayload;
  readonly currentUserId: string;
  /**
   * Receives the whole next payload, not just the tapped cell.
   */
  readonly onMove: (state: AppPayload) => void;
}

/**
 * The endings differ because the row names agree with "ряд" and the column names with "клетка".
 */
const ROW_NAMES = ['Верхний', 'Средний', 'Нижний'];
const COLUMN_NAMES = ['левая', 'средняя', 'правая'];

/** The spoken name of a cell: its place and what it holds. */
function cellName(index: number, cell: string): string {
  // Cells are numbered row by row: index 5 has row floor(5 / 3) = 1 and column 5 % 3 = 2, so it
  // reads "Средний ряд, правая клетка".
  const place = `${ROW_NAMES[Math.floor(index / 3)]} ряд, ${COLUMN_NAMES[index % 3]} клетка`;
  return `${place}: ${cell === 'x' ? 'крестик' : cell === 'o' ? 'нолик' : 'пусто'}`;
}

/**
 * A draw is tested first because it is also a non-null winner and would otherwise be announced as
 * a player's victory.
 */
function statusLine(winner: string | null, yourTurn: boolean): { text: string; tone: string } {
  if (winner === 'draw') return { text: '🤝 Ничья!', tone: 'result' };
  if (winner !== null) return { text: `🎉 Победил игрок ${symbolGlyph(winner)}!`, tone: 'result' };
  return yourTurn ? { text: 'Ваш ход!', tone: 'yours' } : { text: 'Ходит соперник...', tone: 'theirs' };
}

/** Three in a row on a 3×3 board, played by editing the game message. */
export function CrissCrossGameWidget({ state, currentUserId, onMove }: GameWidgetProps) {
  const [gameState, setGameState] = usePayloadState(state);
  const winner = crissCrossWinner(gameState);
  const symbol = playerSymbol(gameState, currentUserId);
  // A viewer who does not play has no symbol, so they read the opponent's turn text throughout the
  // game.
  const status = statusLine(winner, symbol !== null && symbol === crissCrossTurn(gameState));

  const handleCellTap = (index: number) => {
    const tap = tapCell(gameState, currentUserId, index);
    switch (tap.kind) {
      case 'ignored':
        return;
      case 'notice':
        DynamicIsland.showInfo(tap.text);
        return;
      case 'moved':
        // The local state changes along with the report, so the next tap is judged against the new
        // turn and cannot repeat the move.
        setGameState(tap.state);
        onMove(tap.state);
        return;
      default: {
        // Adding another kind of tap without a case above makes this assignment fail to compile.
        const unhandled: never = tap;
        return unhandled;
      }
    }
  };

  return (
    <div className={styles.crissCross} data-testid="criss-cross">
      <p className={styles.status} data-tone={status.tone} aria-live="polite">
        {status.text}
      </p>
      <div className={styles.board}>
        {boardCells(gameState)
          .slice(0, 9)
          .map((cell, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place on the board
              key={i}
              type="button"
              className={styles.cell}
              data-symbol={cell}
              aria-label={cellName(i, cell)}
              onClick={(e) => {
                // Keeps the tap from reaching click handlers around the game, such as the message
                // bubble's.
                e.stopPropagation();
                handleCellTap(i);
              }}
            >
              {symbolGlyph(cell)}
            </button>
          ))}
      </div>
      {winner === null && symbol !== null ? (
        <p className={styles.side}>Вы играете за {symbolGlyph(symbol)}</p>
      ) : null}
    </div>
  );
}
