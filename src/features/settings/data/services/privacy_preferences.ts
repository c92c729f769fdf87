import { getPreferences } from '../../../../platform/preferences';

const KEY = 'privacy_read_receipts';

let readReceipts = true;
let loaded = false;

/**
 * The read-receipt choice as the client last learned it from the server. Loaded once per process
 * from the preference store, which mirrors it across restarts.
 */
export const PrivacyPreferences = {
  get readReceipts(): boolean {
    return readReceipts;
  },

  async ensureLoaded(): Promise<void> {
    if (loaded) return;
    loaded = true;
    try {
      readReceipts = (await getPreferences()).getBool(KEY) ?? true;
    } catch {
      readReceipts = true;
    }
  },

  /** Back to the state of a fresh process, so the next account in this tab inherits nothing. */
  resetForLogout(): void {
    readReceipts = true;
    loaded = false;
  },

  /** Takes over the flag of privacy settings fetched from or saved to the server. */
  async remember(settings: { readonly readReceipts: boolean }): Promise<void> {
    readReceipts = settings.readReceipts;
    loaded = true;
    try {
      await (await getPreferences()).setBool(KEY, settings.readReceipts);
    } catch {
      // The flag in memory already holds; the next run asks the server again.
    }
  },
};
