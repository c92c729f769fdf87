import type { HistoryLocation, HistoryPort } from './history_port';

interface EntryState {
  navKey?: unknown;
}

function keyOf(state: unknown): string | null {
  const key = (state as EntryState | null)?.navKey;
  return typeof key === 'string' ? key : null;
}

/** `window.history` with the navigator's entry key kept in `history.state` (a plain text, nothing else). */
export class BrowserHistory implements HistoryPort {
  location(): HistoryLocation {
    const { pathname, search, hash } = window.location;
    return { path: pathname + search + hash, key: keyOf(window.history.state) };
  }

  push(path: string, key: string): void {
    window.history.pushState({ navKey: key }, '', path);
  }

  replace(path: string, key: string): void {
    window.history.replaceState({ navKey: key }, '', path);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPop(listener: (location: HistoryLocation) => void): () => void {
    const handler = () => listener(this.location());
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
