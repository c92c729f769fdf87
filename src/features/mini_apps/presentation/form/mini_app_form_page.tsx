/*
 * Wraps the create form in a page with an app bar. The repository passes straight to the form, and
 * the navigator serves both ways out: the back button asks for a pop with no result, while a
 * successful create pops with the new app as the result, provided there is a page beneath.
 */
import { useNavigator } from '../../../../core/navigation/navigator_context';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import styles from '../widgets/mini_apps.module.css';
import { MiniAppForm } from './mini_app_form';

export function MiniAppFormPage({ repository }: { repository: MiniAppsRepository }) {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Назад"
          onClick={() => navigator.maybePop()}
        >
          ←
        </button>
        <h1 className={styles.appBarTitle}>Новое мини-приложение</h1>
      </header>
      <div className={styles.body}>
        {/* Closing hands the created app to whoever opened the page; the only page stays as it is. */}
        <MiniAppForm repository={repository} onCreated={(app) => navigator.canPop && navigator.pop(app)} />
      </div>
    </main>
  );
}
