import { ValueNotifier } from '../../../../core/utils/notifier';

/** A screen's state as one immutable snapshot; views read it through `useSyncExternalStore`. */
export class ViewStore<S extends object> {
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

/** The code fields take digits only, at most six. */
export function codeFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
