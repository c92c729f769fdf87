import { readBool } from '../../../core/settings/preference_io';
import { ValueNotifier } from '../../../core/utils/notifier';
import { getPreferences } from '../../../platform/preferences';

const IS_WHITE_KEY = 'isWhite';

/** The legacy light/dark flag of the whole app; true (light) until start-up reads the stored one. */
export const isWhiteNotifier = new ValueNotifier<boolean>(true);

export const ThemeManager = {
  /** The stored legacy flag; true (light) when absent or unreadable. */
  async getTheme(): Promise<boolean> {
    const store = await getPreferences();
    return readBool(store, IS_WHITE_KEY) ?? true;
  },

  /** Stores the legacy flag (true means light). */
  async setTheme(isWhite: boolean): Promise<void> {
    const store = await getPreferences();
    await store.setBool(IS_WHITE_KEY, isWhite);
  },
};
