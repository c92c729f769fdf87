/*
 * Adapts `window.history` to the navigator's port. `push` and `replace` store the key and data in
 * the entry's state, and `location` reads them back, also for the listeners of `onPop`.
 */
import type { HistoryLocation, HistoryPort } from './history_port';

interface EntryState {
  navKey?: unknown;
  navData?: unknown;
}

function stateOf(state: unknown): EntryState {
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

/** `window.history` with the navigator's entry key and its plain data kept in `history.state`. */
export class BrowserHistory implements HistoryPort {
  location(): HistoryLocation {
    const { pathname, search, hash } = window.location;
    const state = stateOf(window.history.state);
    const key = typeof state.navKey === 'string' ? state.navKey : null;
    // Data counts only beside a string key, so an entry whose state was written by other code
    // reports null for both.
    return { path: pathname + search + hash, key, data: key === null ? null : (state.navData ?? null) };
  }

  push(path: string, key: string, data?: unknown): void {
    window.history.pushState({ navKey: key, navData: data ?? null }, '', path);
  }

  replace(path: string, key: string, data?: unknown): void {
    window.history.replaceState({ navKey: key, navData: data ?? null }, '', path);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  /**
   * `pushState` and `replaceState` fire no `popstate`, so the navigator's own changes do not come
   * back through here.
   */
  onPop(listener: (location: HistoryLocation) => void): () => void {
    const handler = () => listener(this.location());
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
