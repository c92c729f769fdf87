/*
 * Draws a modal dialog around a token passed in by the parent, with one button to close and one to
 * copy. It keeps no state: both buttons only call back, so removing the dialog and writing to the
 * clipboard are left to the caller.
 */
import { useId } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './bots.module.css';

/** The bot's token, shown once per opening; it lives only as long as this dialog. */
export function BotTokenDialog({
  token,
  onClose,
  onCopy,
}: {
  token: string;
  onClose: () => void;
  onCopy: () => void;
}) {
  // Ties `aria-labelledby` to the heading with an id unique to this instance, so two dialogs on
  // one page cannot clash.
  const title = useId();
  return (
    <div className={styles.dialogFrame}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={title}>
        <h2 id={title}>Токен бота</h2>
        <p>Заголовок для webhook-клиента: Authorization: Bearer &lt;токен&gt;</p>
        <output className={styles.token} data-testid="bot-token-value">
          {token}
        </output>
        <div className={styles.dialogButtons}>
          <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={onClose}>
            Закрыть
          </button>
          <button type="button" className={`${styles.button} ${styles.filled}`} onClick={onCopy}>
            <Icon name="content_copy_outlined" size={20} />
            Копировать
          </button>
        </div>
      </div>
    </div>
  );
}
