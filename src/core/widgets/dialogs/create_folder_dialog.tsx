/*
 * Draws a small form that asks for one name and turns it into a promise through `ModalHost`. The
 * form keeps the raw text in its own state and reports through `onDone`: the trimmed name on
 * submit, nothing on cancel. `showCreateFolderDialog` passes the host's `close` as `onDone`, so
 * either report also takes the dialog off the screen and settles the promise.
 */
import { type CSSProperties, useState } from 'react';
import { fixedCss } from '../../theme/fixed_colors';
import { Icon } from '../../ui/icons/material_icon';
import styles from './dialogs.module.css';
import { ModalHost } from './modal_host';

export interface CreateFolderDialogProps {
  title: string;
  hint: string;
  textColor: string;
  accentColor: string;
  /**
   * The form does not hide itself after calling this, so the callback has to end the dialog.
   */
  onDone: (name?: string) => void;
}

/** Asks for a new folder's name; "Создать" needs something besides blanks. */
export function CreateFolderDialog({ title, hint, textColor, accentColor, onDone }: CreateFolderDialogProps) {
  const [name, setName] = useState('');
  // Derived on each render, so the button's state and the submitted value cannot disagree: '
  // Работа ' gives 'Работа', while '   ' gives '' and blocks both.
  const trimmed = name.trim();
  // The `--field-*` keys are CSS custom properties, which `CSSProperties` does not list, hence the
  // cast.
  const fieldColors = {
    color: textColor,
    '--field-line': `color-mix(in srgb, ${textColor} 50%, transparent)`,
    '--field-hint': `color-mix(in srgb, ${textColor} 50%, transparent)`,
    '--field-focus': accentColor,
  } as CSSProperties;
  return (
    <div className={styles.dialogFrame}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          if (trimmed !== '') onDone(trimmed);
        }}
      >
        <div className={styles.dialogCircle} style={{ background: accentColor }}>
          <Icon name="create_new_folder_outlined" size={30} color={fixedCss.onColor} />
        </div>
        <h2 className={styles.dialogTitle} style={{ color: textColor }}>
          {title}
        </h2>
        <input
          className={styles.field}
          style={fieldColors}
          value={name}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => setName(e.target.value)}
          data-testid="create-folder-name"
        />
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.raised}
            style={{ background: fixedCss.neutral }}
            onClick={() => onDone()}
          >
            Отмена
          </button>
          <button
            type="submit"
            className={styles.raised}
            style={{ background: accentColor }}
            disabled={trimmed === ''}
          >
            Создать
          </button>
        </div>
      </form>
    </div>
  );
}

/** The trimmed name of the new folder, or undefined when cancelled or dismissed. */
export function showCreateFolderDialog(accentColor: string, textColor: string): Promise<string | undefined> {
  // A tap outside or Escape closes the entry in the host without going through `onDone`; the
  // promise then gives undefined, just as for the cancel button.
  return ModalHost.show<string>('dialog', (close) => (
    <CreateFolderDialog
      title="Создать новую папку"
      hint="Введите название папки"
      textColor={textColor}
      accentColor={accentColor}
      onDone={close}
    />
  ));
}
