/*
 * Asks for an event's title and description in a modal form and hands the answer back through a
 * promise. The form keeps both texts in its own state and reports once through a callback, which
 * the modal host supplies as its close function. Submitting passes both fields, while the cancel
 * button passes nothing, so a caller tells the two apart by undefined.
 */
import { type CSSProperties, useState } from 'react';
import { fixedCss } from '../../../../../core/theme/fixed_colors';
import styles from '../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';

/** What the dialog was left with: the two fields, or nothing for "Отмена" and dismissal. */
export interface CalendarDialogAnswer {
  /**
   * Both texts arrive exactly as typed: they are not trimmed, and either may be an empty string.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * The cast is needed because CSSProperties has no keys for custom properties such as --field-line.
 */
const fieldColors = {
  color: 'var(--quib-on-surface)',
  '--field-line': 'color-mix(in srgb, var(--quib-on-surface) 50%, transparent)',
  '--field-hint': 'color-mix(in srgb, var(--quib-on-surface) 50%, transparent)',
  '--field-focus': 'var(--quib-primary)',
} as CSSProperties;

function AddToCalendarDialog({
  dateText,
  onAnswer,
}: {
  dateText: string;
  /**
   * Calling it without an argument means the dialog was cancelled.
   */
  onAnswer: (answer?: CalendarDialogAnswer) => void;
}) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  return (
    <div className={styles.dialogFrame}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="calendar-title"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and navigate, losing
          // the page's state.
          e.preventDefault();
          // Enter in a field arrives here too, since the add button is the form's submit button.
          onAnswer({ title, description });
        }}
      >
        <h2 id="calendar-title" className={styles.dialogTitle} style={{ color: 'var(--quib-on-surface)' }}>
          Добавить событие
        </h2>
        <p className={styles.dialogText} style={{ color: 'var(--quib-on-surface)' }}>{`Дата: ${dateText}`}</p>
        <input
          className={styles.field}
          style={fieldColors}
          aria-label="Название события"
          placeholder="Название события"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <input
          className={styles.field}
          style={fieldColors}
          aria-label="Описание"
          placeholder="Описание"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.raised}
            style={{ background: fixedCss.neutral }}
            onClick={() => onAnswer()}
          >
            Отмена
          </button>
          <button type="submit" className={styles.raised} style={{ background: 'var(--quib-primary)' }}>
            Добавить
          </button>
        </div>
      </form>
    </div>
  );
}

/** Asks for the event's title and description; the fields live only while the dialog is open. */
export function showAddToCalendarDialog(dateText: string): Promise<CalendarDialogAnswer | undefined> {
  // The host's close function serves directly as onAnswer, so the submitted object becomes the
  // dialog's result.
  return ModalHost.show<CalendarDialogAnswer>('dialog', (close) => (
    <AddToCalendarDialog dateText={dateText} onAnswer={close} />
  ));
}
