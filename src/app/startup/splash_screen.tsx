import styles from './splash_screen.module.css';

/**
 * Shown the moment the process starts, until start-up ends. Its one-second animation runs once
 * and is not tied to the progress of start-up.
 */
export function SplashScreen() {
  return (
    <div className={styles.page} lang="en-US" data-testid="splash">
      <div className={styles.content}>
        <img className={styles.icon} src="/icons/icon-192.png" alt="" width={104} height={104} />
        <div className={styles.gap} />
        <h1 className={styles.title}>ЮЮ Мессенджер</h1>
        <div className={styles.gap} />
        <div className={styles.track} role="progressbar" aria-label="ЮЮ Мессенджер">
          <div className={styles.bar} />
        </div>
      </div>
    </div>
  );
}
