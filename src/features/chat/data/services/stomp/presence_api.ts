import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { isJsonMap, optionalText } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpClient,
  pathSegment,
  restCall,
} from '../../../../../core/utils/service/rest_context';
import { PresenceStatus } from '../../../domain/presence_status';

/** The whole call, a token refresh and the repeat included. */
const TIMEOUT_MS = 8000;

let client: HttpClient | null = null;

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
    const path = `/ups/api/users/${pathSegment(userId)}/status`;
    const rest = defaultRestContext(client ?? undefined);
    try {
      return await withTimeout(
        restCall(rest, { method: 'GET', path, auth: 'refresh', timeoutMs: TIMEOUT_MS }, async (reply) => {
          if (reply.status !== 200) {
            AppLog.warn('PresenceApi', `статус ${userId}: HTTP ${reply.status}`);
            return null;
          }
          const body = await reply.json();
          if (!isJsonMap(body)) return null;
          return PresenceStatus.parse(optionalText(body.status), {
            hidden: body.hidden === true,
            lastSeen: body.lastSeen,
          });
        }),
        TIMEOUT_MS,
      );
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
