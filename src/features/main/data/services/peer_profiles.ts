import { MalformedData } from '../../../../core/error/exceptions';
// Errors: a failed network load falls back to the local table; only a profile found nowhere fails.
import { AppLog } from '../../../../core/utils/app_log';
import type { NetworkCheck } from '../../../../core/utils/device/network_info';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { type HttpResponse, HttpTimeoutError, http } from '../../../../platform/http';
import { Profile } from '../../../profile/domain/entities/profile';
import type { PeerProfileTable } from './chat_list_ports';
import { pathSegment, type RestContext, utf8Json } from './rest_context';

const TAG = 'DataManager';
const PROFILE_TIMEOUT_MS = 30_000;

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
    const url = `${this.rest.baseUrl()}/user/profile/for-chat/${pathSegment(userId)}`;
    let response: HttpResponse;
    try {
      response = await this.rest.withTokenRefresh((headers) =>
        http.get(this.rest.client(), url, { headers, timeoutMs: PROFILE_TIMEOUT_MS }),
      );
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw new Error('Таймаут при загрузке профиля', { cause: error });
      throw error;
    }
    if (response.status !== 200) throw new Error(`Ошибка сервера: ${response.status}`);
    const profile = await utf8Json(response);
    if (!isJsonMap(profile))
      throw new MalformedData('the profile is not a JSON object', 'chat profile reply');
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
