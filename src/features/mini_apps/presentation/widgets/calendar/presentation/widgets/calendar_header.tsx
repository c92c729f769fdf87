/*
 * Shows the month title with a button on each side. It holds no month of its own: a click only
 * reports a step to the parent, and the title changes when a new shownMonth comes back.
 */
import type { AppPalette } from '../../../../../../../core/theme/app_colors';
import styles from '../calendar.module.css';
import { monthTitle } from '../calendar_dates';
import { CalendarIcon } from './calendar_icons';

/** The month title between the two paging chevrons, with the accent bar below. */
export function ModernCalendarHeader({
  shownMonth,
  onChangeMonth,
  colors,
}: {
  shownMonth: Date;
  /**
   * Takes a step and not a target month: −1 for the left chevron, 1 for the right. The page's
   * fling handler uses the same signs.
   */
  onChangeMonth: (delta: -1 | 1) => void;
  colors: AppPalette;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Предыдущий месяц"
          onClick={() => onChangeMonth(-1)}
          style={{ color: colors.text }}
        >
          <CalendarIcon name="chevronLeft" size={28} />
        </button>
        <h1 className={styles.title} style={{ color: colors.text }} aria-live="polite">
          {monthTitle(shownMonth)}
        </h1>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Следующий месяц"
          onClick={() => onChangeMonth(1)}
          style={{ color: colors.text }}
        >
          <CalendarIcon name="chevronRight" size={28} />
        </button>
      </div>
      <span className={styles.accentBar} style={{ background: colors.accent }} />
    </div>
  );
}
