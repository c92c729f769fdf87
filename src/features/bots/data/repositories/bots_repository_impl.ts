// The catalogue always has something to show: fresh data, older saved data or the demo bots, in
// that order. The last catalogue built is remembered until a change to a bot forgets it.
import { errorText } from '../../../../core/error/error_text';
import { AppLog } from '../../../../core/utils/app_log';
import { type Bot, type BotDraft, BotsCatalog } from '../../domain/entities/bot';
import { BotsFailure } from '../../domain/entities/bots_failure';
import { type BotsApi, BotsApiException } from '../datasources/bots_api';
import type { BotsAssetCatalog } from '../datasources/bots_asset_catalog';
import type { BotsCache } from '../datasources/bots_cache';
import type { BotsRepository } from './bots_repository';

const TAG = 'Bots';

/**
 * Strings are compared by UTF-16 code unit, so the order doesn't depend on the device's locale;
 * one effect is that "ё" (U+0451) sorts after "я" (U+044F).
 */
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Enabled bots first, then by lower-cased title. */
export function sortedBots(bots: readonly Bot[]): readonly Bot[] {
  // The spread copies the list first, because sort works in place and the caller's array is
  // read-only here. The enabled difference is 0 for two bots in the same state, and only then does
  // the title decide.
  return Object.freeze(
    [...bots].sort(
      (a, b) =>
        Number(b.enabled) - Number(a.enabled) ||
        compareUnits(a.displayTitle.toLowerCase(), b.displayTitle.toLowerCase()),
    ),
  );
}

/** The first bot whose id is the key, or whose slug or username is the key in any case. */
function find(bots: readonly Bot[], key: string): Bot | null {
  const lower = key.toLowerCase();
  return (
    bots.find((b) => b.id === key || b.slug.toLowerCase() === lower || b.username.toLowerCase() === lower) ??
    null
  );
}

/**
 * Turns whatever was thrown into the one failure type users see. A BotsFailure passes through, an
 * API exception lends its own message, and anything else gets the fallback text followed by the
 * error's text.
 */
function failureOf(error: unknown, fallback: string): BotsFailure {
  if (error instanceof BotsFailure) return error;
  if (error instanceof BotsApiException) return new BotsFailure(error.message);
  return new BotsFailure(`${fallback}: ${errorText(error)}`);
}

export class BotsRepositoryImpl implements BotsRepository {
  /**
   * Shared by loadCatalog, which fills it, loadBot, which searches it first, and invalidateCache,
   * which empties it. Stale and demo catalogues are kept here too; the empty error catalogue is
   * not.
   */
  private remembered: BotsCatalog | null = null;

  constructor(
    private readonly api: BotsApi,
    private readonly assets: BotsAssetCatalog,
    private readonly cache: BotsCache,
  ) {}

  /**
   * A failed server or demo load ends in the catalogue's status instead of a rejection.
   * forceRefresh skips both the remembered catalogue and the fresh cache entry.
   */
  async loadCatalog({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<BotsCatalog> {
    if (!forceRefresh && this.remembered !== null) return this.remembered;
    // Read even on a forced refresh, because the same entry is the fallback when the server fails.
    const entry = this.cache.read();
    if (!forceRefresh && entry !== null && this.cache.isFresh(entry)) {
      return this.remember(new BotsCatalog(sortedBots(entry.bots), 'data', false));
    }
    // Kept outside the try so that, if the demo bots fail as well, the log can name the first
    // cause too.
    let serverError: unknown;
    try {
      const bots = await this.api.fetchBots();
      // The catalogue gets only the enabled bots, while the cache is handed the full list as
      // fetched.
      const shown = sortedBots(bots).filter((b) => b.enabled);
      await this.cache.write(bots);
      return this.remember(new BotsCatalog(shown, 'data', false));
    } catch (error) {
      serverError = error;
      AppLog.warn(TAG, 'каталог с сервера недоступен, берём кэш или встроенный', { error });
    }
    // The entry's age no longer matters here: any saved list comes before the demo bots.
    if (entry !== null) return this.remember(new BotsCatalog(sortedBots(entry.bots), 'stale', false));
    try {
      const demo = sortedBots(await this.assets.loadBots()).filter((b) => b.enabled);
      return this.remember(new BotsCatalog(demo, 'stale', true));
    } catch (error) {
      AppLog.error(
        TAG,
        `не удалось прочитать встроенный каталог ботов (причина отката: ${errorText(serverError)})`,
        { error },
      );
      // Returned without remember, so the next call tries every source again.
      return new BotsCatalog([], 'error', false);
    }
  }

  /**
   * Searches the remembered catalogue, then the saved entry whatever its age, then asks the
   * server, then the demo bots. Null means a blank key or a bot that was not found; a rejection
   * means that both the server and the demo catalogue failed.
   */
  async loadBot(key: string): Promise<Bot | null> {
    const k = key.trim();
    // An empty key would match any bot whose slug or username is empty, so it must not reach find.
    if (k === '') return null;
    const known = this.remembered === null ? null : find(this.remembered.bots, k);
    if (known !== null) return known;
    const entry = this.cache.read();
    const cached = entry === null ? null : find(entry.bots, k);
    if (cached !== null) return cached;
    try {
      return await this.api.fetchBot(k);
    } catch (error) {
      AppLog.warn(TAG, `бот «${k}» с сервера недоступен, ищем во встроенном каталоге`, { error });
    }
    let demo: Bot[];
    try {
      demo = await this.assets.loadBots();
    } catch (error) {
      AppLog.error(TAG, 'не удалось прочитать встроенный каталог ботов', { error });
      throw new BotsFailure('Не удалось открыть бота: сервер и встроенный каталог недоступны');
    }
    return find(demo, k);
  }

  createBot(draft: BotDraft): Promise<Bot> {
    return this.mutate(() => this.api.createBot(draft), 'создать');
  }

  updateBot(draft: BotDraft): Promise<Bot> {
    return this.mutate(() => this.api.updateBot(draft), 'изменить');
  }

  async deleteBot(id: string): Promise<void> {
    try {
      await this.api.deleteBot(id);
      await this.invalidateCache();
    } catch (error) {
      throw failureOf(error, 'Не удалось удалить бота');
    }
  }

  async fetchToken(id: string): Promise<string> {
    try {
      return await this.api.fetchToken(id);
    } catch (error) {
      throw failureOf(error, 'Не удалось получить токен бота');
    }
  }

  /**
   * Takes a function, not a promise, so that the request starts inside the try. The verb completes
   * the fallback message: "создать" gives "Не удалось создать бота". Saved data is dropped only
   * after the server has accepted the change.
   */
  private async mutate(call: () => Promise<Bot>, verb: string): Promise<Bot> {
    try {
      const bot = await call();
      await this.invalidateCache();
      return bot;
    } catch (error) {
      throw failureOf(error, `Не удалось ${verb} бота`);
    }
  }

  /**
   * Both copies have to go: with only the memory emptied, loadCatalog would rebuild the old list
   * from a cache entry that is still fresh.
   */
  private async invalidateCache(): Promise<void> {
    this.remembered = null;
    await this.cache.clear();
  }

  private remember(catalog: BotsCatalog): BotsCatalog {
    this.remembered = catalog;
    return catalog;
  }
}
