import { AppConfig } from '../../../../core/config/app_config';
import { refused, ServerException } from '../../../../core/error/exceptions';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { type HttpClient, type HttpResponse, http } from '../../../../platform/http';
import { changeBody, type PrivacyChange, PrivacySettings } from '../../domain/entities/privacy_settings';
import { PrivacyPreferences } from './privacy_preferences';

const PATH = '/ups/api/privacy';
// The calls set no limit of their own; this caps a server that never answers.
const CAP_MS = 60_000;

/** What the page needs of the privacy calls. */
export interface PrivacyPort {
  fetch(): Promise<PrivacySettings>;
  update(change: PrivacyChange): Promise<PrivacySettings>;
}

/** The privacy choices on the back end, through the session's token refresh. */
export class PrivacyApi implements PrivacyPort {
  constructor(private readonly client: HttpClient) {}

  async fetch(): Promise<PrivacySettings> {
    const response = await AuthHelper.handleRequestWithTokenRefresh((headers) =>
      http.get(this.client, `${AppConfig.baseUrl}${PATH}`, { headers, timeoutMs: CAP_MS }),
    );
    return this.read(response, 'Не удалось загрузить приватность');
  }

  /** Sends the one change; answers the whole record the server holds afterwards. */
  async update(change: PrivacyChange): Promise<PrivacySettings> {
    const body = JSON.stringify(changeBody(change));
    const response = await AuthHelper.handleRequestWithTokenRefresh((headers) =>
      http.put(this.client, `${AppConfig.baseUrl}${PATH}`, body, { headers, timeoutMs: CAP_MS }),
    );
    return this.read(response, 'Не удалось сохранить настройку');
  }

  private async read(response: HttpResponse, failure: string): Promise<PrivacySettings> {
    if (response.status !== 200) {
      throw new ServerException(`${failure} (${response.status})`, refused(response.status));
    }
    const settings = PrivacySettings.fromJson(JSON.parse(await response.bodyText()));
    await PrivacyPreferences.remember(settings);
    return settings;
  }
}
