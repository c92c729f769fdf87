import { AppConfig } from '../../../../core/config/app_config';
import {
  badReply,
  CacheException,
  MalformedData,
  refused,
  ServerException,
  type ServerFailureKind,
  unreachable,
} from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import {
  defaultRestContext,
  type HttpClient,
  type HttpResponse,
  isUnreachable,
  pathSegment,
  type RestCall,
  type RestContext,
  restCall,
  restSend,
} from '../../../../core/utils/service/rest_context';
import { ProfileModel } from '../models/profile_model';
import { UpdateUserProfileRequest } from '../models/update_user_profile_request';
import { readSessionUser } from './session_user';

const TAG = 'ProfileRemote';
/** These calls set no time limit of their own; this caps a request that would otherwise hang. */
const REQUEST_TIMEOUT_MS = 60_000;

export interface ProfileRemoteDataSource {
  getCachedUserId(): Promise<string>;
  getProfile(userId: string): Promise<ProfileModel>;
  updateProfile(model: ProfileModel): Promise<void>;
  uploadAvatar(file: File): Promise<string>;
  deleteAvatar(): Promise<void>;
  getSystemAvatars(): Promise<string[]>;
  updateEmoji(emoji: string): Promise<void>;
  sendConfirmationCode(email: string): Promise<void>;
  confirmEmail(email: string, code: string): Promise<void>;
}

/** The text a caught failure contributes to a message: our exceptions by their message. */
export function failureText(error: unknown): string {
  if (error instanceof ServerException || error instanceof CacheException) return error.message;
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The kind of a caught failure: a server exception's own, else `fallback`. */
export function failureKind(error: unknown, fallback: ServerFailureKind = unreachable): ServerFailureKind {
  return error instanceof ServerException ? error.failure : fallback;
}

/** A failed profile load in the one text the profile screens show for it, logged with its cause. */
function profileNotFetched(id: string, error: unknown): ServerException {
  AppLog.error(TAG, `GET /user/profile/${id} не выполнен`, { error });
  return new ServerException('Не удалось получить профиль с сервера', failureKind(error, badReply), {
    cause: error,
  });
}

/** The own profile's REST calls, as the signed-in user of the stored session record. */
export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  /** The session's headers and refresh are this source's own: it reads the stored record each time. */
  private readonly rest: RestContext;

  constructor(client?: HttpClient) {
    const base = defaultRestContext(client);
    this.rest = {
      client: base.client,
      baseUrl: () => AppConfig.baseUrl,
      headers: () => this.headers(),
      withTokenRefresh: (send) => this.withTokenRefresh(send),
    };
  }

  private call(call: Omit<RestCall, 'timeoutMs'>): RestCall {
    return { ...call, timeoutMs: REQUEST_TIMEOUT_MS };
  }

  async getCachedUserId(): Promise<string> {
    return (await readSessionUser())?.id ?? '';
  }

  private async headers(): Promise<Record<string, string>> {
    const user = await readSessionUser();
    if (user === null) throw new ServerException('Токен недоступен', unreachable);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  }

  /** Runs `send` with fresh headers; on exactly 401 refreshes the token once and runs it once more. */
  private async withTokenRefresh(
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const hasToken = async () => ((await readSessionUser())?.token ?? '') !== '';
    if (!(await hasToken())) throw new CacheException('Произошла ошибка кэша.');
    const first = await send(await this.headers());
    if (first.status !== 401) return first;
    await AuthHelper.refreshToken();
    if (!(await hasToken())) throw new CacheException('Произошла ошибка кэша.');
    return send(await this.headers());
  }

  async getProfile(userId: string): Promise<ProfileModel> {
    const id = userId.trim();
    if (id === '') {
      AppLog.error(TAG, 'GET профиля без userId: в кэше нет cached_user (пользователь не авторизован?)');
      throw new CacheException('Не удалось определить пользователя — войдите заново.');
    }
    const call = this.call({ method: 'GET', path: `/user/profile/${pathSegment(id)}`, auth: 'refresh' });
    try {
      return await restCall(this.rest, call, async (reply) => {
        if (reply.status !== 200) {
          AppLog.error(TAG, `GET /user/profile/${id} вернул ${reply.status}`);
          throw new ServerException(`Сервер вернул ${reply.status}`, refused(reply.status));
        }
        let json: unknown;
        try {
          json = await reply.json();
        } catch (error) {
          AppLog.error(TAG, `профиль ${id} в неизвестном формате`, { error });
          throw new ServerException('Сервер вернул профиль в неизвестном формате', badReply);
        }
        try {
          return ProfileModel.fromJson(json);
        } catch (error) {
          throw profileNotFetched(id, error);
        }
      });
    } catch (error) {
      // No answer is one of the "other" failures: it gets the screen's text, not the transport's.
      if (isUnreachable(error)) throw profileNotFetched(id, error);
      if (error instanceof ServerException || error instanceof CacheException) throw error;
      throw profileNotFetched(id, error);
    }
  }

  async updateProfile(model: ProfileModel): Promise<void> {
    await this.ownChange(async () => {
      const json = UpdateUserProfileRequest.fromModel(model).toJson();
      return restSend(
        this.rest,
        this.call({ method: 'POST', path: '/user/profile/update', auth: 'refresh', json }),
      );
    });
  }

  /**
   * A change of the own profile: 200 is success, another answer the server's failure. When nothing
   * was answered (no session, no network, nothing fit to send) the failure is that cause itself.
   */
  private async ownChange(send: () => Promise<{ readonly status: number }>): Promise<void> {
    let status: number;
    try {
      status = (await send()).status;
    } catch (error) {
      if (error instanceof ServerException || error instanceof CacheException) throw error;
      throw new ServerException(failureText(error), unreachable, { cause: error });
    }
    if (status !== 200) throw new ServerException('Произошла ошибка сервера.', refused(status));
  }

  async uploadAvatar(file: File): Promise<string> {
    const id = await this.getCachedUserId();
    const form = new FormData();
    const name = file.name.slice(file.name.lastIndexOf('/') + 1);
    form.append('file', new File([file], name, { type: 'image/jpeg' }));
    const path = `/ups/api/photos/upload-avatar/${pathSegment(id)}`;
    // The form sets its own type, with its boundary.
    const call = this.call({
      method: 'POST',
      path,
      auth: 'session',
      headers: { 'Content-Type': null },
      body: form,
    });
    return restCall(this.rest, call, async (reply) => {
      const text = await reply.text();
      if (reply.status !== 200) throw new ServerException('Произошла ошибка сервера.', refused(reply.status));
      return text;
    });
  }

  /** Clears the own avatar; the back end drops the uploaded pictures with it. */
  async deleteAvatar(): Promise<void> {
    await this.ownChange(async () => {
      const id = await this.getCachedUserId();
      const path = `/ups/api/photos/delete-avatar/${pathSegment(id)}`;
      return restSend(this.rest, this.call({ method: 'DELETE', path, auth: 'refresh' }));
    });
  }

  async getSystemAvatars(): Promise<string[]> {
    try {
      const call = this.call({ method: 'GET', path: '/ups/api/photos/getSystemAvatars', auth: 'refresh' });
      return await restCall(this.rest, call, async (response) => {
        if (response.status !== 200) {
          throw new ServerException(`Ошибка сервера: ${response.status}`, refused(response.status));
        }
        const json = await response.json();
        const reply = typeof json === 'object' && json !== null && !Array.isArray(json) ? json : null;
        if (reply === null || (reply as Record<string, unknown>).success !== true) {
          throw new ServerException('Ошибка при получении системных аватарок', badReply);
        }
        const data = (reply as Record<string, unknown>).data;
        if (!Array.isArray(data))
          throw new MalformedData('"data" of the system avatars is not a list', 'system avatars reply');
        return data.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
      });
    } catch (error) {
      throw new ServerException(
        `Не удалось получить системные аватарки: ${failureText(error)}`,
        failureKind(error, badReply),
      );
    }
  }

  async updateEmoji(emoji: string): Promise<void> {
    await this.ownChange(async () => {
      const id = await this.getCachedUserId();
      // Two slashes before the id: the back end's path is written so.
      const path = `/user/profile//${pathSegment(id)}/emoji`;
      return restSend(this.rest, this.call({ method: 'PATCH', path, auth: 'refresh', json: { emoji } }));
    });
  }

  sendConfirmationCode(email: string): Promise<void> {
    return this.postOpen('/email-confirmation/send', { email });
  }

  confirmEmail(email: string, code: string): Promise<void> {
    return this.postOpen('/auth/confirm-email', { email, code });
  }

  /** A JSON POST without a token; a status other than 200 fails with the reply body as the message. */
  private async postOpen(path: string, body: Record<string, string>): Promise<void> {
    try {
      await restCall(
        this.rest,
        this.call({ method: 'POST', path, auth: 'none', json: body }),
        async (reply) => {
          if (reply.status !== 200) throw new ServerException(await reply.text(), refused(reply.status));
        },
      );
    } catch (error) {
      throw new ServerException(failureText(error), failureKind(error));
    }
  }
}
