/** A holder of listeners; `notifyListeners` calls each listener registered at that moment. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * One value and its listeners. Setting a value equal (`Object.is`) to the held one does nothing,
 * so lists must be published as new arrays.
 */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Lets subscribers built on `subscribe`/`getSnapshot` pairs (React's external stores) read it. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): T => this.current;
}

/** What a widget needs of a changing value: to read it and to hear when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}
