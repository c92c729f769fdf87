/*
 * Asks a yes/no question in a modal and hands the answer back as a promise. The component only
 * draws and reports a button press through its callback. The opening function wires that callback
 * to the modal host's `close`, so one press both dismisses the dialog and settles the promise.
 */
import { fixedCss } from '../../theme/fixed_colors';
import { Icon } from '../../ui/icons/material_icon';
import styles from './dialogs.module.css';
import { ModalHost } from './modal_host';

export interface ConfirmationDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /**
   * Overrides the title and the text alike. Without it each falls back to its own theme font
   * colour, then to the surface colour.
   */
  textColor?: string;
  /**
   * Switches the circle, its icon and the confirm button together. The plain look has a green
   * circle, but its confirm button takes the theme's primary colour.
   */
  isDestructive?: boolean;
  /**
   * Called with false by the cancel button and true by the confirm button.
   */
  onAnswer: (confirmed: boolean) => void;
}

/** A yes/no question: the red delete look or the green check look. */
export function ConfirmationDialog({
  title,
  content,
  confirmText,
  cancelText,
  textColor,
  isDestructive = false,
  onAnswer,
}: ConfirmationDialogProps) {
  // The heading's id is what aria-labelledby points at, so the two must change together.
  return (
    <div className={styles.dialogFrame}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby="confirm-title">
        <div
          className={styles.dialogCircle}
          style={{ background: isDestructive ? fixedCss.destructiveButton : fixedCss.success }}
        >
          <Icon
            name={isDestructive ? 'delete_outline' : 'check_circle_outline'}
            size={30}
            color={fixedCss.onColor}
          />
        </div>
        <h2
          id="confirm-title"
          className={styles.dialogTitle}
          style={{ color: textColor ?? 'var(--quib-font-title-large-color, var(--quib-on-surface))' }}
        >
          {title}
        </h2>
        <p
          className={styles.dialogText}
          style={{ color: textColor ?? 'var(--quib-font-body-medium-color, var(--quib-on-surface))' }}
        >
          {content}
        </p>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.raised}
            style={{ background: fixedCss.neutral }}
            onClick={() => onAnswer(false)}
          >
            {cancelText}
          </button>
          <button
            type="button"
            className={styles.raised}
            style={{ background: isDestructive ? fixedCss.destructiveButton : 'var(--quib-primary)' }}
            onClick={() => onAnswer(true)}
            data-testid="confirm-dialog-confirm"
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog: true or false from its buttons, undefined when dismissed. */
export function showConfirmationDialog(
  props: Omit<ConfirmationDialogProps, 'onAnswer'>,
): Promise<boolean | undefined> {
  // `onAnswer` comes after the spread, so `close` wins over anything in the props. Cancelling
  // gives false and dismissing gives undefined; a caller that treats both as "no" can simply test
  // for true.
  return ModalHost.show<boolean>('dialog', (close) => <ConfirmationDialog {...props} onAnswer={close} />);
}
