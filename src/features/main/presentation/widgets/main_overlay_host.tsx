import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import { useBackBlocker, useNavigator } from '../../../../core/navigation/navigator_context';
import { PageCloserContext } from '../../../../core/navigation/page_closer';
import { focusedElement } from '../../../../platform/dom';
import styles from './main_widgets.module.css';
import { useOverlayHistory } from './overlay_history';

/**
 * Moves the keyboard focus with the pages: a page shown on top takes it on its heading (unless
 * something inside it already holds it), and when the pages are gone it returns to where it was
 * before the first of them opened.
 */
function useFocusFollowsPages(
  pages: DetailNavigator,
  topKey: number | undefined,
  topPage: () => HTMLElement | null,
) {
  const before = useRef<HTMLElement | null>(null);
  const shown = useRef<number | undefined>(undefined);
  // Read when the first page is pushed, before it is drawn and may take the focus itself.
  useEffect(
    () =>
      pages.pages.subscribe(() => {
        if (pages.pages.value.length > 0 && shown.current === undefined && before.current === null)
          before.current = focusedElement();
      }),
    [pages],
  );
  useEffect(() => {
    const previous = shown.current;
    shown.current = topKey;
    if (topKey === previous) return;
    if (topKey === undefined) {
      const back = before.current;
      before.current = null;
      if (back?.isConnected) back.focus({ preventScroll: true });
      return;
    }
    const page = topPage();
    if (!page || page.contains(focusedElement())) return;
    const heading = page.querySelector<HTMLElement>('h1');
    const target = heading ?? page;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  });
}

/**
 * Pages pushed over the home screen (archive, search, scanner) stay inside it, so a chat opened from
 * them goes through the home screen's own path. The back gesture closes the top one, and each page
 * has a history entry of its own, so the browser's back does too instead of leaving the app.
 */
export function MainOverlayHost({ pages }: { pages: DetailNavigator }) {
  const stack = useSyncExternalStore(pages.pages.subscribe, pages.pages.getSnapshot);
  useBackBlocker(() => pages.pop());
  useOverlayHistory(pages, useNavigator());
  const [closer] = useState(() => ({
    canPop: () => pages.canPop,
    pop: (result?: unknown) => void pages.pop(result),
  }));
  const topRef = useRef<HTMLDivElement | null>(null);
  useFocusFollowsPages(pages, stack[stack.length - 1]?.key, () => topRef.current);
  return (
    <>
      {stack.map((page, i) => (
        <div
          key={page.key}
          ref={i === stack.length - 1 ? topRef : undefined}
          className={styles.overlayPage}
          hidden={i !== stack.length - 1}
        >
          <PageCloserContext.Provider value={closer}>{page.element}</PageCloserContext.Provider>
        </div>
      ))}
    </>
  );
}
