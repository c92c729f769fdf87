/*
 * Draws a search input whose text is owned by the caller: typing goes out through a callback and
 * comes back as the new value. The hint serves as both placeholder and accessible name.
 */
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './stickers.module.css';

/** One search line with a clear button while there is something to clear. */
export function StickerSearchField({
  value,
  onChanged,
  hint,
  showClear,
  onClear,
}: {
  /**
   * The input is controlled, so the caller must store what onChanged reports, or the typed text is
   * undone.
   */
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  /**
   * Set by the caller and not derived from value here, so the two must be kept in step.
   */
  showClear: boolean;
  onClear: () => void;
}) {
  return (
    <div className={styles.searchRow}>
      <span className={styles.muted} aria-hidden="true">
        <Icon name="search" size={22} />
      </span>
      <input
        className={styles.search}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      />
      {showClear ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Очистить"
          title="Очистить"
          onClick={onClear}
        >
          <Icon name="close" size={20} />
        </button>
      ) : null}
    </div>
  );
}
