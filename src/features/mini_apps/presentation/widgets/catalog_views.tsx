/*
 * Plain views for when the catalog has no list to show: nothing to display, a failure, or a load
 * still running. They hold no state; the parent chooses the view and acts on its button through
 * the callback it passed.
 */
import { L10n } from '../../../../core/l10n/l10n';
import styles from './mini_apps.module.css';

/**
 * The Russian text itself is the lookup argument, and the call runs on each render rather than
 * once at import.
 */
const tr = (text: string) => L10n.tr(text);

export function CatalogEmptyView({
  hasApps,
  onReset,
  onRefresh,
}: {
  /**
   * True means apps exist but the filter hides them, so the button resets it; false means an empty
   * catalog, where only a reload can help.
   */
  hasApps: boolean;
  onReset: () => void;
  onRefresh: () => void;
}) {
  return hasApps ? (
    <div className={styles.centre}>
      <span aria-hidden="true">🔎</span>
      <h2 className={styles.sectionTitle}>{tr('Ничего не найдено')}</h2>
      <p className={styles.muted}>{tr('Измените запрос или выберите другую категорию.')}</p>
      <button type="button" className={styles.outlinedButton} onClick={onReset}>
        {tr('Сбросить фильтр')}
      </button>
    </div>
  ) : (
    <div className={styles.centre}>
      <span aria-hidden="true">🧩</span>
      <h2 className={styles.sectionTitle}>{tr('Приложений пока нет')}</h2>
      <p className={styles.muted}>{tr('Каталог пуст: администратор ещё не добавил приложения.')}</p>
      <button type="button" className={styles.button} onClick={onRefresh}>
        {tr('Обновить')}
      </button>
    </div>
  );
}

/**
 * The message is shown as given, without a lookup, so the caller passes text ready for display.
 */
export function CatalogErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.centre} role="alert">
      <span aria-hidden="true">☁️</span>
      <h2 className={styles.sectionTitle}>{tr('Каталог недоступен')}</h2>
      <p className={styles.muted}>{message}</p>
      <button type="button" className={styles.button} onClick={onRetry}>
        {tr('Повторить')}
      </button>
    </div>
  );
}

/**
 * The label is the spinner's only text, read out by screen readers.
 */
export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}
