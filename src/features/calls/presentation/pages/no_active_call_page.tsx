/*
 * Renders a bare screen from a title, an app bar and one line of text; the back button gets a
 * handler only while the navigator reports that it can pop, and null when there is no navigator.
 */
import { useContext } from 'react';
import { NavigatorContext, usePageTitle } from '../../../../core/navigation/navigator_context';
import { TgAppBar } from '../../../../core/ui/tg_app_bar';
import styles from './call_page.module.css';

const TITLE = 'Звонки';
export const NO_ACTIVE_CALL_TEXT = 'Нет активного звонка';

/** "/calls" while no call is going on. */
export function NoActiveCallPage() {
  usePageTitle(TITLE);
  const nav = useContext(NavigatorContext);
  return (
    <main className={styles.noCall} data-screen="NoActiveCallPage">
      <TgAppBar title={TITLE} onBack={nav?.canPop ? () => nav.maybePop() : null} showBottomBorder />
      <p className={styles.noCallBody}>{NO_ACTIVE_CALL_TEXT}</p>
    </main>
  );
}
