/*
 * Trades an OAuth token for a signed-in user with one POST that carries no bearer token. Another
 * status than 200 becomes a refusal, and a 200 without its required texts becomes a bad reply.
 * Both paths read fields through `text`, which treats a value of the wrong kind as missing.
 */
import { badReply, refused, ServerException } from '../../../../core/error/exceptions';
import { field, isJsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type HttpClient, restCall } from '../../../../core/utils/service/rest_context';
import { UserModel } from '../models/user_model';

const TIMEOUT_MS = 30_000;

function text(json: unknown, key: string): string | null {
  if (!isJsonMap(json)) return null;
  const value = field(json, key);
  return typeof value === 'string' ? value : null;
}

/** POST "/auth/yandex": the back end checks the Yandex OAuth token itself and answers a session of ours. */
export async function signInWithYandexToken(client: HttpClient, oauthToken: string): Promise<UserModel> {
  const call = { method: 'POST', path: '/auth/yandex', auth: 'none', json: { token: oauthToken } } as const;
  return restCall(defaultRestContext(client), { ...call, timeoutMs: TIMEOUT_MS }, async (response) => {
    if (response.status !== 200) {
      let message = `HTTP ${response.status}`;
      try {
        // Without a text "message" the fallback stays, so a 502 with an empty object reads "HTTP
        // 502".
        message = text(await response.json(), 'message') ?? message;
      } catch {
        // The status says enough.
      }
      throw new ServerException(message, refused(response.status));
    }
    const json = await response.json();
    const userId = text(json, 'userId');
    const email = text(json, 'email');
    const token = text(json, 'token');
    const refreshToken = text(json, 'refreshToken');
    // Only null fails here; an empty string passes.
    if (userId === null || email === null || token === null || refreshToken === null) {
      throw new ServerException('the sign-in reply lacks its texts', badReply);
    }
    // The username alone is optional and falls back to an empty text.
    return new UserModel(userId, email, text(json, 'username') ?? '', token, refreshToken);
  });
}
