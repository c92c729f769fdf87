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
import { type HttpClient, type HttpResponse, http } from '../../../../platform/http';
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

function url(path: string): string {
  return `${AppConfig.baseUrl}${path}`;
}

/** The own profile's REST calls, as the signed-in user of the stored session record. */
export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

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
    try {
      const response = await this.withTokenRefresh((headers) =>
        http.get(this.client, url(`/user/profile/${encodeURIComponent(id)}`), {
          headers,
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
      );
      if (response.status !== 200) {
        AppLog.error(TAG, `GET /user/profile/${id} вернул ${response.status}`);
        throw new ServerException(`Сервер вернул ${response.status}`, refused(response.status));
      }
      let json: unknown;
      try {
        json = JSON.parse(new TextDecoder().decode(await response.bodyBytes()));
      } catch (error) {
        AppLog.error(TAG, `профиль ${id} в неизвестном формате`, { error });
        throw new ServerException('Сервер вернул профиль в неизвестном формате', badReply);
      }
      return ProfileModel.fromJson(json);
    } catch (error) {
      if (error instanceof ServerException || error instanceof CacheException) throw error;
      AppLog.error(TAG, `GET /user/profile/${id} не выполнен`, { error });
      throw new ServerException('Не удалось получить профиль с сервера', unreachable);
    }
  }

  async updateProfile(model: ProfileModel): Promise<void> {
    await this.ownChange(async () => {
      const body = JSON.stringify(UpdateUserProfileRequest.fromModel(model).toJson());
      return this.withTokenRefresh((headers) =>
        http.post(this.client, url('/user/profile/update'), body, { headers, timeoutMs: REQUEST_TIMEOUT_MS }),
      );
    });
  }

  /** A change of the own profile: 200 is success, anything else one and the same failure. */
  private async ownChange(send: () => Promise<HttpResponse>): Promise<void> {
    let status: number | null = null;
    try {
      status = (await send()).status;
    } catch {
      // No answer, no session, or nothing to send: reported alike below.
    }
    if (status !== 200) {
      throw new ServerException('Произошла ошибка сервера.', status === null ? unreachable : refused(status));
    }
  }

  async uploadAvatar(file: File): Promise<string> {
    const id = await this.getCachedUserId();
    const { 'Content-Type': _json, ...headers } = await this.headers();
    const form = new FormData();
    const name = file.name.slice(file.name.lastIndexOf('/') + 1);
    form.append('file', new File([file], name, { type: 'image/jpeg' }));
    const response = await http.post(
      this.client,
      url(`/ups/api/photos/upload-avatar/${encodeURIComponent(id)}`),
      form,
      { headers, timeoutMs: REQUEST_TIMEOUT_MS },
    );
    const text = new TextDecoder().decode(await response.bodyBytes());
    if (response.status !== 200)
      throw new ServerException('Произошла ошибка сервера.', refused(response.status));
    return text;
  }

  async getSystemAvatars(): Promise<string[]> {
    try {
      const response = await this.withTokenRefresh((headers) =>
        http.get(this.client, url('/ups/api/photos/getSystemAvatars'), {
          headers,
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
      );
      if (response.status !== 200) {
        throw new ServerException(`Ошибка сервера: ${response.status}`, refused(response.status));
      }
      const json: unknown = JSON.parse(new TextDecoder().decode(await response.bodyBytes()));
      const reply = typeof json === 'object' && json !== null && !Array.isArray(json) ? json : null;
      if (reply === null || (reply as Record<string, unknown>).success !== true) {
        throw new ServerException('Ошибка при получении системных аватарок', badReply);
      }
      const data = (reply as Record<string, unknown>).data;
      if (!Array.isArray(data))
        throw new MalformedData('"data" of the system avatars is not a list', 'system avatars reply');
      return data.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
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
      const body = JSON.stringify({ emoji });
      // Two slashes before the id: the back end's path is written so.
      const path = `/user/profile/` + `/${encodeURIComponent(id)}/emoji`;
      return this.withTokenRefresh((headers) =>
        http.patch(this.client, url(path), body, { headers, timeoutMs: REQUEST_TIMEOUT_MS }),
      );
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
      const response = await http.post(this.client, url(path), JSON.stringify(body), {
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200)
        throw new ServerException(await response.bodyText(), refused(response.status));
    } catch (error) {
      throw new ServerException(failureText(error), failureKind(error));
    }
  }
}
