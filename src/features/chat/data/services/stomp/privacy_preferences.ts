import { getPreferences } from '../../../../../platform/preferences';

const KEY = 'privacy_read_receipts';

let readReceipts = true;
let loaded = false;

/**
 * The one privacy choice the client obeys itself: whether read receipts are sent. Loaded once per
 * process from the preference store, which mirrors the server's setting across restarts.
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

/** What the read-receipt path needs of the privacy choice. */
export interface ReadReceiptPolicy {
  ensureLoaded(): Promise<void>;
  readonly readReceipts: boolean;
}
