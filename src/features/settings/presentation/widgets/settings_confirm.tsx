/*
 * Asks a two-button question in a modal alert and returns the answer as a promise.
 * `showSettingsConfirm` gives the dialog to `ModalHost`, whose `close` callback is passed on as
 * `onAnswer`, so pressing either button closes with its boolean.
 */
import { useId } from 'react';
import dialogStyles from '../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import styles from './settings_modal.module.css';
import { useSettingsPalette } from './settings_palette';

export interface SettingsConfirmProps {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button in the error colour. */
  destructive?: boolean;
}

function SettingsConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onAnswer,
}: SettingsConfirmProps & { onAnswer: (yes: boolean) => void }) {
  const palette = useSettingsPalette();
  // Generated ids tie the title and text to the alert as its accessible name and description,
  // without clashing with ids elsewhere on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <div className={dialogStyles.dialogFrame}>
      <div
        className={dialogStyles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        style={{
          background: palette.isDark ? 'var(--quib-surface-raised)' : palette.background,
          color: palette.ink,
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p id={textId} className={styles.content}>
          {text}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            style={{ color: palette.primary }}
            onClick={() => onAnswer(false)}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            className={styles.action}
            style={{ color: destructive ? palette.error : palette.primary }}
            onClick={() => onAnswer(true)}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** An alert question with two text buttons: true only for the confirm button. */
export async function showSettingsConfirm(props: SettingsConfirmProps): Promise<boolean> {
  // `onAnswer` follows the spread props, so nothing in them can replace the callback that settles
  // this promise.
  const answer = await ModalHost.show<boolean>('dialog', (close) => (
    <SettingsConfirmDialog {...props} onAnswer={close} />
  ));
  // Any result other than true counts as a refusal, so callers can go ahead on true alone and need
  // not handle a missing answer.
  return answer === true;
}
