/*
 * Asks for one day within a range and reports it through the request's resolve callback. The
 * input's raw text is the state; each render parses it with dayOf and checks the range, which
 * decides whether OK can be pressed. The dialog does not close itself: whoever supplied the
 * request has to remove it after resolve.
 */
import { useState } from 'react';
import { DateTime } from '../../../../core/utils/date_time';
import { ModalDialog } from './modal_dialog';
import styles from './profile_dialogs.module.css';

export interface DatePickRequest {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  /**
   * Gets the chosen day on OK, or null on cancel and dismissal.
   */
  readonly resolve: (picked: DateTime | null) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local day, as date inputs take it. */
export function dayText(t: DateTime): string {
  // Converted first, because a UTC time near midnight can fall on a neighbouring local day.
  const l = t.toLocal();
  return `${String(l.year).padStart(4, '0')}-${pad(l.month)}-${pad(l.day)}`;
}

/** The local day of a date input's value, or null when it holds none. */
export function dayOf(text: string): DateTime | null {
  // Checks the shape only. A cleared input gives "", which does not match and yields null, so OK
  // is disabled.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The device's date picker: one day between `first` and `last`, or nothing on cancel. */
export function DatePickerDialog({ request }: { request: DatePickRequest }) {
  const [value, setValue] = useState(dayText(request.initial));
  const picked = dayOf(value);
  // The min and max attributes don't stop typed dates, hence this check. The lower bound is cut to
  // its day: with first at 15:00 on 10 May, picking 10 May carries no time and would otherwise
  // count as too early. The upper bound needs no cut, as the start of its day is not after it.
  const inRange =
    picked !== null &&
    !picked.isBefore(dayOf(dayText(request.first)) as DateTime) &&
    !picked.isAfter(request.last);
  return (
    <ModalDialog title="Выберите дату" onDismiss={() => request.resolve(null)} testId="date-picker">
      <input
        className={styles.dateInput}
        type="date"
        lang="ru"
        value={value}
        min={dayText(request.first)}
        max={dayText(request.last)}
        onChange={(e) => setValue(e.target.value)}
        data-testid="date-picker-input"
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => request.resolve(null)}>
          Отмена
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={!inRange}
          onClick={() => request.resolve(picked)}
          data-testid="date-picker-ok"
        >
          ОК
        </button>
      </div>
    </ModalDialog>
  );
}
