import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, NavEntry } from './navigator';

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
