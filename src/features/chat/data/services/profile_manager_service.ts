/*
 * Loads a user's profile in stages: a copy the caller already holds ends the work at once,
 * otherwise the local copy is shown first and a fresh one is then fetched, reported and stored.
 * The back-end source keeps fetched profiles in memory for a minute, so reopening a chat soon
 * after need not cause another request. Failures of the fresh load are absorbed, leaving the local
 * copy, or null, as the result.
 */
import { errorText } from '../../../../core/error/error_text';
import { refused, ServerException } from '../../../../core/error/exceptions';
import { type NetworkCheck, NetworkInfo } from '../../../../core/utils/device/network_info';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  isNoConnection,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { DataManager } from '../../../main/data/services/data_manager';
import { Profile } from '../../../profile/domain/entities/profile';

const PROFILE_TIMEOUT_MS = 20_000;
/** Profiles fetched again only after this long. */
const PROFILE_CACHE_MS = 60_000;

/** A user's public profile by id. */
export interface ProfileSource {
  getUserProfile(userId: string): Promise<Profile>;
}

/** The back end's profile by id, each kept for a minute. */
export class CachedProfileSource implements ProfileSource {
  /**
   * Keyed by user id; an expired entry stays until a later successful fetch overwrites it.
   */
  private readonly cache = new Map<string, { at: number; profile: Profile }>();

  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly now: () => number = Date.now,
  ) {}

  async getUserProfile(userId: string): Promise<Profile> {
    const held = this.cache.get(userId);
    // With an entry stored at 10,000 ms, a call at 69,999 ms still gets the held profile, and one
    // at 70,000 ms fetches again.
    if (held !== undefined && this.now() - held.at < PROFILE_CACHE_MS) return held.profile;
    const path = `/user/profile/${pathSegment(userId)}`;
    const call = { method: 'GET', path, auth: 'refresh', timeoutMs: PROFILE_TIMEOUT_MS } as const;
    const profile = await restCall(this.rest, call, async (reply) => {
      if (reply.status !== 200)
        throw new ServerException(`Ошибка сервера: ${reply.status}`, refused(reply.status));
      return Profile.fromJson(await reply.json());
    });
    // The minute counts from the reply's arrival, not from the request. A failed call throws
    // before this line, so failures are not cached.
    this.cache.set(userId, { at: this.now(), profile });
    return profile;
  }
}

/** What the profile loading uses of the chat list: the peer look-up and the `profiles` table. */
export type ProfileChatList = Pick<DataManager, 'getUserProfile' | 'profileDatabaseHelper'>;

export interface ProfileManagerOptions {
  chatList?: () => ProfileChatList;
  profileApi?: ProfileSource;
  /** Whether the network is there at all; an unreachable one ends the fresh load quietly. */
  networkInfo?: NetworkCheck;
  debug?: (line: string) => void;
}

/** The peer's profile for the chat header: what the device knows at once, then a fresh copy. */
export class ProfileManagerService {
  private static current: ProfileManagerService | null = null;
  /**
   * A function rather than the object itself, so `DataManager.instance` is looked up when a
   * profile loads, not when this service is constructed.
   */
  private readonly chatList: () => ProfileChatList;
  private readonly profileApi: ProfileSource;
  private readonly networkInfo: NetworkCheck;
  private readonly debug: (line: string) => void;

  constructor(options: ProfileManagerOptions = {}) {
    this.chatList = options.chatList ?? (() => DataManager.instance);
    this.profileApi = options.profileApi ?? new CachedProfileSource();
    this.networkInfo = options.networkInfo ?? new NetworkInfo();
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  static get instance(): ProfileManagerService {
    ProfileManagerService.current ??= new ProfileManagerService();
    return ProfileManagerService.current;
  }

  /**
   * `onProfile` receives the known or local copy, `onJson` the fresh one; the promise resolves to
   * the best copy obtained. A caller that needs the fresh profile must therefore use `onJson` or
   * the result.
   */
  async loadProfile(
    known: Profile | null,
    onJson: (json: JsonMap) => void,
    onProfile: (profile: Profile) => void,
    userId: string,
  ): Promise<Profile | null> {
    if (known !== null) {
      onProfile(known);
      return known;
    }
    const chatList = this.chatList();
    let local: Profile | null = null;
    try {
      local = await chatList.getUserProfile(userId);
    } catch (error) {
      this.debug(`Ошибка загрузки профиля из DataManager: ${errorText(error)}`);
      // The table is read directly only when the look-up throws; a look-up that answers null
      // leaves `local` null. This read sits outside any `try`, so its failure rejects
      // `loadProfile`.
      const row = await chatList.profileDatabaseHelper.getProfile(userId);
      if (row !== null) local = Profile.fromJson(row);
    }
    if (local !== null) onProfile(local);
    try {
      const fresh = await this._loadProfileFromApi(userId);
      // An empty object is the signal for "no fresh copy", and then neither the callback nor the
      // table is touched.
      if (Object.keys(fresh).length > 0) {
        // Reported before the insert, so the screen does not wait for the table. If the insert
        // fails, the callback has already run, yet the method resolves to `local`.
        onJson(fresh);
        await chatList.profileDatabaseHelper.insertProfile(fresh);
        return Profile.fromJson(fresh);
      }
    } catch (error) {
      this.debug(`Ошибка при загрузке профиля из API: ${errorText(error)}`);
    }
    return local;
  }

  /**
   * Turns being offline and request failures alike into an empty object, which the caller checks
   * by its key count.
   */
  private async _loadProfileFromApi(userId: string): Promise<JsonMap> {
    try {
      if (!(await this.networkInfo.isConnected())) return {};
      const json: unknown = (await this.profileApi.getUserProfile(userId)).toJson();
      return isJsonMap(json) ? json : {};
    } catch (error) {
      // Without a connection there is nothing worth telling.
      if (!isNoConnection(error)) this.debug(`Ошибка при загрузке профиля из API: ${errorText(error)}`);
      return {};
    }
  }
}
