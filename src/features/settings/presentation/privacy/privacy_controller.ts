import { ValueNotifier } from '../../../../core/utils/notifier';
import type { PrivacyPort } from '../../data/services/privacy_api';
import type { PrivacyChange, PrivacyKey, PrivacySettings } from '../../domain/entities/privacy_settings';

export type PrivacyView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'shown'; readonly settings: PrivacySettings; readonly saving: boolean };

export const privacyLoadError = 'Не удалось загрузить настройки. Проверьте соединение и повторите.';
export const privacySaveError = 'Не удалось сохранить. Проверьте соединение.';

/**
 * The privacy page's state. Each change shows at once and is saved; saves may overlap, so a reply
 * keeps the fields other saves still wait for, and a failure puts back only its own field, and only
 * while that field still shows the value that failed.
 */
export class PrivacyController {
  readonly view = new ValueNotifier<PrivacyView>({ kind: 'loading' });
  private readonly pending = new Map<PrivacyKey, { id: number; change: PrivacyChange }>();
  private nextId = 0;
  private inFlight = 0;
  private disposed = false;

  constructor(
    private readonly api: PrivacyPort,
    private readonly onSaveFailed: (message: string) => void,
  ) {}

  async load(): Promise<void> {
    this.view.value = { kind: 'loading' };
    try {
      const settings = await this.api.fetch();
      if (this.disposed) return;
      this.view.value = { kind: 'shown', settings, saving: this.inFlight > 0 };
    } catch {
      if (this.disposed) return;
      this.view.value = { kind: 'failed', error: privacyLoadError };
    }
  }

  /** Shows the change and saves it; choosing the value already shown sends nothing. */
  async change(change: PrivacyChange): Promise<void> {
    const view = this.view.value;
    if (view.kind !== 'shown' || view.settings.valueOf(change.key) === change.value) return;
    const before = view.settings.valueOf(change.key);
    const id = this.nextId++;
    this.pending.set(change.key, { id, change });
    this.inFlight += 1;
    this.show(view.settings.with(change));
    try {
      const reply = await this.api.update(change);
      this.settle(change.key, id);
      if (this.disposed) return;
      let shown = reply;
      for (const other of this.pending.values()) shown = shown.with(other.change);
      this.show(shown);
    } catch {
      this.settle(change.key, id);
      if (this.disposed) return;
      const current = this.view.value;
      if (current.kind === 'shown' && current.settings.valueOf(change.key) === change.value) {
        this.show(current.settings.with({ key: change.key, value: before } as PrivacyChange));
      } else {
        this.show(null);
      }
      this.onSaveFailed(privacySaveError);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private settle(key: PrivacyKey, id: number): void {
    this.inFlight -= 1;
    if (this.pending.get(key)?.id === id) this.pending.delete(key);
  }

  /** Publishes the record (null: the one shown) with the current saving flag. */
  private show(settings: PrivacySettings | null): void {
    const current = this.view.value;
    const next = settings ?? (current.kind === 'shown' ? current.settings : null);
    if (next === null) return;
    this.view.value = { kind: 'shown', settings: next, saving: this.inFlight > 0 };
  }
}
