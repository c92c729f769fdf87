import { CacheUtil } from '../../../../core/utils/cache_util';
import { field } from '../../../../core/utils/json_values';
import { requestProfileForChat } from '../../../profile/data/services/profile_api';
import { defaultRestContext, type RestContext } from './rest_context';

const FALLBACK_NAME = 'Пользователь';
const CACHE_PREFIX = 'cached_sender_name_';
/** The look-up sets no limit of its own; this only keeps a hung request from hanging forever. */
const LOOKUP_TIMEOUT_MS = 60_000;

/** What the name look-up needs of the persistent cache; `CacheUtil` is one. */
export type NameCache = Pick<CacheUtil, 'getString' | 'setString'>;

/**
 * Display names of message senders: a memory cache, then the persistent cache, then one request.
 * A name found once is kept; a failed look-up is not remembered.
 */
export class UserService {
  private static shared: UserService | null = null;

  private readonly memory = new Map<string, string>();

  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly cache: NameCache = CacheUtil.instance,
  ) {}

  static get instance(): UserService {
    UserService.shared ??= new UserService();
    return UserService.shared;
  }

  static getUserName(userId: string): Promise<string> {
    return UserService.instance.getUserName(userId);
  }

  /** Never fails: every failure gives "Пользователь". */
  async getUserName(userId: string): Promise<string> {
    if (userId === '') return FALLBACK_NAME;
    const known = this.memory.get(userId);
    if (known !== undefined) return known;
    let stored: string | null = null;
    try {
      stored = await this.cache.getString(CACHE_PREFIX + userId);
    } catch {
      stored = null;
    }
    if (stored !== null) {
      this.memory.set(userId, stored);
      return stored;
    }
    let name: string;
    try {
      const username = await requestProfileForChat(
        this.rest,
        userId,
        { timeoutMs: LOOKUP_TIMEOUT_MS, auth: 'session' },
        (profile) => field(profile, 'username'),
      );
      if (username !== null && typeof username !== 'string') return FALLBACK_NAME;
      name = username ?? FALLBACK_NAME;
    } catch {
      return FALLBACK_NAME;
    }
    this.memory.set(userId, name);
    try {
      await this.cache.setString(CACHE_PREFIX + userId, name);
    } catch {
      // The memory copy serves this run.
    }
    return name;
  }
}
