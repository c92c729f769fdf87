import styles from './mini_apps.module.css';

export function CatalogEmptyView({
  hasApps,
  onReset,
  onRefresh,
}: {
  hasApps: boolean;
  onReset: () => void;
  onRefresh: () => void;
}) {
  return hasApps ? (
    <div className={styles.centre}>
      <span aria-hidden="true">🔎</span>
      <h2 className={styles.sectionTitle}>Ничего не найдено</h2>
      <p className={styles.muted}>Измените запрос или выберите другую категорию.</p>
      <button type="button" className={styles.outlinedButton} onClick={onReset}>
        Сбросить фильтр
      </button>
    </div>
  ) : (
    <div className={styles.centre}>
      <span aria-hidden="true">🧩</span>
      <h2 className={styles.sectionTitle}>Приложений пока нет</h2>
      <p className={styles.muted}>Каталог пуст: администратор ещё не добавил приложения.</p>
      <button type="button" className={styles.button} onClick={onRefresh}>
        Обновить
      </button>
    </div>
  );
}

export function CatalogErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.centre} role="alert">
      <span aria-hidden="true">☁️</span>
      <h2 className={styles.sectionTitle}>Каталог недоступен</h2>
      <p className={styles.muted}>{message}</p>
      <button type="button" className={styles.button} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}

export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}
