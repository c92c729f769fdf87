/*
 * Collects a title, description and time for a new event and hands it back through the close
 * callback; it writes nothing to storage itself. Submitting the form builds the event from the
 * selected day and the typed fields, while the cancel button closes with no event, which the page
 * takes as nothing to add.
 */
import { useId, useState } from 'react';
import type { AppPalette } from '../../../../../../../core/theme/app_colors';
import { Event } from '../../data/models/event_model';
import styles from '../calendar.module.css';
import { localDateText, storedTimeText, timeInputValue } from '../calendar_dates';
import { CalendarIcon } from './calendar_icons';

/**
 * The add sheet for the selected day; closes with the new event, or with nothing. A title of blanks
 * counts as a title; only an empty one keeps the sheet open.
 */
export function ModernEventDialog({
  selectedDay,
  colors,
  close,
  now = new Date(),
}: {
  selectedDay: Date;
  colors: AppPalette;
  close: (event?: Event) => void;
  now?: Date;
}) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Read once when the sheet opens, so a later redraw with a newer clock does not overwrite the
  // picked time.
  const [selectedTime, setSelectedTime] = useState(() => timeInputValue(now));
  // Gives the heading an id unique in the document, so the dialog's label can point to it.
  const ids = useId();

  const add = () => {
    // Checks the length without trimming, so one space is enough to pass.
    if (title.length === 0) return;
    // "09:05" splits into "09" and "05", parses to 9 and 5, and is stored as "9:5"; a part that is
    // not a number becomes 0.
    const [h = '0', m = '0'] = selectedTime.split(':');
    // The id is null because it is known only after the insert; the page then builds a copy that
    // carries it.
    close(
      new Event(
        null,
        localDateText(selectedDay),
        title,
        description,
        storedTimeText(Number.parseInt(h, 10) || 0, Number.parseInt(m, 10) || 0),
      ),
    );
  };

  const field = { background: colors.background, color: colors.text, borderColor: colors.divider };
  return (
    <div className={styles.sheetFrame}>
      <form
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        style={{ background: colors.surface, color: colors.text }}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Pressing Enter
          // in a text field also arrives here.
          e.preventDefault();
          add();
        }}
      >
        <h2 id={`${ids}-title`} className={styles.sheetTitle}>
          Новое событие
        </h2>
        <label className={styles.sheetField}>
          Название
          <input value={title} onChange={(e) => setTitle(e.target.value)} style={field} />
        </label>
        <label className={styles.sheetField}>
          Описание
          <input value={description} onChange={(e) => setDescription(e.target.value)} style={field} />
        </label>
        <label className={styles.timeRow}>
          <CalendarIcon name="accessTime" color={colors.accent} />
          <span>Время: </span>
          <input
            type="time"
            value={selectedTime}
            // Clearing the field (a cancelled picker on some browsers) keeps the time it had.
            onChange={(e) => {
              if (e.target.value !== '') setSelectedTime(e.target.value);
            }}
            style={{ ...field, accentColor: colors.accent }}
          />
        </label>
        <div className={styles.sheetActions}>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => close()}
            style={{ borderColor: colors.accent, color: colors.accent }}
          >
            Отмена
          </button>
          <button
            type="submit"
            className={styles.filled}
            style={{ background: colors.accent, color: colors.onAccent }}
          >
            Добавить
          </button>
        </div>
      </form>
    </div>
  );
}
