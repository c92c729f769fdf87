/*
 * Asks for a new step goal in a small form and hands the typed text back unparsed. Each keystroke
 * goes both to the local state that drives the field and to `onText`, so the owner has the draft
 * even when the dialog is cancelled. Both ways out go through `close`, with the text on saving and
 * with nothing on cancelling.
 */
import { useState } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import styles from './step_counter.module.css';

/** "Изменить цель": the field keeps its text between openings through `text`/`onText`. */
export function GoalDialog({
  text,
  onText,
  colors,
  close,
}: {
  text: string;
  onText: (text: string) => void;
  colors: AppPalette;
  /**
   * An empty field is saved as an empty string, so only `undefined` means cancelled.
   */
  close: (saved?: string) => void;
}) {
  // `text` only seeds the field at mount; later changes of the prop do not reach it.
  const [value, setValue] = useState(text);
  return (
    <div className={styles.dialogFrame}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="step-goal-title"
        style={{ background: colors.surface, color: colors.text }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          close(value);
        }}
      >
        <h2 id="step-goal-title" className={styles.dialogTitle}>
          Изменить цель
        </h2>
        <label className={styles.dialogField}>
          Новая цель
          <input
            inputMode="numeric"
            value={value}
            onChange={(e) => {
              setValue(e.target.value);
              onText(e.target.value);
            }}
            style={{ background: colors.background, color: colors.text, borderColor: colors.divider }}
          />
        </label>
        <div className={styles.dialogActions}>
          <button type="button" onClick={() => close()} style={{ color: colors.accent }}>
            Отмена
          </button>
          <button type="submit" style={{ color: colors.accent }}>
            Сохранить
          </button>
        </div>
      </form>
    </div>
  );
}
