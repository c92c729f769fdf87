import { L10n } from '../l10n/l10n';
import { usePageTitle } from './navigator_context';
import styles from './stand_in_page.module.css';

interface StandInPageProps {
  /** The screen that will stand here. */
  screen: string;
  /** The route that showed it. */
  route: string;
  /** The arguments the screen was built with, kept so they can be checked. */
  props?: Readonly<Record<string, unknown>>;
}

/** A placeholder for a screen that is not built yet: it names its route and does nothing else. */
export function StandInPage({ screen, route }: StandInPageProps) {
  usePageTitle(screen);
  return (
    <main className={styles.page} data-screen={screen} data-route={route}>
      <h1 className={styles.route}>{route}</h1>
      <p className={styles.screen}>{screen}</p>
      <p className={styles.note}>{L10n.tr('Ещё не реализовано')}</p>
    </main>
  );
}
