import { AppConfig } from '../../../../core/config/app_config';
import { refused, ServerException, unreachable } from '../../../../core/error/exceptions';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import {
  browserHttpClient,
  type HttpClient,
  HttpNetworkError,
  type HttpResponse,
  HttpTimeoutError,
  http,
} from '../../../../platform/http';
import { Profile } from '../../domain/entities/profile';
import { field, optionalText, requireMap } from '../../domain/entities/profile_fields';

const CACHE_TTL_MS = 60_000;
const HEAD_TIMEOUT_MS = 20_000;

/** The short profile that labels a chat participant. */
export class UserProfileForChat {
  constructor(
    readonly username: string,
    readonly avatarUrl: string | null,
    readonly nicknameEmoji: string | null,
  ) {}

  /** "username" is required; the other two may be absent. */
  static fromJson(json: unknown): UserProfileForChat {
    const map = requireMap(json);
    const username = field(map, 'username');
    if (typeof username !== 'string') throw new TypeError('"username" of a chat profile is not a text');
    return new UserProfileForChat(
      username,
      optionalText(map, 'avatarUrl'),
      optionalText(map, 'nicknameEmoji'),
    );
  }

  toJson() {
    return { username: this.username, avatarUrl: this.avatarUrl, nicknameEmoji: this.nicknameEmoji };
  }
}

interface CachedProfileData {
  readonly value: Profile | UserProfileForChat;
  readonly savedAtMs: number;
}

export interface ProfileApiOptions {
  client?: HttpClient;
  nowMs?: () => number;
}

/** Other users' profiles, each answer kept for a minute by this instance only. */
export class ProfileApi {
  private readonly cache = new Map<string, CachedProfileData>();
  private readonly client: HttpClient;
  private readonly nowMs: () => number;

  constructor(options: ProfileApiOptions = {}) {
    this.client = options.client ?? browserHttpClient();
    this.nowMs = options.nowMs ?? Date.now;
  }

  getUserProfile(userId: string): Promise<Profile> {
    return this.lookUp(userId, `/user/profile/${encodeURIComponent(userId)}`, Profile, (j) =>
      Profile.fromJson(j),
    );
  }

  getUserProfileByUsername(username: string): Promise<Profile> {
    // The back end's path repeats its prefix.
    const path = `/user/profile/user/profile/by-username/${encodeURIComponent(username)}`;
    return this.lookUp(`username_${username}`, path, Profile, (j) => Profile.fromJson(j));
  }

  getUserProfileForChat(userId: string): Promise<UserProfileForChat> {
    const path = `/user/profile/for-chat/${encodeURIComponent(userId)}`;
    return this.lookUp(`chat_${userId}`, path, UserProfileForChat, UserProfileForChat.fromJson);
  }

  private async lookUp<T extends Profile | UserProfileForChat>(
    key: string,
    path: string,
    kind: abstract new (...args: never[]) => T,
    read: (json: unknown) => T,
  ): Promise<T> {
    const cached = this.cache.get(key);
    if (cached && cached.value instanceof kind && this.nowMs() - cached.savedAtMs < CACHE_TTL_MS) {
      return cached.value;
    }
    const headers = await AuthHelper.getHeaders();
    const response = await this.makeRequest(headers, `${AppConfig.baseUrl}${path}`);
    const json: unknown = JSON.parse(new TextDecoder().decode(await response.bodyBytes()));
    const value = read(json);
    this.cache.set(key, { value, savedAtMs: this.nowMs() });
    return value;
  }

  private async makeRequest(headers: Record<string, string>, url: string): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await http.get(this.client, url, { headers, timeoutMs: HEAD_TIMEOUT_MS });
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw new ServerException(`Таймаут запроса: ${url}`, unreachable);
      if (error instanceof HttpNetworkError)
        throw new ServerException('Нет соединения с интернетом', unreachable);
      throw new ServerException(
        `Неизвестная ошибка: ${error instanceof Error ? error.message : String(error)}`,
        unreachable,
      );
    }
    if (response.status >= 400) {
      throw new ServerException(
        `HTTP ${response.status}: ${new TextDecoder().decode(await response.bodyBytes())}`,
        refused(response.status),
      );
    }
    return response;
  }
}
