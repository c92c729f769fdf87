/** The app's lifecycle states, named as the UI toolkit names them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Called on every change of `current`; returns the unsubscribe function. */
  onStateChange(listener: LifecycleListener): () => void;
}

/** Shared listener bookkeeping: only a real change reaches the listeners. */
export class LifecycleNotifier implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<LifecycleListener>();

  constructor(initial: AppLifecycleState) {
    this.state = initial;
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  onStateChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected set(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

/**
 * The page's lifecycle: visible is `resumed`, a hidden or frozen page is `paused` (the app is in the
 * background but may come back), and a page being unloaded for good is `detached`. The browser has no
 * equivalent of `inactive` or `hidden`, so they are never reported here.
 */
export class BrowserLifecycle extends LifecycleNotifier {
  private readonly detach: () => void;

  constructor(doc: Document = document, win: Window = window) {
    const fromVisibility = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    super(fromVisibility());
    const onVisibility = () => this.set(fromVisibility());
    const onFreeze = () => this.set('paused');
    // A page kept in the back/forward cache may be shown again; any other pagehide is the end.
    const onPageHide = (e: Event) => this.set(Reflect.get(e, 'persisted') === true ? 'paused' : 'detached');
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onFreeze);
    doc.addEventListener('resume', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onVisibility);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onFreeze);
      doc.removeEventListener('resume', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onVisibility);
    };
  }

  dispose(): void {
    this.detach();
  }
}

let shared: BrowserLifecycle | null = null;

/** The process-wide lifecycle of the page, created on first use. */
export function getAppLifecycle(): AppLifecycle {
  shared ??= new BrowserLifecycle();
  return shared;
}
