import { ValueNotifier } from '../../../../../core/utils/notifier';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';

/** Holds the loaded preference store for screens that listen for it. */
export const SharedPreferencesSingleton = {
  notifier: new ValueNotifier<PreferenceStore | null>(null),
  async init(): Promise<void> {
    SharedPreferencesSingleton.notifier.value = await getPreferences();
  },
};
