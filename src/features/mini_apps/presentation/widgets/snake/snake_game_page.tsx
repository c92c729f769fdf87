/*
 * Shows the snake game and turns keys, drags and buttons into calls on one mutable `SnakeGame`.
 * Two paths lead from the game to the screen: the frame loop updates it and draws its fields on
 * the canvas without React, while the statistics, menus and sound label re-render only when the
 * game reports a change. The board is built once the area has a measurable size, and until then
 * the loop does nothing. The menus follow the game's overlay set, so the page holds no open or
 * closed state of its own.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useBackBlocker, useNavigator } from '../../../../../core/navigation/navigator_context';
import { useAnimationsDisabled } from '../../../../../core/power/use_animations_disabled';
import { cssTint, SnakeColors, snakeRecordText, toCssColor } from '../../../../../core/theme/arcade_colors';
import type { Argb } from '../../../../../core/theme/color';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { prepareCanvas, startFrameLoop } from '../../../../../platform/canvas_frames';
import { observeSize } from '../../../../../platform/resize';
import { useAppColors } from '../shared/use_app_colors';
import { drawSnakeGame } from './snake_canvas';
import { SnakeGame } from './snake_game';
import styles from './snake_game_page.module.css';

const MAIN_ROUTE = '/main';

export interface SnakeGamePageProps {
  /** The game of this visit; a new one when omitted. Tests hand in one with a fixed source. */
  readonly game?: SnakeGame;
}

/** Re-renders whenever the game reports a change of its statistics, overlays or sound switch. */
function useGameChanges(game: SnakeGame): void {
  // The game is changed in place, so React sees no new value; the count exists only to force a
  // render. The updater form counts correctly when several reports land in one batch.
  const [, setVersion] = useState(0);
  // `subscribe` returns the function that unsubscribes, which serves directly as the effect's
  // cleanup.
  useEffect(() => game.subscribe(() => setVersion((v) => v + 1)), [game]);
}

/**
 * The snake screen: statistics, the game drawn on a canvas each frame with its pause and
 * game-over menus, and the control panel. Every way out, the system back included, goes to the
 * main screen in place of the whole stack.
 */
export function SnakeGamePage({ game: given }: SnakeGamePageProps): ReactElement {
  // The initializer runs once per mount, so re-renders keep the same game and a different `game`
  // prop passed later is ignored.
  const [game] = useState(() => given ?? new SnakeGame());
  const colors = useAppColors();
  const navigator = useNavigator();
  const still = useAnimationsDisabled();
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The pointer's last seen position, or null while nothing is pressed. It is a ref because moving
  // the pointer needs no render.
  const lastDrag = useRef<{ x: number; y: number } | null>(null);
  useGameChanges(game);

  const goMain = () => navigator.replaceAll(MAIN_ROUTE);
  // The back move is kept (the navigator then restores the address); the main screen replaces
  // the stack once that has settled, so the two history moves do not cross.
  useBackBlocker(() => {
    // The microtask puts off asking for `settled()` until this callback has returned true and the
    // back move has been refused.
    queueMicrotask(() => void navigator.settled().then(goMain));
    return true;
  });

  // The loop's effect depends on the game alone, so it reads the animation setting through a ref.
  // A change then shows in the next frame without restarting the loop or refocusing the area.
  const stillRef = useRef(still);
  stillRef.current = still;
  useEffect(() => {
    const box = area.current;
    const surface = canvas.current;
    if (!box || !surface) return;
    // Stays null until the area has been measured at 1 px or more each way; the loop skips drawing
    // until then.
    let context: CanvasRenderingContext2D | null = null;
    const fitToArea = () => {
      const { width, height } = box.getBoundingClientRect();
      // An area without layout measures 0 × 0; returning here keeps the earlier context and board.
      if (width < 1 || height < 1) return;
      context = prepareCanvas(surface, width, height);
      // Zero columns mean that no board has been built yet. Loading again on a later resize would
      // put the snake back in the middle, so a running game only gets new bounds.
      if (game.cols === 0) game.onLoad(width, height);
      else {
        // The walls move at once, as each step is checked against these two values. `cols` and
        // `rows`, which limit where food appears, are counted anew at the next reset: from 300 to
        // 360 px wide, `cols` stays 10 until then and becomes 12.
        game.width = width;
        game.height = height;
      }
    };
    fitToArea();
    const stopObserving = observeSize(box, fitToArea);
    const stopLoop = startFrameLoop((dt) => {
      if (game.cols === 0) return;
      // Updating before drawing makes the frame show the step just taken.
      game.update(dt);
      if (context) drawSnakeGame(context, game, stillRef.current);
      // The head's cell, for whoever inspects the page (the picture itself is pixels only).
      const head = `${game.snakeHead.x},${game.snakeHead.y}`;
      // The head moves once per step, far less often than frames come, so the comparison spares
      // the DOM a write in most frames.
      if (box.dataset.head !== head) box.dataset.head = head;
    });
    // Key events go to the focused element, so focusing on mount lets the arrows work without a
    // click first.
    box.focus();
    return () => {
      stopLoop();
      stopObserving();
    };
  }, [game]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A held key repeats: a held space would flip between pause and play, so repeats never reach
    // the game. Their default is still prevented, or the page would scroll.
    if (e.repeat) {
      if (e.key.startsWith('Arrow') || e.key === ' ') e.preventDefault();
      return;
    }
    // The game answers true for an arrow even when it refuses the turn as a reversal, so that
    // press does not scroll either.
    if (game.onKeyDown(e.key)) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With capture, moves keep arriving when the finger leaves the area in mid-drag. The optional
    // call allows for environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastDrag.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const from = lastDrag.current;
    // A mouse also moves with no button down; such moves must not steer.
    if (from === null) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // Moving the start point along makes each delta cover one event only, so a bend in the drag
    // turns the snake at once. From (100, 100) to (112, 105) the game gets (12, 5) and steers
    // right, unless it is moving left.
    lastDrag.current = { x: e.clientX, y: e.clientY };
    if (dx !== 0 || dy !== 0) game.onDragUpdate(dx, dy);
  };
  const endDrag = () => {
    lastDrag.current = null;
  };

  // The record is raised together with the score, so the two are equal whenever this game has
  // reached or passed the old best. With a record of 7, a final 5 shows no record line and a final
  // 7 does.
  const { score, length, record } = game.stats;
  const stat = (label: string, value: number, icon: ReactNode) => (
    <div className={styles.stat}>
      <span className={styles.statIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
  const control = (label: string, icon: ReactNode, color: string, onClick: () => void) => (
    <button type="button" className={styles.control} onClick={onClick}>
      <span
        className={styles.controlCircle}
        aria-hidden="true"
        style={{ background: cssTint(color, 0.1), border: `1px solid ${cssTint(color, 0.3)}`, color }}
      >
        {icon}
      </span>
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
  const menuButton = (label: string, icon: ReactNode, color: string, onClick: () => void) => (
    <button type="button" className={styles.menuButton} style={{ background: color }} onClick={onClick}>
      <span aria-hidden="true">{icon}</span>
      {label}
    </button>
  );
  // Theme constants come as `Argb`, while the button helpers expect CSS colour strings like those
  // in `colors`.
  const argbCss = (c: Argb) => toCssColor(c);

  return (
    <main
      className={styles.page}
      aria-label="Змейка"
      style={{
        background: `linear-gradient(180deg, ${cssTint(colors.accent, 0.1)}, ${cssTint(colors.textPrimary, 0.05)}), ${colors.background}`,
        color: colors.textPrimary,
      }}
    >
      <section className={styles.stats} style={{ background: colors.surface }} aria-label="Статистика">
        {stat('Очки', score, <Icon name="star" size={20} color={colors.accent} />)}
        {stat('Длина', length, <span style={{ color: argbCss(SnakeColors.green) }}>📏</span>)}
        {stat('Рекорд', record, <span style={{ color: argbCss(SnakeColors.orange) }}>🏆</span>)}
      </section>

      <div
        className={styles.frame}
        style={{
          border: `2px solid ${cssTint(colors.border, 0.3)}`,
          boxShadow: `0 4px 16px ${colors.shadow}`,
        }}
      >
        <div
          ref={area}
          className={styles.area}
          role="application"
          aria-label="Поле змейки: стрелки ведут змейку, пробел — пауза, R — заново"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the game area takes the arrow keys, so it takes focus.
          tabIndex={0}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          <canvas ref={canvas} className={styles.canvas} />
        </div>
        {game.overlays.has('gameOver') ? (
          <div className={styles.overlay} style={{ background: cssTint(colors.background, 0.95) }}>
            <div
              className={styles.card}
              style={{ width: 320, background: colors.surface }}
              role="dialog"
              aria-label="Игра окончена"
            >
              <span className={styles.menuIcon} aria-hidden="true">
                🏆
              </span>
              <h2 className={styles.menuTitle} style={{ fontSize: 24 }}>
                ИГРА ОКОНЧЕНА
              </h2>
              <p className={styles.finalScore}>Ваш счёт: {score}</p>
              {score === record && score > 0 ? (
                <p className={styles.newRecord} style={{ color: snakeRecordText(colors.surface) }}>
                  🎉 Новый рекорд! 🎉
                </p>
              ) : null}
              {menuButton('Играть снова', '▶', colors.accent, () => game.resetGame())}
              {menuButton('Главное меню', '🏠', argbCss(SnakeColors.menuGrey), goMain)}
            </div>
          </div>
        ) : null}
        {game.overlays.has('pause') ? (
          <div className={styles.overlay} style={{ background: cssTint(colors.background, 0.9) }}>
            <div
              className={styles.card}
              style={{ width: 300, background: colors.surface }}
              role="dialog"
              aria-label="Пауза"
            >
              <span className={styles.menuIcon} aria-hidden="true" style={{ color: colors.accent }}>
                ⏸
              </span>
              <h2 className={styles.menuTitle} style={{ fontSize: 28 }}>
                ПАУЗА
              </h2>
              {menuButton('Продолжить', '▶', colors.accent, () => game.resumeGame())}
              {menuButton(
                'Начать заново',
                <Icon name="refresh" size={20} />,
                argbCss(SnakeColors.menuOrange),
                () => game.resetGame(),
              )}
              {menuButton('Выйти', '🚪', argbCss(SnakeColors.menuRed), goMain)}
            </div>
          </div>
        ) : null}
      </div>

      <nav className={styles.controls} aria-label="Управление">
        {control('Пауза', '⏸', colors.accent, () => game.pauseGame())}
        {control('Заново', <Icon name="refresh" size={24} />, argbCss(SnakeColors.orange), () =>
          game.resetGame(),
        )}
        {control(
          game.soundOn ? 'Звук вкл' : 'Звук выкл',
          game.soundOn ? '🔊' : '🔇',
          argbCss(SnakeColors.blue),
          () => game.toggleSound(),
        )}
      </nav>
    </main>
  );
}
