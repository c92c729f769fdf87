import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';

/** Holds the loaded preference store for screens that listen for it; start-up does not wait for it. */
export const SharedPreferencesSingleton = {
  notifier: new ValueNotifier<PreferenceStore | null>(null),

  async init(): Promise<void> {
    try {
      SharedPreferencesSingleton.notifier.value = await getPreferences();
    } catch (error) {
      // Nobody awaits this; the screens keep waiting on a null store rather than the app failing.
      AppLog.warn('Preferences', 'хранилище настроек не открылось', { error: errorText(error) });
    }
  },
};
