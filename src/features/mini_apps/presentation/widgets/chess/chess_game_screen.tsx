/*
 * Draws one chess game and connects it to the store that holds the game's state. The store is
 * created once per mounted screen, started in an effect and disposed on unmount; between those
 * points each store update re-renders the board, turn line, player count and clock. Moves and
 * refresh requests go back into the store, so the component itself keeps nothing but the measured
 * size of the board pane. The service and dialogs can be passed in, which replaces the real ones.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from '../../../../../core/store/use_store';
import { AppColors } from '../../../../../core/theme/app_colors';
import { fixedCss } from '../../../../../core/theme/fixed_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { observeSize } from '../../../../../platform/resize';
import { useAppColors } from '../shared/use_app_colors';
import { ChessBoard } from './chess_board';
import { chessGameDialogs } from './chess_dialogs';
import { type ChessGameDialogs, ChessGameStore, clockText } from './chess_game_store';
import { ExitIcon } from './chess_icons';
import styles from './chess_screens.module.css';
import { SocketService } from './socket_service';

export interface ChessGameScreenProps {
  readonly roomName: string;
  /**
   * Compared with the exact string 'white': any other value turns the board to black's side, while
   * the info panel prints the value as received.
   */
  readonly color: string;
  /** Closes the screen; the exit button has left the room first, the back button has not. */
  readonly onClose: () => void;
  readonly service?: SocketService;
  readonly dialogs?: ChessGameDialogs;
}

/** One game in one room: the board from the player's side, whose move it is, the players and the clock. */
export function ChessGameScreen({ roomName, color, onClose, service, dialogs }: ChessGameScreenProps) {
  // The initializer runs on the first render only, so later changes to `roomName`, `color`,
  // `service` or `dialogs` do not reach the store. Showing another room needs a fresh mount.
  const [store] = useState(
    () => new ChessGameStore(roomName, color, service ?? new SocketService(), dialogs ?? chessGameDialogs),
  );
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  const s = useStore(store);
  const colors = useAppColors();
  const pane = useRef<HTMLDivElement>(null);
  // Stays undefined until the pane has been measured, so the board's first render has no size to
  // work with.
  const [available, setAvailable] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const el = pane.current;
    if (el === null) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Handing back the old object when nothing changed lets React skip the render. A new object
      // with equal numbers would count as a change and redraw the screen on every resize callback.
      setAvailable((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // Measured once by hand so that the board gets its size without depending on when the observer
    // first reports.
    measure();
    return observeSize(el, measure);
  }, []);
  // Any turn value other than 'white' is labelled as black's move.
  const turnWhite = s.gameState.current_turn === 'white';
  // The palette's light green is too faint for bold 16 px text on the panel; the darker "your move" green reads.
  const yours = colors === AppColors.of(true) ? fixedCss.gameYours : colors.success;

  return (
    <main className={styles.page} style={{ background: colors.pageBackground, color: colors.text }}>
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onClose}>
          <Icon name="arrow_back" color={colors.text} />
        </button>
        <h1 className={styles.appBarTitle}>Шахматная комната: {roomName}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Обновить"
          onClick={() => store._requestGameState()}
        >
          <Icon name="refresh" color={colors.text} />
        </button>
      </div>
      <div className={styles.gameBody}>
        <div className={styles.boardPane} ref={pane}>
          <ChessBoard
            gameState={s.gameState}
            onMove={(move) => store._handleMove(move)}
            playerColor={color === 'white' ? 'white' : 'black'}
            available={available}
          />
        </div>
        <section className={styles.infoPanel} style={{ background: colors.surface }} aria-label="Ход игры">
          <div className={styles.infoLines}>
            <p className={styles.infoColor}>Ваш цвет: {color}</p>
            <p className={styles.infoLine} style={{ color: s.isMyTurn ? yours : colors.text }}>
              Ход: {turnWhite ? 'Белые' : 'Черные'}
            </p>
            {s.isMyTurn ? (
              <p className={styles.infoLine} style={{ color: yours }}>
                Ваш ход!
              </p>
            ) : null}
            <p className={styles.infoLine}>Игроков в комнате: {s.playersInRoom}</p>
            <div
              className={styles.clock}
              style={{ background: colors.panelBackground, borderColor: colors.border }}
              role="timer"
              aria-live="off"
            >
              {clockText(s.remainingSeconds)}
            </div>
          </div>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Выйти из комнаты"
            onClick={() => {
              // The seat is given up while the screen is still open, then the parent is told to
              // close; `onClose` promises its callers this order for the exit button.
              store.leave();
              onClose();
            }}
          >
            <ExitIcon size={32} color={colors.danger} />
          </button>
        </section>
      </div>
    </main>
  );
}
