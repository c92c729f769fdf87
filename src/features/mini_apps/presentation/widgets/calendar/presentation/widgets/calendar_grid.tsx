/*
 * Draws one month as a flat run of cells: blanks up to the weekday of the 1st, then a button for
 * each day. It keeps no state; selection, today's border and event dots are worked out anew on
 * each render from the props, and a click passes the cell's date to the parent.
 */
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { AppPalette } from '../../../../../../../core/theme/app_colors';
import { ACCENT_WASH, tint } from '../../../shared/tint';
import type { Event } from '../../data/models/event_model';
import styles from '../calendar.module.css';
import { daysInMonth, isSameDay, leadingBlanks } from '../calendar_dates';

export { isSameDay };

/** The day cells of the shown month: Monday-first blanks, then one cell per day, no trailing blanks. */
export function ModernCalendarGrid({
  shownMonth,
  selectedDay,
  eventsByDay,
  onSelect,
  colors,
  now = new Date(),
}: {
  shownMonth: Date;
  selectedDay: Date;
  eventsByDay: ReadonlyMap<number, readonly Event[]>;
  onSelect: (date: Date) => void;
  colors: AppPalette;
  now?: Date;
}) {
  const year = shownMonth.getFullYear();
  const month = shownMonth.getMonth();
  const blanks = leadingBlanks(year, month);
  const days = daysInMonth(year, month);
  const cells = [];
  // For September 2024, 6 blanks and 30 days make 36 steps: k = 6 gives day 1 and k = 35 gives day
  // 30.
  for (let k = 0; k < blanks + days; k++) {
    if (k < blanks) {
      cells.push(<span key={`blank-${k}`} className={styles.blank} aria-hidden="true" />);
      continue;
    }
    const day = k - blanks + 1;
    // Local midnight, the same form the page uses for its map keys. Any time part here would make
    // the event lookup miss and the dots vanish.
    const date = new Date(year, month, day);
    // Compares year, month and day, so the same day number in another month is not highlighted.
    const selected = isSameDay(date, selectedDay);
    const today = isSameDay(date, now);
    const marked = (eventsByDay.get(date.getTime())?.length ?? 0) > 0;
    cells.push(
      <button
        key={day}
        type="button"
        className={styles.cell}
        data-testid="calendar-day"
        aria-pressed={selected}
        aria-current={today ? 'date' : undefined}
        aria-label={`${format(date, 'd MMMM yyyy', { locale: ru })}${marked ? ', есть события' : ''}`}
        onClick={() => onSelect(date)}
        style={{
          background: selected ? tint(colors.accent, ACCENT_WASH) : colors.surface,
          color: selected ? colors.accent : colors.text,
          fontWeight: selected ? 700 : 400,
          borderColor: today ? colors.accent : 'transparent',
        }}
      >
        {day}
        {marked ? (
          <span className={styles.dot} data-testid="event-dot" style={{ background: colors.accent }} />
        ) : null}
      </button>,
    );
  }
  return (
    <div className={styles.grid} data-testid="calendar-grid">
      {cells}
    </div>
  );
}
