// The catalogue always answers with something to draw: the server's copy, the cached one, or the one
// shipped with the app, each with its status. Nothing is kept in memory between calls.
import { errorText } from '../../../../core/error/error_text';
import { refused, ServerException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type RestContext,
  type RestReply,
  restCall,
  restSend,
} from '../../../../core/utils/service/rest_context';
import type { PreferenceStore } from '../../../../platform/preferences';
import {
  draftToApp,
  type MiniApp,
  type MiniAppDraft,
  type MiniAppsCatalog,
  MiniAppsException,
} from '../../domain/entities/mini_app';
import { miniAppFromJson, miniAppListFromJson, miniAppToJson } from '../models/mini_app_dto';
import type { MiniAppsRepository } from './mini_apps_repository';

/**
 * The text and its saved time form a pair: they are written and removed together, and readCache
 * finds no cache unless both are there.
 */
export const CATALOG_KEY = 'mini_apps_catalog_json';
export const SAVED_AT_KEY = 'mini_apps_catalog_saved_at_ms';
/**
 * Fifteen minutes. An older cache is not thrown away; it still serves as the stale fallback when a
 * fetch fails.
 */
export const CACHE_LIFETIME_MS = 900_000;
export const REQUEST_TIMEOUT_MS = 12_000;
const TAG = 'MiniApps';

/** The catalogue shipped with the app, bundled with the code so that it is there offline. */
async function shippedCatalogText(): Promise<string> {
  // The raw import yields the file's text rather than a parsed object, so the shipped list goes
  // through the same JSON.parse and list parser as the cached one.
  return (await import('../../assets/catalog/miniapps.json?raw')).default;
}

export interface MiniAppsRepositoryOptions {
  rest?: RestContext;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * Gives JSON text. It is called only when the fetch has failed and no cache is usable; if it
   * rejects, the load ends with status "error".
   */
  loadAsset?: () => Promise<string>;
}

/** The message of a failure as the user is shown it. */
export function failureMessage(error: unknown): string {
  // These two carry messages already worded for the user, so they pass unchanged; anything else is
  // worded by errorText.
  if (error instanceof ServerException || error instanceof MiniAppsException) return error.message;
  return errorText(error);
}

export class MiniAppsRepositoryImpl implements MiniAppsRepository {
  private readonly rest: RestContext;
  private readonly now: () => number;
  private readonly loadAsset: () => Promise<string>;

  constructor(
    private readonly prefs: PreferenceStore,
    options: MiniAppsRepositoryOptions = {},
  ) {
    this.rest = options.rest ?? defaultRestContext();
    this.now = options.now ?? (() => Date.now());
    this.loadAsset = options.loadAsset ?? shippedCatalogText;
  }

  /**
   * Tries a fresh cache, the server, a cache of any age and the shipped list, in that order.
   * Failures of these sources are turned into a status, so callers tell the outcomes apart by
   * status and isBuiltIn and not by catching.
   */
  async loadCatalog({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<MiniAppsCatalog> {
    const now = this.now();
    // Read even for a forced refresh, so that it is at hand if the server then fails.
    const cache = this.readCache();
    // A saved time in the future counts as fresh.
    if (!forceRefresh && cache !== null && now - cache.savedAtMs < CACHE_LIFETIME_MS) {
      return { apps: visible(cache.apps), status: 'data', isBuiltIn: false, notice: null };
    }
    let serverError: unknown;
    try {
      const apps = await this.fetchFromServer();
      // The unfiltered list is stored, disabled entries included, and visible() is applied on each
      // way out. The time is the one taken before the request, so the cache's age counts from the
      // start of the load.
      await this.writeCache(apps, now);
      return { apps: visible(apps), status: 'data', isBuiltIn: false, notice: null };
    } catch (error) {
      // Kept for the notice at the very end, where the asset's own error is in scope under the
      // usual name.
      serverError = error;
      AppLog.warn(TAG, 'Каталог: сервер недоступен', { error });
    }
    // Age is not looked at again: an expired cache is preferred to the shipped list.
    if (cache !== null) return { apps: visible(cache.apps), status: 'stale', isBuiltIn: false, notice: null };
    try {
      const apps = miniAppListFromJson(JSON.parse(await this.loadAsset()));
      return { apps: visible(apps), status: 'stale', isBuiltIn: true, notice: null };
    } catch (error) {
      AppLog.error(TAG, 'Каталог: не удалось прочитать встроенный список', { error });
      return {
        apps: [],
        status: 'error',
        isBuiltIn: false,
        notice: `Каталог недоступен: ${failureMessage(serverError)}`,
      };
    }
  }

  /**
   * Posts the draft as an entry and returns the server's version of it, or the local one when the
   * answer holds no usable entry. A refusal throws and leaves the cache alone.
   */
  async createApp(draft: MiniAppDraft): Promise<MiniApp> {
    if (draft.slug.trim() === '') throw new MiniAppsException('Нельзя сохранить приложение без slug.');
    const app = draftToApp(draft);
    const reply = await restSend(this.rest, {
      method: 'POST',
      path: '/platform/miniapps',
      auth: 'refresh',
      json: miniAppToJson(app),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    // Read before the status is checked, since a refusal takes its reason from the same text.
    const text = await reply.text('utf-8');
    if (reply.status < 200 || reply.status > 299) {
      throw new ServerException(
        `Не удалось создать мини-приложение: ${serverErrorMessage(reply.status, text)}`,
        refused(reply.status),
      );
    }
    // The cached list lacks the new entry, so the next load must fetch. This comes before the
    // answer is parsed, so an unreadable answer to a successful save still drops the cache.
    await this.prefs.remove(CATALOG_KEY);
    await this.prefs.remove(SAVED_AT_KEY);
    if (text.trim() === '') return app;
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonMap(json)) {
        const created = miniAppFromJson(json);
        // A JSON object without a slug cannot identify an entry, so it falls through to the local
        // one.
        if (created.slug !== '') return created;
      }
    } catch (error) {
      AppLog.warn(TAG, 'Ответ сервера не JSON', { error });
    }
    return app;
  }

  private readCache(): { apps: MiniApp[]; savedAtMs: number } | null {
    const text = this.prefs.getString(CATALOG_KEY);
    const savedAtMs = this.prefs.getInt(SAVED_AT_KEY);
    if (text === null || savedAtMs === null) return null;
    try {
      const apps = miniAppListFromJson(JSON.parse(text));
      // An empty list counts as no cache, so a load asks the server again and, if that fails,
      // reaches the shipped list instead of an empty screen.
      return apps.length === 0 ? null : { apps, savedAtMs };
    } catch (error) {
      // Left in place: the next successful fetch overwrites it.
      AppLog.warn(TAG, 'Кэш каталога повреждён', { error });
      return null;
    }
  }

  private async writeCache(apps: readonly MiniApp[], nowMs: number): Promise<void> {
    // The time is written only after the text has been stored. It is floored because the
    // preference holds an integer.
    const ok =
      (await this.prefs.setString(CATALOG_KEY, JSON.stringify({ apps: apps.map(miniAppToJson) }))) &&
      (await this.prefs.setInt(SAVED_AT_KEY, Math.floor(nowMs)));
    if (!ok) throw new Error('the catalogue cache was not written');
  }

  private fetchFromServer(): Promise<MiniApp[]> {
    return restCall(
      this.rest,
      {
        method: 'GET',
        path: '/platform/miniapps?enabled=true',
        auth: 'refresh',
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      async (reply: RestReply) => {
        // Only 200 carries a catalogue; a 204 has nothing to show.
        if (reply.status !== 200) {
          throw new ServerException(
            `Каталог мини-приложений недоступен (HTTP ${reply.status})`,
            refused(reply.status),
          );
        }
        return miniAppListFromJson(await reply.json());
      },
    );
  }
}

/** The reason the server gave ("message", else "error"), or the status. */
function serverErrorMessage(status: number, text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonMap(json)) {
      // A reason that is blank or not a string falls through to the status: { message: 42 } with
      // status 400 gives "HTTP 400".
      const reason = json.message ?? json.error;
      if (typeof reason === 'string' && reason.trim() !== '') return reason.trim();
    }
  } catch {
    // Not JSON: the status is all there is.
  }
  return `HTTP ${status}`;
}

/** Enabled entries by sort order, then by lower-cased title. */
function visible(apps: readonly MiniApp[]): readonly MiniApp[] {
  // Compares code units, not by locale. Entries equal in both order and title keep their incoming
  // order, because the sort is stable.
  const titleOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // filter makes a new array, so neither the in-place sort nor the freeze touches the caller's
  // list.
  return Object.freeze(
    apps
      .filter((a) => a.enabled)
      .sort((a, b) => a.sortOrder - b.sortOrder || titleOrder(a.title.toLowerCase(), b.title.toLowerCase())),
  );
}
