import {
  Component,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, NavEntry } from '../../core/navigation/navigator';
import { NavEntryContext, NavigatorContext, usePageTitle } from '../../core/navigation/navigator_context';
import { focusedElement } from '../../platform/dom';
import type { RouteTable } from './route_matching';
import styles from './router_view.module.css';

function RouteErrorPage({ path, message }: { path: string; message: string }) {
  usePageTitle('Page not found');
  return (
    <main className={styles.error} role="alert" data-route-error={path}>
      <h1>Page not found</h1>
      <p>{path}</p>
      {message ? <pre>{message}</pre> : null}
    </main>
  );
}

class PageBoundary extends Component<{ path: string; children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    if (this.state.error) return <RouteErrorPage path={this.props.path} message={this.state.error.message} />;
    return this.props.children;
  }
}

function Page({ table, nav, entry }: { table: RouteTable; nav: AppNavigator; entry: NavEntry }) {
  const match = table.match(entry.path);
  if (!match) return <RouteErrorPage path={entry.path} message="" />;
  return match.route.build({ params: match.params, extra: nav.extraOf(entry), path: entry.path });
}

/**
 * After a page change the new top page's heading takes the focus, so keyboard and screen-reader
 * users start at the page they were taken to, unless the page put it somewhere itself. A page
 * returned to gets the focus back where it was when the page above it opened. The first page
 * keeps the browser's own start.
 */
function useFocusHeadingOnChange(nav: AppNavigator, topKey: string | undefined) {
  const pages = useRef(new Map<string, HTMLDivElement>());
  const shown = useRef(topKey);
  // The page whose heading is still to take the focus: a page that loads its code on first use
  // has no heading until it has loaded.
  const waiting = useRef<string | null>(null);
  // Where the focus was on each page covered by another one.
  const covered = useRef(new Map<string, HTMLElement>());
  const focusHeading = useCallback((key: string) => {
    if (waiting.current !== key) return;
    const page = pages.current.get(key);
    if (page?.contains(focusedElement())) {
      waiting.current = null;
      return;
    }
    const heading = page?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    waiting.current = null;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, []);
  // Told of a change before it is drawn, while the focus is still on the page being covered.
  useEffect(
    () =>
      nav.entries.subscribe(() => {
        const entries = nav.entries.value;
        const was = shown.current;
        if (was === undefined || entries.at(-1)?.key === was) return;
        const focused = focusedElement();
        if (focused !== null && pages.current.get(was)?.contains(focused)) covered.current.set(was, focused);
        for (const key of covered.current.keys())
          if (!entries.some((e) => e.key === key)) covered.current.delete(key);
      }),
    [nav],
  );
  useEffect(() => {
    if (topKey === undefined || shown.current === topKey) return;
    shown.current = topKey;
    const back = covered.current.get(topKey);
    covered.current.delete(topKey);
    if (back?.isConnected) {
      back.focus({ preventScroll: true });
      if (focusedElement() === back) return;
    }
    waiting.current = topKey;
    focusHeading(topKey);
  }, [topKey, focusHeading]);
  const pageRef = (key: string) => (el: HTMLDivElement | null) => {
    if (el) pages.current.set(key, el);
    else pages.current.delete(key);
  };
  return { pageRef, focusHeading };
}

/** Reports that its page's content is on screen (inside a suspense boundary: once it has loaded). */
function PageShown({ onShown }: { onShown: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the loaded page is first drawn
  useEffect(() => onShown(), []);
  return null;
}

/**
 * Draws the navigator's stack: every page stays mounted (so a page below keeps its state) and
 * only the top one is shown.
 */
export function RouterView({ nav, table }: { nav: AppNavigator; table: RouteTable }) {
  const entries = useSyncExternalStore(nav.entries.subscribe, nav.entries.getSnapshot);
  const { pageRef, focusHeading } = useFocusHeadingOnChange(nav, entries[entries.length - 1]?.key);
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((entry, i) => (
        <div
          key={entry.key}
          ref={pageRef(entry.key)}
          className={styles.page}
          hidden={i !== entries.length - 1}
        >
          <NavEntryContext.Provider value={entry}>
            <PageBoundary path={entry.path}>
              <Suspense fallback={null}>
                <Page table={table} nav={nav} entry={entry} />
                <PageShown onShown={() => focusHeading(entry.key)} />
              </Suspense>
            </PageBoundary>
          </NavEntryContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
