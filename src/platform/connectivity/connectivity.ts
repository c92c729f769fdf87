export type ConnectivityListener = (connected: boolean) => void;

export interface Connectivity {
  /** Whether the device reports a network now (not whether the back end answers). */
  check(): Promise<boolean>;
  onChange(listener: ConnectivityListener): () => void;
}

/** `navigator.onLine` and the window's `online`/`offline` events. */
export class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();
  private readonly onOnline = () => this.emit(true);
  private readonly onOffline = () => this.emit(false);

  constructor(private readonly win: Window = window) {}

  async check(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onChange(listener: ConnectivityListener): () => void {
    if (this.listeners.size === 0) {
      this.win.addEventListener('online', this.onOnline);
      this.win.addEventListener('offline', this.onOffline);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.win.removeEventListener('online', this.onOnline);
      this.win.removeEventListener('offline', this.onOffline);
    };
  }

  // The event kind, not a fresh `navigator.onLine` read, says which way it went.
  private emit(connected: boolean): void {
    for (const l of [...this.listeners]) l(connected);
  }
}

let shared: BrowserConnectivity | null = null;

/** The process-wide connectivity of the page, created on first use. */
export function getConnectivity(): Connectivity {
  shared ??= new BrowserConnectivity();
  return shared;
}
