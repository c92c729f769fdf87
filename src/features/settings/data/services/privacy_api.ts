import { refused, ServerException } from '../../../../core/error/exceptions';
import {
  defaultRestContext,
  type HttpClient,
  type RestCall,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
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
  private readonly rest: RestContext;

  /** The back end through `client` (the page's `fetch` when absent). */
  constructor(client?: HttpClient) {
    this.rest = defaultRestContext(client);
  }

  fetch(): Promise<PrivacySettings> {
    return this.send(
      { method: 'GET', path: PATH, auth: 'refresh', timeoutMs: CAP_MS },
      'Не удалось загрузить приватность',
    );
  }

  /** Sends the one change; answers the whole record the server holds afterwards. */
  update(change: PrivacyChange): Promise<PrivacySettings> {
    const call: RestCall = {
      method: 'PUT',
      path: PATH,
      auth: 'refresh',
      json: changeBody(change),
      timeoutMs: CAP_MS,
    };
    return this.send(call, 'Не удалось сохранить настройку');
  }

  private async send(call: RestCall, failure: string): Promise<PrivacySettings> {
    const settings = await restCall(this.rest, call, (reply) => this.read(reply, failure));
    await PrivacyPreferences.remember(settings);
    return settings;
  }

  private async read(response: RestReply, failure: string): Promise<PrivacySettings> {
    if (response.status !== 200) {
      throw new ServerException(`${failure} (${response.status})`, refused(response.status));
    }
    return PrivacySettings.fromJson(await response.json());
  }
}
