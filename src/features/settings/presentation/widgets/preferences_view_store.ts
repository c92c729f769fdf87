import type { AppPreferences } from '../../../../core/settings/app_preferences';
import { Store } from '../../../../core/store/store';

/** A screen that holds no state of its own: its snapshot is read from the preferences at every change. */
export class PreferencesViewStore<S> extends Store<S> {
  private readonly unsubscribe: () => void;

  constructor(
    readonly prefs: AppPreferences,
    read: (prefs: AppPreferences) => S,
  ) {
    super(read(prefs));
    this.unsubscribe = prefs.addListener(() => this.set(read(prefs)));
  }

  dispose(): void {
    this.unsubscribe();
    this.closeStore();
  }
}
