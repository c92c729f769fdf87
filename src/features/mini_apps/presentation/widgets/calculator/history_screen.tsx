/*
 * Shows the list of past calculations and lets the user copy an entry, empty the list or go back.
 * The entries belong to the calculator, so emptying and closing are callbacks, and the page
 * changes when new props arrive. Its only own state is the short message about the last copy.
 */
import { useState } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { getClipboard } from '../../../../../platform/clipboard';
import styles from './calculator.module.css';

/** The calculator's history, newest lowest, over the calculator; its list is the calculator's own. */
export function HistoryScreen({
  history,
  palette,
  onClear,
  onClose,
}: {
  history: readonly string[];
  palette: AppPalette;
  /**
   * Empties the calculator's list but does not close the page, which then shows the text for an
   * empty history.
   */
  onClear: () => void;
  onClose: () => void;
}) {
  // Null means no message, and the status box is then not rendered at all.
  const [copied, setCopied] = useState<string | null>(null);
  const copy = async (entry: string) => {
    // Waits for the clipboard's answer before choosing the text, so success is not announced ahead
    // of the copy.
    setCopied((await getClipboard().copyText(entry)) ? 'Скопировано' : 'Не удалось скопировать');
    setTimeout(() => setCopied(null), 2000);
  };
  const muted = { color: palette.text, opacity: 0.6 };
  // Entries may repeat (the same sum twice in a second): the place counted from the oldest is stable.
  const rows = history.map((entry, at) => ({ entry, key: history.length - at }));
  // Three entries get the row keys 3, 2, 1. A new one in front gets 4 and the others keep theirs,
  // whereas keys by plain index would all move to a different entry.
  return (
    <section
      className={styles.history}
      aria-label="История операций"
      style={{ background: palette.surface, color: palette.text }}
      data-testid="calculator-history"
    >
      <header className={styles.historyBar}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onClose}>
          <Icon name="arrow_back" size={22} />
        </button>
        <h2 className={styles.historyTitle}>История операций</h2>
        <button
          type="button"
          className={styles.iconButton}
          style={muted}
          aria-label="Очистить историю"
          onClick={onClear}
        >
          <Icon name="delete_outline" size={22} />
        </button>
      </header>
      {history.length === 0 ? (
        <p className={styles.empty} style={muted}>
          История пуста
        </p>
      ) : (
        <ul className={styles.historyList}>
          {rows.map(({ entry, key }) => (
            <li
              key={key}
              className={styles.historyRow}
              style={{ borderColor: `color-mix(in srgb, ${palette.divider} 30%, transparent)` }}
            >
              <span>{entry}</span>
              <button
                type="button"
                className={styles.iconButton}
                style={muted}
                aria-label={`Копировать: ${entry}`}
                onClick={() => void copy(entry)}
              >
                <Icon name="content_copy_outlined" size={18} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {copied !== null ? (
        <div
          className={styles.snack}
          role="status"
          style={{ background: palette.text, color: palette.pageBackground }}
        >
          {copied}
        </div>
      ) : null}
    </section>
  );
}
