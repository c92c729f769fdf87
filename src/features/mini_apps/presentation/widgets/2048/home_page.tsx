/*
 * Draws the 2048 page and turns drags and arrow keys into moves of the game state. Both inputs end
 * in handleGesture, which passes a direction code to applyMove and replaces the state with its
 * answer. The preference store arrives asynchronously; until it does the board is shown but moves
 * are dropped, because applyMove needs the store to record the best score. The best is not kept in
 * React state: each render reads it from the store, after the move that may have raised it.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Game2048Colors, toCssColor } from '../../../../../core/theme/arcade_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { useAppColors } from '../shared/use_app_colors';
import { directionOfFling, FlingTracker } from './fling_tracker';
import { applyMove, Direction, type GameState, HIGH_SCORE_KEY, newGame } from './game';
import styles from './game_2048.module.css';
import { defaultRandomInt, type RandomInt } from './grid';
import { Tile, tileFor } from './tile';

/**
 * Keyed by the event's key value; a key that is not listed gives undefined and is left to the
 * browser.
 */
const KEY_DIRECTIONS: Readonly<Record<string, number>> = {
  ArrowUp: Direction.up,
  ArrowDown: Direction.down,
  ArrowRight: Direction.right,
  ArrowLeft: Direction.left,
};

/**
 * The loading effect depends on preferences, so pass a stable function: a new one on each render
 * would load the store again each time.
 */
export interface HomePageProps {
  /** The source of new tiles; tests fix it. */
  readonly random?: RandomInt;
  /** The preference store; the app's own when omitted. */
  readonly preferences?: () => Promise<PreferenceStore>;
}

/**
 * The 2048 screen: score, the board played by flings (touch or mouse) and the arrow keys, the lost
 * and won banners, the new-game button and the best score.
 */
export function HomePage({
  random = defaultRandomInt,
  preferences = getPreferences,
}: HomePageProps): ReactElement {
  const colors = useAppColors();
  // The initializer is a function, so the two opening tiles are drawn at mount and not on every
  // render.
  const [game, setGame] = useState<GameState>(() => newGame(random));
  const [sharedPreferences, setSharedPreferences] = useState<PreferenceStore | null>(null);
  // The ref keeps one tracker across renders, so a drag that is interrupted by a render goes on in
  // the same tracker.
  const tracker = useRef(new FlingTracker());

  useEffect(() => {
    // Keeps a promise that settles after unmounting, or after preferences has changed, from
    // setting an outdated store.
    let live = true;
    void preferences().then((store) => {
      if (live) setSharedPreferences(store);
    });
    return () => {
      live = false;
    };
  }, [preferences]);

  const handleGesture = useCallback(
    (direction: number) => {
      if (sharedPreferences === null) return;
      // The updater form makes quick moves build on each other rather than on the last rendered
      // board. The over and won check sits inside it for the same reason, and returning current
      // unchanged leaves the board as it is.
      setGame((current) =>
        current.isOver || current.isWon ? current : applyMove(current, direction, sharedPreferences, random),
      );
    },
    [sharedPreferences, random],
  );

  // Replaces board, score and flags together; the stored best is not touched.
  const restart = () => setGame(newGame(random));

  // The store keeps its values in memory, so the best is read afresh on every render.
  const highScore = sharedPreferences?.getInt(HIGH_SCORE_KEY) ?? 0;
  // Stops new drags from starting. Arrow keys are held back by the check inside handleGesture
  // instead.
  const blocked = game.isOver || game.isWon;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the primary pointer plays, so a second finger cannot mix its positions into the drag.
    if (blocked || !e.isPrimary) return;
    // With capture, move and up events still reach the board when the pointer leaves it. The
    // optional call skips this where the DOM has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.current.down(e.timeStamp, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    tracker.current.move(e.timeStamp, e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // A press made while the board was blocked never reached the tracker's down, so the release
    // must not be read as a fling unless the tracker is active.
    if (!e.isPrimary || !tracker.current.active) return;
    const direction = directionOfFling(tracker.current.up(e.timeStamp, e.clientX, e.clientY));
    // Compare with null, not by truthiness: Direction.up is 0. Null means that the drag makes no
    // move.
    if (direction !== null) handleGesture(direction);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction = KEY_DIRECTIONS[e.key];
    if (direction === undefined) return;
    // Keeps the arrows from scrolling the page. It comes after the lookup so that other keys, such
    // as Tab, keep their normal effect.
    e.preventDefault();
    handleGesture(direction);
  };

  const box = toCssColor(Game2048Colors.box);
  const label = toCssColor(Game2048Colors.boxLabel);
  const number = toCssColor(Game2048Colors.boxNumber);
  // The over and won flags are independent, so both banners can be shown at once.
  const banner = (text: string) => (
    <div
      className={styles.banner}
      role="alert"
      style={{ background: toCssColor(Game2048Colors.banner), color: toCssColor(Game2048Colors.bannerText) }}
    >
      {text}
    </div>
  );

  return (
    <main
      className={styles.page}
      style={{ background: colors.background, color: colors.textPrimary }}
      aria-label="2048"
    >
      <div className={styles.column}>
        <div className={styles.box} style={{ background: box }}>
          <span className={styles.boxLabel} style={{ color: label }}>
            Счёт
          </span>
          <span className={styles.boxNumber} style={{ color: number }} data-testid="score">
            {game.score}
          </span>
        </div>
        <div
          className={styles.board}
          style={{ background: box }}
          role="application"
          aria-label="Поле 2048: стрелки сдвигают плитки"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the board takes the arrow keys, so it takes focus.
          tabIndex={0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => tracker.current.cancel()}
          onKeyDown={onKeyDown}
        >
          <div className={styles.grid}>
            {game.grid.flat().map((value, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed positions on the board.
              <Tile key={k} {...tileFor(value, null, null)} />
            ))}
          </div>
          {game.isOver ? banner('Вы проиграли!') : null}
          {game.isWon ? banner('Вы выиграли!') : null}
        </div>
        <div className={styles.footer}>
          <button type="button" className={styles.newGame} aria-label="Новая игра" onClick={restart}>
            <Icon name="refresh" size={35} />
          </button>
          <div className={styles.box} style={{ background: box }}>
            <span className={styles.boxLabel} style={{ color: label }}>
              Лучший счёт
            </span>
            <span className={styles.boxNumber} style={{ color: number }} data-testid="high-score">
              {highScore}
            </span>
          </div>
        </div>
      </div>
    </main>
  );
}
