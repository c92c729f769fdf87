/*
 * Draws a Russian on-screen keyboard and reports presses as strings: a capital letter, 'Backspace'
 * or 'Enter'. It keeps no typed text; the caller owns that and passes in the colour of each judged
 * letter. Key sizes derive from one unit computed from the available width. The Е key has a second
 * function, which LetterKey works out from the order of pointer, context-menu and click events.
 */
import { useEffect, useRef } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { wordGameCss } from '../../../../../core/theme/word_game_colors';
import styles from './glyver.module.css';
import { GlyverIcon } from './glyver_icons';
import type { LetterColor } from './glyver_manager';

/** The Russian layout's three letter lines, without its Ё key. */
export const KEYBOARD_LINES: readonly (readonly string[])[] = [
  [...'ЙЦУКЕНГШЩЗХЪ'],
  [...'ФЫВАПРОЛДЖЭ'],
  [...'ЯЧСМИТЬБЮ'],
];

/** How long a press on Е must last to type Ё. */
export const LONG_PRESS_MS = 500;
/** The keys stop growing past this width, so that a wide window keeps room for the grid. */
const MAX_KEYBOARD_WIDTH = 560;

/** The key unit: the keyboard's width over 7, less 6. */
export function keyUnit(availableWidth: number): number {
  // A width of 390 gives about 49.7, and from 560 up the result stays at 74. Below 42 it would
  // turn negative, so it is held at 0.
  return Math.max(0, Math.min(availableWidth, MAX_KEYBOARD_WIDTH) / 7 - 6);
}

/**
 * The verdicts in words, so that they do not rest on colour alone. The Record type makes a
 * LetterColor without a text a compile error.
 */
export const COLOR_WORDS: Readonly<Record<LetterColor, string>> = {
  green: 'на месте',
  yellow: 'есть в слове',
  grey: 'нет в слове',
};

/** The on-screen keyboard; its keys take the colours their letters earned. */
export function CustomKeyboard({
  onKeyPress,
  letterStatus,
  width,
  colors,
}: {
  onKeyPress: (key: string) => void;
  /**
   * Keyed by capital letters as in KEYBOARD_LINES; a letter without an entry keeps the plain key
   * colour.
   */
  letterStatus: ReadonlyMap<string, LetterColor>;
  width: number;
  colors: AppPalette;
}) {
  const u = keyUnit(width);
  return (
    <fieldset className={styles.keyboard} aria-label="Клавиатура">
      {KEYBOARD_LINES.map((line, index) => (
        <div key={line.join('')} className={styles.keyLine}>
          {line.map((letter) => (
            <LetterKey
              key={letter}
              letter={letter}
              u={u}
              status={letterStatus.get(letter)}
              colors={colors}
              onKeyPress={onKeyPress}
            />
          ))}
          {index === KEYBOARD_LINES.length - 1 ? (
            <button
              type="button"
              tabIndex={-1}
              className={styles.key}
              aria-label="Стереть"
              style={{
                width: u + 20,
                flex: 'none',
                height: u / 2,
                background: colors.specialKey,
                color: colors.onAccent,
              }}
              onPointerDown={keepFocus}
              onClick={() => onKeyPress('Backspace')}
            >
              <GlyverIcon name="backspace" size={u / 2} />
            </button>
          ) : null}
        </div>
      ))}
      <div className={styles.keyLine}>
        <button
          type="button"
          tabIndex={-1}
          className={styles.key}
          aria-label="Ввод"
          style={{
            width: 2 * u,
            flex: 'none',
            height: u,
            background: colors.specialKey,
            color: colors.onAccent,
          }}
          onPointerDown={keepFocus}
          onClick={() => onKeyPress('Enter')}
        >
          <GlyverIcon name="arrow_forward" size={u} />
        </button>
      </div>
    </fieldset>
  );
}

/** The page keeps the keyboard focus, so a tap on a key never takes it. */
function keepFocus(event: { preventDefault(): void }): void {
  // A click still follows a cancelled pointerdown, so the keys' onClick handlers keep working.
  event.preventDefault();
}

function LetterKey({
  letter,
  u,
  status,
  colors,
  onKeyPress,
}: {
  letter: string;
  u: number;
  status: LetterColor | undefined;
  colors: AppPalette;
  onKeyPress: (key: string) => void;
}) {
  // Е also types Ё, held long or clicked with the other button: the layout has no Ё key.
  const withYo = letter === 'Е';
  // Refs rather than state: nothing drawn depends on the timer or the flag, and the next event
  // must see their new values without waiting for a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once Ё has been typed; cleared by the click that ends the press or by the next
  // pointerdown.
  const longPressed = useRef(false);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending press on unmount, so that no Ё is typed after the keyboard has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // A long touch can trigger both the timer and the context menu; the flag lets the first type Ё
  // and makes the second do nothing.
  const typeYo = () => {
    if (longPressed.current) return;
    longPressed.current = true;
    onKeyPress('Ё');
  };
  return (
    <button
      type="button"
      tabIndex={-1}
      className={styles.key}
      aria-label={withYo ? 'Е' : letter}
      aria-description={withYo ? 'Удерживайте для Ё' : undefined}
      data-status={status}
      style={{
        minWidth: 0,
        height: u,
        fontSize: u / 2,
        background: status === undefined ? colors.key : wordGameCss(status),
        color: status === undefined ? colors.onAccent : wordGameCss('onVerdict'),
      }}
      onPointerDown={(event) => {
        keepFocus(event);
        if (!withYo) return;
        longPressed.current = false;
        stopTimer();
        // Button 0 is the main mouse button or a touch. The other button needs no wait, because
        // its context-menu event types Ё at once.
        if (event.button === 0) timer.current = setTimeout(typeYo, LONG_PRESS_MS);
      }}
      onPointerUp={stopTimer}
      onPointerLeave={stopTimer}
      onPointerCancel={stopTimer}
      onContextMenu={(event) => {
        if (!withYo) return;
        event.preventDefault();
        stopTimer();
        typeYo();
      }}
      onClick={() => {
        // Swallows the click that follows a long press, which would otherwise add Е after Ё. A
        // press of 200 ms ends in pointerup, which stops the timer before it fires, and the click
        // then types Е.
        if (withYo && longPressed.current) {
          longPressed.current = false;
          return;
        }
        onKeyPress(letter);
      }}
    >
      {letter}
    </button>
  );
}
