/*
 * Runs the game screen around a GameLogic object that lives in a ref and changes in place. A tap
 * goes through onTap to makeMove, after which a counter bump makes React draw the board again;
 * with the bot on, makeBotMove then schedules the reply on a timer. Restart, a new size and the
 * bot switch all go through resetGame, which cancels that timer before replacing the game. The
 * theme is separate state, so changing it leaves the game alone.
 */
import '@fontsource/orbitron/700.css';
import {
  type KeyboardEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePageCloser } from '../../../../../core/navigation/page_closer';
import { useAnimationsDisabled } from '../../../../../core/power/use_animations_disabled';
import {
  arcadeBlack,
  arcadeWhite,
  type CrissCrossTheme,
  crissCrossThemes,
  cssWithOpacity,
  toCssColor,
} from '../../../../../core/theme/arcade_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import { BoardWidget } from './board_widget';
import { BotLogic } from './bot_logic';
import styles from './criss_cross.module.css';
import { GameLogic } from './game_logic';

/**
 * Sides offered in the size list. The starting side of 3 is written out again in the boardSize
 * state and in the first GameLogic, and those two must agree.
 */
export const BOARD_SIZES = [3, 5, 9] as const;
/** How long the bot "thinks" before it plays. */
export const BOT_DELAY_MS = 800;
/** The board is measured from the window's width, up to this much (a desktop window would not fit it). */
const MAX_BOARD_WIDTH = 560;

function gradient(theme: CrissCrossTheme): string {
  return `linear-gradient(135deg, ${toCssColor(theme.bgGradient[0])}, ${toCssColor(theme.bgGradient[1])})`;
}

/**
 * The order of the checks matters. During the bot's wait the turn is already O's, so the thinking
 * text has to come first. A finished game does not pass the turn on, which is why currentPlayer
 * names the winner.
 */
function statusText(game: GameLogic, botThinking: boolean): string {
  if (botThinking) return 'Бот думает...';
  if (game.isGameOver) return game.isWin ? `🎉 Победил ${game.currentPlayer}!` : '🤝 Ничья!';
  return `🎯 Ходит ${game.currentPlayer}`;
}

/** Criss-cross on 3×3, 5×5 or 9×9, by two people on one screen or against the bot playing "O". */
export function CrissCrossScreen(): ReactElement {
  const [boardSize, setBoardSize] = useState<number>(3);
  const [botOn, setBotOn] = useState(false);
  const [themeKey, setThemeKey] = useState('neon');
  // True from the scheduling of the bot's move until its timer fires or is cancelled; it locks the
  // board and shows the spinner.
  const [botThinking, setBotThinking] = useState(false);
  const [styleSheetOpen, setStyleSheetOpen] = useState(false);
  // The value is never read. Setting it forces a render, since React cannot notice a GameLogic
  // that changes in place.
  const [, redraw] = useState(0);
  // useRef keeps the first instance across renders; later games are put here by resetGame.
  const gameRef = useRef(new GameLogic(3));
  // Handle of the pending bot turn, or null when none waits. It is a ref because changing it needs
  // no redraw.
  const botTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const still = useAnimationsDisabled();
  const closer = usePageCloser();
  // Measures the board again when the window changes. The snapshot is a plain number, so a
  // notification that leaves the width as it was causes no render.
  const windowWidth = useSyncExternalStore(
    (l) => windowMetricsSource().subscribe(l),
    () => windowMetricsSource().current().width,
  );
  // An unknown key falls back to the first theme.
  const theme = crissCrossThemes.find((t) => t.key === themeKey) ?? (crissCrossThemes[0] as CrissCrossTheme);
  const game = gameRef.current;

  // With no turn pending this only sets the flag to false. useCallback keeps the function's
  // identity stable, and the effect below relies on that: a new function on each render would run
  // the effect's cleanup and cancel the bot's move at the next redraw.
  const cancelBot = useCallback(() => {
    if (botTimer.current !== null) clearTimeout(botTimer.current);
    botTimer.current = null;
    setBotThinking(false);
  }, []);

  // A pending bot turn must not outlive the screen.
  useEffect(() => cancelBot, [cancelBot]);

  // Cancels the pending bot turn before swapping the game, which also unlocks the board. The
  // redraw is needed because assigning to a ref shows nothing by itself.
  const resetGame = (size: number) => {
    cancelBot();
    gameRef.current = new GameLogic(size);
    redraw((k) => k + 1);
  };

  const makeBotMove = () => {
    // Remembers the game the turn belongs to, so the timer can tell whether it has been replaced
    // by the time it fires.
    const current = gameRef.current;
    if (current.isGameOver || current.currentPlayer !== 'O') return;
    setBotThinking(true);
    botTimer.current = setTimeout(() => {
      botTimer.current = null;
      // Only the game the bot was asked about; a new game in between leaves it alone.
      if (gameRef.current === current) {
        // The answer is row × size + column, unpacked on the next line: on 3×3, cell 5 becomes row
        // 1, column 2. A null means the board is full, and no move is made.
        const cell = BotLogic.findBestMove(current.board);
        if (cell !== null) current.makeMove(Math.floor(cell / current.size), cell % current.size);
      }
      // Also brings the bot's symbol onto the screen: makeMove changed the game in place, and this
      // state change is what triggers the render.
      setBotThinking(false);
    }, BOT_DELAY_MS);
  };

  const onTap = (row: number, column: number) => {
    // Backs up the locked prop, which already takes the click handlers off the squares.
    if (botThinking) return;
    // makeMove returns false for a filled square or a finished game; then nothing is redrawn and
    // the bot gets no turn.
    if (!game.makeMove(row, column)) return;
    redraw((k) => k + 1);
    // An accepted move that does not end the game has passed the turn to O. After a win or a draw
    // there is nothing left for the bot to answer.
    if (botOn && !game.isGameOver) makeBotMove();
  };

  // A 1200 pixel window is held to 560, which makes a 3×3 square 560 / 5 = 112; a 390 pixel window
  // stays as it is and gives 78.
  const boardWidth = Math.min(windowWidth, MAX_BOARD_WIDTH);
  const primary = toCssColor(theme.primary);
  // Starts with a space because it is appended directly to another class name.
  const entrance = still ? '' : ` ${styles.entrance}`;

  return (
    <main className={styles.screen} style={{ background: gradient(theme) }} aria-label="Крестики-нолики">
      <header className={`${styles.header}${entrance}`}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Назад"
          onClick={() => closer?.pop()}
          disabled={closer === null}
        >
          <Icon name="arrow_back" />
        </button>
        <h1 className={styles.title} style={{ textShadow: `0 0 10px ${primary}` }}>
          CRISS CROSS
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Выбрать стиль"
          aria-haspopup="dialog"
          onClick={() => setStyleSheetOpen(true)}
        >
          <span aria-hidden="true">🎨</span>
        </button>
      </header>

      <section
        className={`${styles.settings}${still ? '' : ` ${styles.fadeIn}`}`}
        style={{ background: cssWithOpacity(arcadeBlack, 0.3) }}
        aria-label="Настройки"
      >
        <label className={styles.setting}>
          <span>Размер поля:</span>
          <select
            className={styles.select}
            style={{ borderColor: primary }}
            value={boardSize}
            onChange={(e) => {
              const size = Number(e.target.value);
              setBoardSize(size);
              // Passes the new size along, as boardSize still holds the old one until the next
              // render.
              resetGame(size);
            }}
          >
            {BOARD_SIZES.map((size) => (
              <option key={size} value={size}>
                {`${size} x ${size}`}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.setting} style={{ borderColor: toCssColor(theme.secondary) }}>
          <span>🤖 Играть с ботом</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={botOn}
            className={styles.switch}
            style={{ accentColor: primary }}
            checked={botOn}
            onChange={(e) => {
              setBotOn(e.target.checked);
              // Switching either way begins a new game, so X moves first and a bot turn still
              // waiting is dropped.
              resetGame(boardSize);
            }}
          />
        </label>
      </section>

      <output
        className={`${styles.status}${entrance}`}
        aria-live="polite"
        style={{
          background: cssWithOpacity(arcadeBlack, 0.5),
          border: `2px solid ${primary}`,
          boxShadow: `0 0 12px ${cssWithOpacity(theme.primary, 0.5)}`,
        }}
      >
        {botThinking ? (
          <span
            className={still ? styles.spinner : `${styles.spinner} ${styles.spinning}`}
            style={{ borderColor: primary, borderTopColor: 'transparent' }}
            aria-hidden="true"
          />
        ) : null}
        {statusText(game, botThinking)}
      </output>

      <div className={styles.boardArea}>
        <BoardWidget
          board={game.board}
          onTap={onTap}
          theme={theme}
          width={boardWidth}
          still={still}
          locked={botThinking}
        />
      </div>

      <button
        type="button"
        className={`${styles.restart}${entrance}`}
        style={{
          border: `2px solid ${primary}`,
          boxShadow: `0 4px 8px ${cssWithOpacity(theme.primary, 0.5)}`,
        }}
        onClick={() => resetGame(boardSize)}
      >
        {/* The emoji keeps its own colours; only the letters take the gradient. */}🔄{' '}
        <span
          className={styles.restartText}
          style={{ backgroundImage: `linear-gradient(90deg, ${primary}, ${toCssColor(theme.secondary)})` }}
        >
          Начать заново
        </span>
      </button>

      {styleSheetOpen ? (
        <StyleSheet
          current={theme}
          onPick={(key) => {
            // Touches only the theme, so the moves made and a bot turn in progress carry on.
            setThemeKey(key);
            setStyleSheetOpen(false);
          }}
          onClose={() => setStyleSheetOpen(false)}
        />
      ) : null}
    </main>
  );
}

/**
 * Modal list of the themes, with the current one framed and marked as pressed. A click on the
 * backdrop closes it, while clicks inside are stopped before they bubble up to the frame. Picking
 * a style reports its key and leaves the closing to the parent.
 */
function StyleSheet({
  current,
  onPick,
  onClose,
}: {
  current: CrissCrossTheme;
  onPick: (key: string) => void;
  onClose: () => void;
}): ReactElement {
  const first = useRef<HTMLButtonElement>(null);
  // Moves focus into the sheet once, on opening. Key events bubble from the focused element, so
  // with focus left on the page behind, Escape would not reach the frame's handler.
  useEffect(() => first.current?.focus(), []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onClose();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes the sheet, as Escape does.
    <div className={styles.sheetFrame} onClick={onClose} onKeyDown={onKeyDown} role="presentation">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the backdrop's click; keys reach the frame. */}
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Выберите стиль"
        style={{ background: gradient(current) }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className={styles.sheetTitle}>Выберите стиль</h2>
        <div className={styles.chips}>
          {crissCrossThemes.map((t, i) => (
            <button
              key={t.key}
              ref={i === 0 ? first : undefined}
              type="button"
              className={styles.chip}
              aria-pressed={t.key === current.key}
              style={{
                background: gradient(t),
                boxShadow: `0 0 10px ${cssWithOpacity(t.primary, 0.5)}`,
                border:
                  t.key === current.key ? `3px solid ${toCssColor(arcadeWhite)}` : '3px solid transparent',
              }}
              onClick={() => onPick(t.key)}
            >
              {t.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
