import { ContentIcon } from '../../message/content_icons';
import styles from './emoji_picker.module.css';

/** The picker's search field; every edit hands over the whole text, the clear button the empty text. */
export function EmojiSearch({ onChanged, query }: { onChanged: (query: string) => void; query: string }) {
  return (
    <div className={styles.search}>
      <ContentIcon name="search" size={18} />
      <input
        className={styles.searchInput}
        type="text"
        aria-label="Поиск эмодзи"
        placeholder="Поиск эмодзи"
        value={query}
        onChange={(e) => onChanged(e.target.value)}
      />
      {query !== '' ? (
        <button
          type="button"
          className={styles.searchClear}
          aria-label="Очистить поиск"
          onClick={() => onChanged('')}
        >
          <ContentIcon name="close" size={16} />
        </button>
      ) : null}
    </div>
  );
}
