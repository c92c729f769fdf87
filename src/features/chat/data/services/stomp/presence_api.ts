import { AppConfig } from '../../../../../core/config/app_config';
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { isJsonMap, optionalText } from '../../../../../core/utils/json_values';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { browserHttpClient, type HttpClient, http } from '../../../../../platform/http';
import { PresenceStatus } from '../../../domain/presence_status';

/** The whole call, a token refresh and the repeat included. */
const TIMEOUT_MS = 8000;

let client: HttpClient | null = null;

function httpClient(): HttpClient {
  client ??= browserHttpClient();
  return client;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** One user's presence over HTTP, for when the socket has not told it yet. Never fails. */
export const PresenceApi = {
  async fetch(userId: string): Promise<PresenceStatus | null> {
    if (userId === '') return null;
    const url = `${AppConfig.baseUrl}/ups/api/users/${encodeURIComponent(userId)}/status`;
    try {
      const response = await withTimeout(
        AuthHelper.handleRequestWithTokenRefresh((headers) =>
          http.get(httpClient(), url, { headers, timeoutMs: TIMEOUT_MS }),
        ),
        TIMEOUT_MS,
      );
      if (response.status !== 200) {
        AppLog.warn('PresenceApi', `статус ${userId}: HTTP ${response.status}`);
        return null;
      }
      const body: unknown = JSON.parse(new TextDecoder('utf-8').decode(await response.bodyBytes()));
      if (!isJsonMap(body)) return null;
      return PresenceStatus.parse(optionalText(body.status), {
        hidden: body.hidden === true,
        lastSeen: body.lastSeen,
      });
    } catch (error) {
      AppLog.warn('PresenceApi', `статус ${userId} не получен`, { error: errorText(error) });
      return null;
    }
  },

  /** The client the requests go through (null: the browser's again, made on next use). */
  setHttpClient(next: HttpClient | null): void {
    client = next;
  },
};
