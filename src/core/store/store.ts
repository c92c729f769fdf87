import { type ValueListenable, ValueNotifier } from '../utils/notifier';

/**
 * A screen's state as one immutable snapshot. The page's view reads it whole through
 * `useStore` (React's `useSyncExternalStore`); each change publishes a new snapshot, and a
 * snapshot equal (`Object.is`) to the held one is not published again.
 */
export class Store<S> {
  private readonly notifier: ValueNotifier<S>;

  constructor(initial: S) {
    this.notifier = new ValueNotifier(initial);
  }

  get state(): S {
    return this.notifier.value;
  }

  /** Replaces the snapshot. */
  protected set(next: S): void {
    this.notifier.value = next;
  }

  /** Publishes a copy of the snapshot with the given fields replaced. */
  protected update(patch: Partial<S>): void {
    this.notifier.value = { ...this.notifier.value, ...patch };
  }

  /**
   * One field of the snapshot followed on its own, for a widget handed a single value that changes
   * after it was built; setting it to a new value (not `Object.is` the held one) updates the snapshot.
   */
  protected field<K extends keyof S>(key: K): StoreField<S[K]> {
    return new SnapshotField(
      () => this.notifier.value[key],
      (next) => {
        if (!Object.is(next, this.notifier.value[key])) this.update({ [key]: next } as unknown as Partial<S>);
      },
      (listener) => {
        let last = this.notifier.value[key];
        return this.notifier.addListener(() => {
          const next = this.notifier.value[key];
          if (Object.is(next, last)) return;
          last = next;
          listener();
        });
      },
    );
  }

  /** For React's `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.notifier.subscribe(listener);
  readonly getSnapshot = (): S => this.notifier.value;

  /** Drops every listener; nothing is published afterwards. */
  protected closeStore(): void {
    this.notifier.dispose();
  }
}

/** A single field of a store's snapshot, read and followed like a `ValueNotifier`. */
export interface StoreField<T> extends ValueListenable<T> {
  value: T;
}

class SnapshotField<T> implements StoreField<T> {
  constructor(
    private readonly read: () => T,
    private readonly write: (next: T) => void,
    readonly subscribe: (listener: () => void) => () => void,
  ) {}

  get value(): T {
    return this.read();
  }

  set value(next: T) {
    this.write(next);
  }

  readonly addListener = (listener: () => void): (() => void) => this.subscribe(listener);
  readonly getSnapshot = (): T => this.read();
}
