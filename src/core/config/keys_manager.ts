import { getPreferences } from '../../platform/preferences';

/** Device-level texts in the preference store. */
export const KeysManager = {
  /** A random version-4 UUID created on first use. */
  deviceId: 'device_id',
  /** "1" once the device has been registered. */
  deviceRegistered: 'device_registered',
  /** The last push token. */
  fcmToken: 'fcm_token',

  /** The stored text, or null when there is none or the key holds another kind of value. */
  async read(key: string): Promise<string | null> {
    const prefs = await getPreferences();
    try {
      return prefs.getString(key);
    } catch {
      return null;
    }
  },

  /** Stores the text; answers whether the store kept it. */
  async write(key: string, value: string): Promise<boolean> {
    const prefs = await getPreferences();
    return prefs.setString(key, value);
  },
} as const;
