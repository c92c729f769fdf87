import { startupColors } from './splash_screen';
import styles from './startup_error_view.module.css';

/** Replaces the splash when a start-up step failed, so the user sees why instead of a frozen splash. */
export function StartupErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.page} style={startupColors} role="alert" data-testid="startup-error">
      <h1 className={styles.title}>Не удалось запустить приложение</h1>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
