import { type ReactElement, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { focusedElement } from '../../../platform/dom';
import { DetailNavigator, type DetailNavigatorKey } from '../../navigation/detail_navigator';
import { useBackBlocker } from '../../navigation/navigator_context';
import { PageCloserContext } from '../../navigation/page_closer';
import { QuibContentWidth, QuibLayout } from '../../theme/quib_layout';
import styles from './layout_views.module.css';
import { QuibLayoutScope, useQuibLayout } from './quib_layout_scope';

/** List and detail side by side when the space allows two panes; the list alone otherwise. */
export function QuibTwoPane({
  list,
  detail,
  detailMaxWidth = 880,
}: {
  list: ReactNode;
  detail: ReactNode;
  detailMaxWidth?: number;
}) {
  const layout = useQuibLayout();
  const w = layout.width;
  if (!layout.isTwoPane) {
    return <QuibLayoutScope layout={layout}>{list}</QuibLayoutScope>;
  }
  const p = QuibContentWidth.listPane(w);
  return (
    <div className={styles.twoPane} data-testid="quib-two-pane">
      <div className={styles.listPane} style={{ width: p }}>
        <QuibLayoutScope layout={new QuibLayout(p, layout.height, layout.textScale)}>{list}</QuibLayoutScope>
      </div>
      <div className={styles.paneDivider} />
      <div className={styles.detailPane}>
        <QuibLayoutScope layout={new QuibLayout(w - p - 0.5, layout.height, layout.textScale)}>
          <div className={styles.detailInner} style={{ maxWidth: detailMaxWidth }}>
            {detail}
          </div>
        </QuibLayoutScope>
      </div>
    </div>
  );
}

/**
 * When the pane's last page closes, the focus goes back to where it was outside the pane when a
 * page was last opened in it (the list's row), instead of dropping to the document.
 */
function useFocusBackFromPane(nav: DetailNavigator, host: { current: HTMLElement | null }, empty: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  // Told of a change before it is drawn, while the focus is still where the page was opened from.
  useEffect(
    () =>
      nav.pages.subscribe(() => {
        const focused = focusedElement();
        if (nav.pages.value.length > 0 && focused !== null && !host.current?.contains(focused))
          opener.current = focused;
      }),
    [nav, host],
  );
  useEffect(() => {
    if (!empty) return;
    const back = opener.current;
    opener.current = null;
    const focused = focusedElement();
    const lost = focused === null || focused.tagName === 'BODY' || host.current?.contains(focused) === true;
    if (back?.isConnected && lost) back.focus({ preventScroll: true });
  }, [empty, host]);
}

/**
 * The right pane's own page stack: `placeholder` first, pages pushed through `navigatorKey` on top.
 * A back gesture pops the pane's top page before it leaves the screen.
 */
export function QuibDetailHost({
  placeholder,
  navigatorKey,
}: {
  placeholder: ReactElement;
  navigatorKey: DetailNavigatorKey;
}) {
  const [nav] = useState(() => navigatorKey.current ?? new DetailNavigator());
  useEffect(() => {
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey]);
  const pages = useSyncExternalStore(nav.pages.subscribe, nav.pages.getSnapshot);
  const hostRef = useRef<HTMLDivElement | null>(null);
  useFocusBackFromPane(nav, hostRef, pages.length === 0);
  useBackBlocker(() => nav.pop());
  const [closer] = useState(() => ({
    canPop: () => nav.canPop,
    pop: (result?: unknown) => void nav.pop(result),
  }));
  return (
    <div ref={hostRef} className={styles.detailInner} data-testid="quib-detail-host">
      <div className={styles.detailPage} hidden={pages.length > 0}>
        {placeholder}
      </div>
      {pages.map((page, i) => (
        <div key={page.key} className={styles.detailPage} hidden={i !== pages.length - 1}>
          <PageCloserContext.Provider value={closer}>{page.element}</PageCloserContext.Provider>
        </div>
      ))}
    </div>
  );
}
