/*
 * Supplies the two modal messages a chess game needs, one for running out of time and one for a
 * finished game. Both go through one helper that shows a titled alert box in the shared modal host
 * and resolves once the host's own promise does, so a caller can wait for the closing before it
 * clears its state.
 */
import { useId } from 'react';
import styles from '../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import type { ChessGameDialogs } from './chess_game_store';

/**
 * An empty `text` drops the paragraph: `gameOverText` returns '' for a result with no known flag,
 * and then just the title and OK remain.
 */
function MessageDialog({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  const titleId = useId();
  return (
    <div className={styles.dialogFrame}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.dialogTitle} style={{ color: 'var(--quib-on-surface)' }}>
          {title}
        </h2>
        {text === '' ? null : (
          <p className={styles.dialogText} style={{ color: 'var(--quib-on-surface)' }}>
            {text}
          </p>
        )}
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.raised}
            style={{ background: 'var(--quib-primary)' }}
            onClick={onOk}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** A message with one "OK"; a tap outside leaves it open, Escape and OK close it. */
function showMessage(title: string, text: string): Promise<void> {
  return ModalHost.show<void>(
    'dialog',
    (close) => <MessageDialog title={title} text={text} onOk={() => close()} />,
    {
      dismissible: false,
    },
  ).then(() => undefined);
}

export const chessGameDialogs: ChessGameDialogs = {
  timeout: () => showMessage('Время истекло', 'Вы превысили лимит времени!'),
  gameOver: (text) => showMessage('Игра окончена', text),
};
