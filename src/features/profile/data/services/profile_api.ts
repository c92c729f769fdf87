import { MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpClient,
  pathSegment,
  type RestAuth,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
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
    if (typeof username !== 'string')
      throw new MalformedData('"username" of a chat profile is not a text', 'chat profile reply');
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

/** A status of 400 or more fails as refused, with the body as the text. */
async function below400(reply: RestReply): Promise<RestReply> {
  if (reply.status >= 400) {
    throw new ServerException(`HTTP ${reply.status}: ${await reply.text()}`, refused(reply.status));
  }
  return reply;
}

/** How one caller of the short profile sends it: its own time limit and headers. */
export interface ProfileForChatCall {
  readonly timeoutMs: number;
  readonly auth: RestAuth;
}

/**
 * GET "/user/profile/for-chat/" + the id as one path segment: the short profile of a chat peer, as the
 * JSON object of the reply. A status of 400 or more fails as refused ("HTTP <status>: <body>"), any
 * other but 200 as refused with the bare status; a reply that is no object, or that `read` refuses as
 * `MalformedData`, is a bad reply.
 */
export function requestProfileForChat<T = JsonMap>(
  rest: RestContext,
  userId: string,
  { timeoutMs, auth }: ProfileForChatCall,
  read: (profile: JsonMap) => T = (profile) => profile as T,
): Promise<T> {
  const path = `/user/profile/for-chat/${pathSegment(userId)}`;
  return restCall(rest, { method: 'GET', path, auth, timeoutMs }, async (reply) => {
    await below400(reply);
    if (reply.status !== 200) throw new ServerException(`HTTP ${reply.status}`, refused(reply.status));
    const json = await reply.json();
    if (!isJsonMap(json))
      throw new MalformedData('the chat profile is not a JSON object', 'chat profile reply');
    return read(json);
  });
}

interface CachedProfileData {
  readonly value: Profile | UserProfileForChat;
  readonly savedAtMs: number;
}

export interface ProfileApiOptions {
  /** The back end through this client (the page's when absent). */
  client?: HttpClient;
  rest?: RestContext;
  nowMs?: () => number;
}

/** Other users' profiles, each answer kept for a minute by this instance only. */
export class ProfileApi {
  private readonly cache = new Map<string, CachedProfileData>();
  private readonly rest: RestContext;
  private readonly nowMs: () => number;

  constructor(options: ProfileApiOptions = {}) {
    this.rest = options.rest ?? defaultRestContext(options.client);
    this.nowMs = options.nowMs ?? Date.now;
  }

  getUserProfile(userId: string): Promise<Profile> {
    return this.lookUp(userId, `/user/profile/${pathSegment(userId)}`, Profile, (j) => Profile.fromJson(j));
  }

  getUserProfileByUsername(username: string): Promise<Profile> {
    // The back end's path repeats its prefix.
    const path = `/user/profile/user/profile/by-username/${pathSegment(username)}`;
    return this.lookUp(`username_${username}`, path, Profile, (j) => Profile.fromJson(j));
  }

  getUserProfileForChat(userId: string): Promise<UserProfileForChat> {
    return this.remember(`chat_${userId}`, UserProfileForChat, () =>
      requestProfileForChat(
        this.rest,
        userId,
        { timeoutMs: HEAD_TIMEOUT_MS, auth: 'session' },
        UserProfileForChat.fromJson,
      ),
    );
  }

  private lookUp<T extends Profile | UserProfileForChat>(
    key: string,
    path: string,
    kind: abstract new (...args: never[]) => T,
    read: (json: unknown) => T,
  ): Promise<T> {
    return this.remember(key, kind, () => this.makeRequest(path, read));
  }

  /** GET with the session's headers; a status of 400 or more fails with its body. */
  private makeRequest<T>(path: string, read: (json: unknown) => T): Promise<T> {
    const call = { method: 'GET', path, auth: 'session', timeoutMs: HEAD_TIMEOUT_MS } as const;
    return restCall(this.rest, call, async (reply) => read(await (await below400(reply)).json()));
  }

  /** The cached answer under `key` while it is fresh, else `load`'s, which is then kept. */
  private async remember<T extends Profile | UserProfileForChat>(
    key: string,
    kind: abstract new (...args: never[]) => T,
    load: () => Promise<T>,
  ): Promise<T> {
    const cached = this.cache.get(key);
    if (cached && cached.value instanceof kind && this.nowMs() - cached.savedAtMs < CACHE_TTL_MS) {
      return cached.value;
    }
    const value = await load();
    this.cache.set(key, { value, savedAtMs: this.nowMs() });
    return value;
  }
}
