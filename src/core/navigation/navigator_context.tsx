import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { setDocumentTitle } from '../../platform/dom';
import type { HistoryData } from './history_data';
import type { AppNavigator, NavEntry } from './navigator';

export const APP_TITLE = 'ЮЮ Мессенджер';

export const NavigatorContext = createContext<AppNavigator | null>(null);
/** The history entry of the page being built. */
export const NavEntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of the app navigator');
  return nav;
}

/** Keeps the page on back gestures while `handler` answers true; bound to the page it is used in. */
export function useBackBlocker(handler: () => boolean): void {
  const nav = useNavigator();
  const entry = useContext(NavEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => nav.addBackBlocker(() => latest.current(), entry?.key ?? null), [nav, entry]);
}

/** Keeps plain data of the page's own state (never a secret) in its history entry. */
export function useKeepInHistory(): (data: HistoryData) => void {
  const nav = useNavigator();
  const entry = useContext(NavEntryContext);
  return useCallback((data: HistoryData) => entry && nav.keep(entry.key, data), [nav, entry]);
}

/** Names the page in the document title while it is the top page. */
export function usePageTitle(title: string): void {
  const nav = useContext(NavigatorContext);
  const entry = useContext(NavEntryContext);
  const subscribe = nav?.entries.subscribe ?? noSubscription;
  const topKey = useSyncExternalStore(subscribe, () => nav?.top.key ?? null);
  const onTop = entry === null || topKey === entry.key;
  useEffect(() => {
    if (onTop) setDocumentTitle(`${title} — ${APP_TITLE}`);
  }, [onTop, title]);
}

const noSubscription = () => () => {};
