/**
 * One entry of the session history as the navigator sees it: a path, the key it stored there, and
 * the plain data it stored with the key (null for an entry it did not write).
 */
export interface HistoryLocation {
  path: string;
  key: string | null;
  data: unknown;
}

/**
 * The part of the session history the navigator drives. `onPop` fires when the user moves
 * through history (back or forward button, or `go`), with the location then current. `data` must
 * be structured-clonable plain data: browsers keep it with the entry, across reloads.
 */
export interface HistoryPort {
  location(): HistoryLocation;
  push(path: string, key: string, data?: unknown): void;
  replace(path: string, key: string, data?: unknown): void;
  go(delta: number): void;
  onPop(listener: (location: HistoryLocation) => void): () => void;
}
