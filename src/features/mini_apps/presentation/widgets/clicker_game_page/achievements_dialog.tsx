/*
 * Shows the achievements in a modal dialog with a finished count, a progress bar and a reward for
 * each. The figures come in as props; achievementGoal turns them into a goal text and a fraction,
 * while the completed flag of each entry decides its colours and icon. The dialog holds no state
 * of its own, and its ways of closing all end in the same callback, so the parent decides when it
 * goes away.
 */
import { useEffect, useRef } from 'react';
import { ClickerColors as C } from '../../../../../core/theme/clicker_colors';
import { useAppColors } from '../shared/use_app_colors';
import { achievementGoal } from './achievement_progress';
import type { Achievement } from './clicker_game';
import styles from './clicker_game.module.css';
import { ClickerIcon } from './clicker_icons';

export interface AchievementsDialogProps {
  readonly achievements: readonly Achievement[];
  readonly coins: number;
  readonly memsBought: number;
  readonly totalClicks: number;
  /**
   * Called by the button, a tap on the scrim and Escape. The parent must stop rendering the dialog
   * in response.
   */
  readonly onClose: () => void;
}

/** The six achievements with the progress toward each, as they stood when the dialog opened. */
export function AchievementsDialog(p: AchievementsDialogProps) {
  const colors = useAppColors();
  // Counted from the flags, not from the progress values, so the header agrees with the check
  // marks in the list.
  const done = p.achievements.filter((a) => a.completed).length;
  const close = useRef<HTMLButtonElement>(null);
  // Focus moves to the close button on opening. Escape depends on it: the handler sits on the
  // scrim and hears keys pressed on elements inside it.
  useEffect(() => close.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim closes on a tap outside; Escape closes too
    <div
      className={styles.scrim}
      style={{ background: C.scrim }}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to the scrim as well; there the target is an inner
        // element, so the comparison lets only taps on the scrim itself close it.
        if (e.target === e.currentTarget) p.onClose();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') p.onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="achievements-title"
        className={styles.dialog}
        style={{ background: colors.surface, color: colors.text }}
        data-testid="AchievementsDialog"
      >
        <div className={styles.row}>
          <span className={styles.circle} style={{ background: C.amber }}>
            <ClickerIcon name="emoji_events" color={C.white} />
          </span>
          <div>
            <h2 id="achievements-title" className={styles.dialogTitle}>
              Достижения
            </h2>
            <div data-testid="achievements-count">
              {done}/{p.achievements.length} завершено
            </div>
          </div>
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls, so the keyboard must reach it */}
        <ul className={styles.achievementList} tabIndex={0} aria-label="Список достижений">
          {p.achievements.map((a) => {
            // One target counts per achievement. With targetCoins 1000 and 250 coins the bar
            // stands at 0.25, and with 3000 coins it is held at 1.
            const goal = achievementGoal(a, p.coins, p.memsBought, p.totalClicks);
            // The tint follows the completed flag while the bar follows the current figures. A
            // completed coin goal thus stays green with its check mark even if the coins are now
            // below the target and the bar is not full.
            const tint = a.completed ? C.green : colors.accent;
            // The name is the React key, so two achievements must not share one.
            return (
              <li
                key={a.name}
                className={styles.achievement}
                style={{
                  background: a.completed ? C.lightGreen : colors.surface,
                  borderColor: a.completed ? C.green : colors.border,
                  color: a.completed ? C.greenText : colors.text,
                }}
              >
                <span className={styles.smallCircle} style={{ borderColor: tint }}>
                  <ClickerIcon name={a.completed ? 'check' : 'star'} size={20} color={tint} />
                </span>
                <div className={styles.memText}>
                  <b>{a.name}</b>
                  <div>{goal.text}</div>
                  <progress
                    className={styles.bar}
                    value={goal.progress}
                    max={1}
                    aria-label={`${a.name}: ${goal.text}`}
                    style={{ accentColor: tint }}
                  />
                </div>
                <span className={styles.chip} style={{ borderColor: a.completed ? C.green : C.amber }}>
                  +{a.reward}
                </span>
              </li>
            );
          })}
        </ul>
        <button
          ref={close}
          type="button"
          className={styles.wideButton}
          style={{ background: colors.accent, color: colors.onAccent }}
          onClick={p.onClose}
        >
          Закрыть
        </button>
      </div>
    </div>
  );
}
