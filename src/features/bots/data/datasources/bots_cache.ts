// The last server catalogue, kept in the preference store; young for 15 minutes.
import { AppLog } from '../../../../core/utils/app_log';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { Bot } from '../../domain/entities/bot';
import { BotModel } from '../models/bot_model';

export const BOTS_CATALOG_KEY = 'bots_catalog_json';
export const BOTS_SAVED_AT_KEY = 'bots_catalog_saved_at_ms';
export const BOTS_CACHE_FRESH_MS = 900_000;

export interface BotsCacheEntry {
  readonly bots: readonly Bot[];
  /** Milliseconds since the epoch. */
  readonly savedAtMs: number;
}

/**
 * The list and its save time form one entry. Judging the age is left to the caller through
 * isFresh, since read() hands out an old entry as well.
 */
export class BotsCache {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly now: () => number = () => Date.now(),
    private readonly freshMs: number = BOTS_CACHE_FRESH_MS,
  ) {}

  read(): BotsCacheEntry | null {
    const text = this.prefs.getString(BOTS_CATALOG_KEY);
    const savedAtMs = this.prefs.getInt(BOTS_SAVED_AT_KEY);
    // Both halves are needed: a list without a time has no age, so it counts as no cache.
    if (text === null || savedAtMs === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      // Left in place: the next server load overwrites it.
      AppLog.warn('Bots', 'кэш каталога ботов повреждён', { error });
      return null;
    }
    const bots = BotModel.listFromJson(json).map((m) => BotModel.toEntity(m));
    // An empty list reads as no cache even if it was saved on purpose.
    return bots.length === 0 ? null : { bots, savedAtMs };
  }

  async write(bots: readonly Bot[]): Promise<void> {
    const json = { bots: bots.map((b) => BotModel.toCacheJson(BotModel.fromEntity(b))) };
    // The text goes first. If saving the time then fails, the new list is left with the earlier
    // time, or with none, and does not pass for newly saved.
    if (!(await this.prefs.setString(BOTS_CATALOG_KEY, JSON.stringify(json)))) {
      throw new Error('the bot catalogue was not cached');
    }
    if (!(await this.prefs.setInt(BOTS_SAVED_AT_KEY, Math.floor(this.now())))) {
      throw new Error('the bot catalogue time was not cached');
    }
  }

  /** A time saved in the future counts as fresh. */
  isFresh(entry: BotsCacheEntry): boolean {
    // The limit itself is already stale: with 900,000 ms, an age of 899,999 is fresh and 900,000
    // is not.
    return this.now() - entry.savedAtMs < this.freshMs;
  }

  async clear(): Promise<void> {
    // Either removal alone is enough to make read() answer null.
    await this.prefs.remove(BOTS_CATALOG_KEY);
    await this.prefs.remove(BOTS_SAVED_AT_KEY);
  }
}
