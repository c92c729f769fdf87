/*
 * Draws the search field and the category chips without holding any state: query and chosen
 * category come in as props, and changes go out through the two callbacks. What is shown therefore
 * changes once the parent passes new values back.
 */
import type { MiniAppCategory } from '../../catalog/mini_app_categories';
import styles from './mini_apps.module.css';

/**
 * The selection is exposed through aria-pressed, so assistive technology hears it as a toggle
 * button's state.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The search box and the category chips; tapping the chosen chip again changes nothing. */
export function MiniAppFilterBar({
  query,
  onQueryChanged,
  categories,
  selectedCategory,
  onCategoryChanged,
}: {
  /**
   * The input is controlled by this value, so a parent that ignores onQueryChanged would leave the
   * typed text without effect.
   */
  query: string;
  onQueryChanged: (query: string) => void;
  categories: readonly MiniAppCategory[];
  /**
   * Null means no category filter and marks the "Все" chip; otherwise it is compared with each
   * category's code.
   */
  selectedCategory: string | null;
  onCategoryChanged: (code: string | null) => void;
}) {
  return (
    <search>
      <div className={styles.searchRow}>
        <span aria-hidden="true">🔍</span>
        <input
          type="search"
          className={styles.search}
          aria-label="Поиск мини-приложений"
          placeholder="Поиск по названию, slug или описанию"
          enterKeyHint="search"
          value={query}
          onChange={(e) => onQueryChanged(e.target.value)}
        />
        {query !== '' ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Очистить"
            title="Очистить"
            onClick={() => onQueryChanged('')}
          >
            ✕
          </button>
        ) : null}
      </div>
      <fieldset className={styles.chips} aria-label="Категории" style={{ marginTop: 8 }}>
        <FilterChip
          label="Все"
          selected={selectedCategory === null}
          onTap={() => selectedCategory !== null && onCategoryChanged(null)}
        />
        {categories.map((c) => (
          <FilterChip
            key={c.code}
            label={`${c.emoji} ${c.title}`}
            selected={selectedCategory === c.code}
            onTap={() => selectedCategory !== c.code && onCategoryChanged(c.code)}
          />
        ))}
      </fieldset>
    </search>
  );
}
