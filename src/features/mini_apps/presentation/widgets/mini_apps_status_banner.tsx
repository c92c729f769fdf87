import styles from './mini_apps.module.css';

/** Why an older catalogue is shown, with a retry. */
export function MiniAppsStatusBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.banner} role="status">
      <span aria-hidden="true">☁️</span>
      <span className={styles.bannerText}>{message}</span>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        Обновить
      </button>
    </div>
  );
}
