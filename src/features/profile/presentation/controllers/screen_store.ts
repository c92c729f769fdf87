import { ValueNotifier } from '../../../../core/utils/notifier';

/** A screen's state as one immutable snapshot; views read it through `useSyncExternalStore`. */
export class ScreenStore<S extends object> {
  private readonly notifier: ValueNotifier<S>;

  constructor(initial: S) {
    this.notifier = new ValueNotifier(initial);
  }

  get state(): S {
    return this.notifier.value;
  }

  protected update(patch: Partial<S>): void {
    this.notifier.value = { ...this.notifier.value, ...patch };
  }

  readonly subscribe = (listener: () => void) => this.notifier.subscribe(listener);
  readonly getSnapshot = () => this.notifier.value;
}

/** Waits `ms` on the event loop's timers (fake timers drive it in tests). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
