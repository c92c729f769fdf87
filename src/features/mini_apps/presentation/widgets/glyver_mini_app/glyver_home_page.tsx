/*
 * Shows the word game's start screen and lays the running game and the dialogs over it. Statistics
 * load first; then the start button begins a game on the shared manager, mounts GamePage and
 * registers a back entry with the navigator. However a game ends, control returns through
 * closeGame, which releases that entry, unmounts the game and opens the result dialog if a text
 * came with it. The manager is the one object shared by the statistics card and the game.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/400-italic.css';
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { useAnimationsDisabled } from '../../../../../core/power/use_animations_disabled';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { type WordGameColor, wordGameCss } from '../../../../../core/theme/word_game_colors';
import { useAppColors } from '../shared/use_app_colors';
import { GamePage } from './game_page';
import gameStyles from './glyver.module.css';
import { GlyverDialog } from './glyver_dialog';
import styles from './glyver_home.module.css';
import { GlyverIcon, type GlyverIconName } from './glyver_icons';
import type { GlyverManager } from './glyver_manager';
import { StatisticsCard, type StatisticsCardDeps } from './statistics_card';

/**
 * Holding one value of this type, or null, means two dialogs can't be open at once. Only a result
 * carries its own text.
 */
type DialogKind = { kind: 'help' } | { kind: 'soon' } | { kind: 'result'; text: string };

/**
 * Shared by the three buttons that open the 'soon' dialog.
 */
const COMING_SOON = 'Эта функция находится в разработке и появится в ближайшем обновлении.';

/** The word game's start screen: the statistics card, a new game, the help and what is to come. */
export function GlyverHomePage({
  manager,
  checkWord,
  cardDeps,
}: {
  manager: GlyverManager;
  checkWord?: (word: string) => Promise<boolean>;
  cardDeps?: StatisticsCardDeps;
}) {
  const colors = useAppColors();
  const still = useAnimationsDisabled();
  const navigator = useContext(NavigatorContext);
  const [isLoading, setIsLoading] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const [, setRedraw] = useState(0);
  // Undoes the back entry of the running game, and is null when there is none. A ref lets the
  // unmount cleanup read the current function, whichever render stored it.
  const releaseBack = useRef<(() => void) | null>(null);
  const startButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Cleared by the cleanup, so statistics that arrive after the page is gone, or for a replaced
    // manager, don't end the loading view.
    let shown = true;
    void manager.loadStats().then(() => {
      if (shown) setIsLoading(false);
    });
    return () => {
      shown = false;
      // Leaving the whole page during a game must not leave the game's back entry behind.
      releaseBack.current?.();
    };
  }, [manager]);

  const closeGame = (result?: string) => {
    // Runs for a finished game and for one that is left early. After a browser back the ref is
    // already null, so nothing is released a second time.
    releaseBack.current?.();
    releaseBack.current = null;
    setPlaying(false);
    // A finished game passes its text and gets a dialog; leaving early passes nothing and shows
    // none.
    if (result !== undefined) setDialog({ kind: 'result', text: result });
    else startButton.current?.focus();
    // The number itself is never read. Changing it makes React render the page again after the
    // game has altered the manager.
    setRedraw((n) => n + 1);
  };

  const startGame = () => {
    // The manager is reset before the game is shown, so GamePage mounts with the new word and
    // empty rows. Without a navigator the game still starts; it just has no back entry.
    manager.startNewGame();
    setPlaying(true);
    // The browser's back leaves the game first, as Escape does.
    releaseBack.current =
      navigator?.pushInnerEntry(() => {
        // The entry has already been used up when this callback runs, so the ref is emptied first
        // and closeGame finds nothing to release.
        releaseBack.current = null;
        closeGame();
      }) ?? null;
  };

  // Gives the class of an entrance animation, or an empty string when animations are off or the
  // style sheet has no such name.
  const enter = (name: string) => (still ? '' : (styles[name] ?? ''));

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. It also keeps the start button away until loadStats has resolved, so a game can't
  // begin on numbers that are not loaded yet.
  if (isLoading) {
    return (
      <div className={styles.page} style={{ background: colors.pageBackground, color: colors.text }}>
        <div className={styles.loading} role="status">
          <div className={styles.loadingCircle} style={{ background: colors.surface }}>
            <GlyverIcon name="psychology" size={40} color={colors.accent} />
            <div
              className={`${styles.loadingRing} ${still ? '' : styles.spin}`}
              style={{ borderColor: colors.accent, borderRightColor: 'transparent' }}
            />
          </div>
          <p>Загружаем статистику...</p>
        </div>
      </div>
    );
  }

  // The start screen stays mounted under the game. While playing it is inert and hidden from
  // screen readers, so keys and focus can't reach the buttons beneath the game's layer.
  return (
    <div className={gameStyles.root}>
      <div
        className={`${styles.page} ${enter('fadeIn')}`}
        style={{ background: colors.pageBackground, color: colors.text }}
        aria-hidden={playing}
        inert={playing}
      >
        <header className={`${styles.header} ${enter('slideUp')}`}>
          <div
            className={styles.gameIcon}
            style={{
              background: `linear-gradient(135deg, ${wordGameCss('blue')}, ${wordGameCss('purple')})`,
            }}
          >
            <GlyverIcon name="psychology" size={30} color={wordGameCss('onGradient')} />
          </div>
          <div>
            <h1 className={styles.title}>GLYVER</h1>
            <div
              className={styles.titleBar}
              style={{
                background: `linear-gradient(90deg, ${wordGameCss('blue')}, ${wordGameCss('purple')})`,
              }}
            />
          </div>
        </header>
        <div className={enter('growIn')}>
          <StatisticsCard
            manager={manager}
            colors={colors}
            {...(cardDeps === undefined ? {} : { deps: cardDeps })}
          />
        </div>
        <div className={`${styles.lower} ${enter('slideUp')}`}>
          <div className={`${styles.actions} ${enter('growIn')}`}>
            <ActionButton
              ref={startButton}
              title="Начать новую игру"
              subtitle="Случайное слово"
              icon="play_arrow"
              from="blue"
              to="lightBlue"
              onClick={startGame}
            />
            <ActionButton
              title="Слово дня"
              subtitle="Особое слово для всех"
              icon="today"
              from="purple"
              to="pink"
              onClick={() => setDialog({ kind: 'soon' })}
            />
          </div>
          <div className={styles.options} style={{ background: colors.surface }}>
            <OptionButton
              caption={['Таблица', 'лидеров']}
              icon="leaderboard"
              colors={colors}
              onClick={() => setDialog({ kind: 'soon' })}
            />
            <OptionButton
              caption={['Настройки']}
              icon="settings"
              colors={colors}
              onClick={() => setDialog({ kind: 'soon' })}
            />
            <OptionButton
              caption={['Помощь']}
              icon="help"
              colors={colors}
              onClick={() => setDialog({ kind: 'help' })}
            />
          </div>
        </div>
      </div>
      {playing ? (
        <div
          className={still ? undefined : gameStyles.slideIn}
          style={{ position: 'absolute', inset: 0, zIndex: 2 }}
        >
          <GamePage
            manager={manager}
            onClose={closeGame}
            {...(checkWord === undefined ? {} : { checkWord })}
          />
        </div>
      ) : null}
      {dialog === null ? null : (
        <ShownDialog
          dialog={dialog}
          colors={colors}
          onClose={() => {
            setDialog(null);
            // Whichever button opened the dialog, focus goes to the start button. It would
            // otherwise be lost with the dialog's own button, which is removed.
            startButton.current?.focus();
          }}
        />
      )}
    </div>
  );
}

function ShownDialog({
  dialog,
  colors,
  onClose,
}: {
  dialog: DialogKind;
  colors: AppPalette;
  onClose: () => void;
}) {
  // A kind added to DialogKind needs its own case here, or its dialog shows nothing.
  switch (dialog.kind) {
    // The button of this dialog only closes it; the game itself starts from the start screen.
    case 'help':
      return (
        <GlyverDialog
          icon="help"
          iconColor={colors.accent}
          title="Как играть?"
          button="Начать играть!"
          colors={colors}
          onClose={onClose}
        >
          <p className={styles.legend}>
            {
              '• После каждой попытки буквы подсвечиваются:\n  🟩 - буква на своём месте\n  🟨 - буква есть в слове\n  ⬜ - буквы нет в слове'
            }
          </p>
        </GlyverDialog>
      );
    case 'soon':
      return (
        <GlyverDialog
          icon="build"
          iconColor={wordGameCss('orange')}
          title="Скоро будет!"
          button="Ждём с нетерпением!"
          colors={colors}
          onClose={onClose}
        >
          <p>{COMING_SOON}</p>
        </GlyverDialog>
      );
    case 'result': {
      // The outcome is read from the text, as closeGame receives nothing else. WIN_TEXT begins
      // with 'Поздравляем', while lossText begins with 'Вы проиграли'. Rewording the win text
      // without this word would show a win with the losing icon and title.
      const won = dialog.text.includes('Поздравляем');
      return (
        <GlyverDialog
          icon={won ? 'celebration' : 'sentiment_dissatisfied'}
          iconColor={wordGameCss(won ? 'green' : 'orange')}
          title={won ? 'Победа! 🎉' : 'Игра окончена'}
          button="Понятно"
          colors={colors}
          onClose={onClose}
        >
          <p className={styles.legend}>{dialog.text}</p>
        </GlyverDialog>
      );
    }
  }
}

/**
 * A wide button with a gradient between two named game colours, which wordGameCss turns into CSS
 * values.
 */
function ActionButton({
  ref,
  title,
  subtitle,
  icon,
  from,
  to,
  onClick,
}: {
  /**
   * Passed straight to the button element, which is how the page can focus the start button; the
   * other action button leaves it out.
   */
  ref?: React.Ref<HTMLButtonElement>;
  title: string;
  subtitle: string;
  icon: GlyverIconName;
  from: WordGameColor;
  to: WordGameColor;
  onClick: () => void;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className={styles.actionButton}
      style={{
        background: `linear-gradient(135deg, ${wordGameCss(from)}, ${wordGameCss(to)})`,
        color: wordGameCss('onGradient'),
      }}
      onClick={onClick}
    >
      <GlyverIcon name={icon} size={28} />
      <span className={styles.actionText}>
        <span className={styles.actionTitle}>{title}</span>
        <span className={styles.actionSubtitle} style={{ color: wordGameCss('onGradientMuted') }}>
          {subtitle}
        </span>
      </span>
      <GlyverIcon name="arrow_forward_ios" size={18} />
    </button>
  );
}

function OptionButton({
  caption,
  icon,
  colors,
  onClick,
}: {
  /**
   * Each entry is drawn as its own line, and the accessible name joins them: ['Таблица',
   * 'лидеров'] is read as "Таблица лидеров". The lines also serve as React keys, so they must
   * differ within one caption.
   */
  caption: readonly string[];
  icon: GlyverIconName;
  colors: AppPalette;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.option}
      style={{ color: colors.text }}
      aria-label={caption.join(' ')}
      onClick={onClick}
    >
      <span className={styles.optionCircle} style={{ background: colors.pageBackground }}>
        <GlyverIcon name={icon} size={26} color={colors.accent} />
      </span>
      <span className={styles.optionCaption}>
        {caption.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </span>
    </button>
  );
}
