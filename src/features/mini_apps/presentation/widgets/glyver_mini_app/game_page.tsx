/*
 * Connects the state of one game to the page. Presses from the physical and the on-screen keyboard
 * both go to _handleKeyPress of GamePageState, and its three notifiers redraw the grid and the key
 * colours. The section takes the focus on mounting, because its key handler sees only events
 * raised inside it. Grid draws a fixed number of tries, typed or not, and gives screen readers the
 * verdicts as hidden text.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { wordGameCss } from '../../../../../core/theme/word_game_colors';
import { useWindowLayout } from '../../../../../core/ui/layout/quib_layout_scope';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { useAppColors } from '../shared/use_app_colors';
import { COLOR_WORDS, CustomKeyboard } from './custom_keyboard';
import { GamePageState } from './game_page_state';
import styles from './glyver.module.css';
import { type GlyverManager, type LetterColor, MAX_ATTEMPTS } from './glyver_manager';

/** The play screen of one game: the grid of tries over the keyboard. */
export function GamePage({
  manager,
  onClose,
  checkWord,
}: {
  manager: GlyverManager;
  /** The result text at the end of a game; nothing when the player leaves early. */
  onClose: (result?: string) => void;
  checkWord?: (word: string) => Promise<boolean>;
}) {
  const colors = useAppColors();
  // The state object is built once but must reach the current onClose, so it calls through this
  // ref, which is refreshed on each render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The initializer's object is kept across renders, so a later change of the manager or checkWord
  // prop does not reach it; another game needs a fresh mount.
  const [state] = useState(
    () =>
      new GamePageState(manager, {
        close: (result) => closeRef.current(result),
        ...(checkWord === undefined ? {} : { checkWord }),
      }),
  );
  const page = useRef<HTMLDivElement>(null);
  // What attach returns becomes the effect's cleanup.
  useEffect(() => state.attach(), [state]);
  useEffect(() => {
    page.current?.focus();
  }, []);
  const width = useWindowLayout().width;
  const rows = useNotifier(state.guessesNotifier);
  const colorRows = useNotifier(state.colorsNotifier);
  const letterStatus = useNotifier(state.letterStatusNotifier);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A held key types once, and shortcuts such as Ctrl+R stay with the browser.
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
    const key = event.key;
    if (key === 'Escape') {
      event.preventDefault();
      // Keeps handlers further up from acting on the same Escape. Closing without an argument
      // reports no result.
      event.stopPropagation();
      onClose();
      return;
    }
    if (key === 'Backspace' || key === 'Enter') {
      event.preventDefault();
      void state._handleKeyPress(key);
      return;
    }
    // Any key that gives one character types it; the word check alone judges the row.
    if ([...key].length !== 1) return;
    event.preventDefault();
    // Named keys such as 'Shift' have been dropped by the length test. A typed 'ф' goes on as 'Ф',
    // the form the on-screen keys send.
    void state._handleKeyPress(key.toUpperCase());
  };

  return (
    <section
      ref={page}
      className={styles.gamePage}
      style={{ background: colors.pageBackground, color: colors.text }}
      tabIndex={-1}
      aria-label="Игра Glyver"
      onKeyDown={onKeyDown}
    >
      <div className={styles.gridArea}>
        <Grid
          columns={state.targetLength}
          rows={rows}
          colorRows={colorRows}
          fontSize={width > 800 ? 24 : 18}
          colors={colors}
        />
      </div>
      <CustomKeyboard
        onKeyPress={(key) => void state._handleKeyPress(key)}
        letterStatus={letterStatus}
        width={width}
        colors={colors}
      />
    </section>
  );
}

function Grid({
  columns,
  rows,
  colorRows,
  fontSize,
  colors,
}: {
  columns: number;
  /**
   * May hold fewer texts than there are tries; the remaining rows are drawn empty.
   */
  rows: readonly string[];
  /**
   * A try without an entry has no verdict yet: its cells stay neutral and it gets no description.
   */
  colorRows: readonly (readonly LetterColor[])[];
  fontSize: number;
  colors: ReturnType<typeof useAppColors>;
}) {
  const baseId = useId();
  // The grid takes the container's full width unless its height is the tighter limit. With 5
  // tries, 6 columns and a container 400 px high, the height allows 400 * 6 / 5 = 480 px.
  return (
    <ol
      className={styles.grid}
      aria-label="Попытки"
      style={{
        width: `min(100cqw, calc(100cqh * ${columns} / ${MAX_ATTEMPTS}))`,
      }}
    >
      {Array.from({ length: MAX_ATTEMPTS }, (_, r) => {
        const letters = [...(rows[r] ?? '')];
        const rowColors = colorRows[r];
        // The useId prefix keeps the id unique in the document, so aria-describedby finds the text
        // of this very row.
        const descriptionId = `${baseId}-row-${r}`;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the five tries are fixed places.
            key={r}
            className={styles.gridRow}
            style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
            aria-label={`Попытка ${r + 1}${letters.length > 0 ? `: ${letters.join('')}` : ''}`}
            aria-describedby={rowColors === undefined ? undefined : descriptionId}
          >
            {Array.from({ length: columns }, (_, c) => {
              const color = rowColors?.[c];
              // The cells are hidden from screen readers because the row's label already gives the
              // letters and its description the verdicts.
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells are fixed places.
                  key={c}
                  className={styles.cell}
                  data-status={color}
                  aria-hidden="true"
                  style={{
                    background: color === undefined ? colors.surface : wordGameCss(color),
                    borderColor: colors.border,
                    color: color === undefined ? colors.text : wordGameCss('onVerdict'),
                    fontSize,
                    textShadow: `0 1px 1px ${wordGameCss('letterShadow')}`,
                  }}
                >
                  {(letters[c] ?? '').toUpperCase()}
                </div>
              );
            })}
            {rowColors === undefined ? null : (
              <span id={descriptionId} className={styles.visuallyHidden}>
                {letters
                  .map((letter, i) => `${letter.toUpperCase()} ${COLOR_WORDS[rowColors[i] ?? 'grey']}`)
                  .join(', ')}
              </span>
            )}
          </li>
        );
      })}
    </ol>
  );
}
