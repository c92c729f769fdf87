import { refused, ServerException, unreachable } from '../../../../core/error/exceptions';
// Errors: a failed network load falls back to the local table; only a profile found nowhere fails.
import { AppLog } from '../../../../core/utils/app_log';
import type { NetworkCheck } from '../../../../core/utils/device/network_info';
import type { JsonMap } from '../../../../core/utils/json_values';
import { requestProfileForChat } from '../../../profile/data/services/profile_api';
import { Profile } from '../../../profile/domain/entities/profile';
import type { PeerProfileTable } from './chat_list_ports';
import { defaultRestContext, isTimeout, type RestContext, refusedStatus } from './rest_context';

const TAG = 'DataManager';
const PROFILE_TIMEOUT_MS = 30_000;
const LOOKUP_TIMEOUT_MS = 60_000;

/** The forward picker's look-up of a personal chat's peer; its reply is not shown, only whether it came. */
export function getUserProfileForChat(
  userId: string,
  rest: RestContext = defaultRestContext(),
): Promise<JsonMap> {
  return requestProfileForChat(rest, userId, { timeoutMs: LOOKUP_TIMEOUT_MS, auth: 'refresh' });
}

/** A chat peer's profile: from the back end when it is reachable (and then stored), else from the local table. */
export class PeerProfiles {
  constructor(
    private readonly rest: RestContext,
    private readonly networkInfo: NetworkCheck,
    private readonly table: PeerProfileTable,
  ) {}

  async getUserProfile(userId: string): Promise<Profile> {
    const map = await this.load(userId);
    if (Object.keys(map).length === 0) throw new Error('Не удалось загрузить профиль пользователя');
    return Profile.fromStoredMap(map);
  }

  private async load(userId: string): Promise<JsonMap> {
    try {
      if (await this.networkInfo.isConnected()) return await this.loadFromServer(userId);
    } catch (error) {
      AppLog.warn(TAG, 'сетевая загрузка профиля не удалась, кэш', { error });
    }
    return (await this.table.getProfile(userId)) ?? {};
  }

  private async loadFromServer(userId: string): Promise<JsonMap> {
    let profile: JsonMap;
    try {
      profile = await requestProfileForChat(this.rest, userId, {
        timeoutMs: PROFILE_TIMEOUT_MS,
        auth: 'refresh',
      });
    } catch (error) {
      if (isTimeout(error))
        throw new ServerException('Таймаут при загрузке профиля', unreachable, { cause: error });
      const status = refusedStatus(error);
      if (status !== null)
        throw new ServerException(`Ошибка сервера: ${status}`, refused(status), { cause: error });
      throw error;
    }
    await this.store(profile);
    return profile;
  }

  private async store(profile: JsonMap): Promise<void> {
    try {
      await this.table.insertProfile(profile);
    } catch (error) {
      // The profile from the server is still good to show.
      AppLog.warn(TAG, 'профиль не сохранён локально', { error });
    }
  }
}
