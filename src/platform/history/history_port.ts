/** One entry of the session history as the navigator sees it: a path and the key it stored there. */
export interface HistoryLocation {
  path: string;
  key: string | null;
}

/**
 * The part of the session history the navigator drives. `onPop` fires when the user moves
 * through history (back or forward button, or `go`), with the location then current.
 */
export interface HistoryPort {
  location(): HistoryLocation;
  push(path: string, key: string): void;
  replace(path: string, key: string): void;
  go(delta: number): void;
  onPop(listener: (location: HistoryLocation) => void): () => void;
}
