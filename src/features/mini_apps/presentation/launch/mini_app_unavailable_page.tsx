/*
 * Tells the user why an app cannot be opened and offers one way out. The reason comes from the
 * caller, which knows at what point the lookup failed.
 */
import { useNavigator } from '../../../../core/navigation/navigator_context';
import styles from '../widgets/mini_apps.module.css';

export function MiniAppUnavailablePage({ reason }: { reason: string }) {
  const navigator = useNavigator();
  // Opened straight by its address, the page has nothing beneath it, so the catalogue replaces the
  // stack instead.
  const back = () => {
    if (navigator.canPop) navigator.pop();
    else navigator.replaceAll('/mini-apps');
  };
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>Приложение недоступно</h1>
      </header>
      <div className={styles.centre}>
        <span aria-hidden="true" style={{ fontSize: 48 }}>
          🚫
        </span>
        <h2 className={styles.sectionTitle}>Приложение недоступно</h2>
        <p className={styles.muted}>{reason}</p>
        <button type="button" className={styles.button} onClick={back}>
          Вернуться в каталог
        </button>
      </div>
    </main>
  );
}
