import { useState, useSyncExternalStore } from 'react';
import type { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import { useBackBlocker } from '../../../../core/navigation/navigator_context';
import { PageCloserContext } from '../../../../core/navigation/page_closer';
import styles from './main_widgets.module.css';

/**
 * Pages pushed over the home screen (archive, search, scanner) stay inside it, so a chat opened from
 * them goes through the home screen's own path. The back gesture closes the top one.
 */
export function MainOverlayHost({ pages }: { pages: DetailNavigator }) {
  const stack = useSyncExternalStore(pages.pages.subscribe, pages.pages.getSnapshot);
  useBackBlocker(() => pages.pop());
  const [closer] = useState(() => ({
    canPop: () => pages.canPop,
    pop: (result?: unknown) => void pages.pop(result),
  }));
  return (
    <>
      {stack.map((page, i) => (
        <div key={page.key} className={styles.overlayPage} hidden={i !== stack.length - 1}>
          <PageCloserContext.Provider value={closer}>{page.element}</PageCloserContext.Provider>
        </div>
      ))}
    </>
  );
}
