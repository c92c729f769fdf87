import { MalformedData } from '../../../../core/error/exceptions';
import type { HttpResponse } from '../../../../platform/http';
import type { UserModel } from '../../../auth/data/models/user_model';
import { UserModelForChat } from '../models/user_model_for_chat';
import { defaultRestContext, pathSegment, type RestContext, utf8Json } from './rest_context';

const SEARCH_TIMEOUT_MS = 60_000;
const PEER_TIMEOUT_MS = 15_000;
const NO_PEER = { username: 'Пользователь', avatarUrl: null } as const;

export interface PeerCard {
  readonly username: string;
  readonly avatarUrl: string | null;
}

/** The saved-messages entry that stands for the signed-in user at the top of every result list. */
export function selfItem(session: Pick<UserModel, 'id' | 'email'>): UserModelForChat {
  const start = new Date(1, 0, 1);
  start.setFullYear(1);
  return new UserModelForChat({
    id: session.id,
    username: 'Избранное',
    email: session.email,
    descriptionOfProfile: 'Сохраненные сообщения',
    registrationDate: start,
    lastUpdated: start,
    avatarUrl: '',
    active: true,
    quibDeveloper: false,
    verifiedEmail: false,
  });
}

/** The user search and the small peer cards of its recent strip. */
export class UserSearchApi {
  constructor(
    private readonly session: () => Promise<UserModel | null>,
    private readonly rest: RestContext = defaultRestContext(),
  ) {}

  /** The server's matches, the caller first as the saved-messages entry; none for a blank query or a 404. */
  async search(query: string): Promise<UserModelForChat[]> {
    const q = query.trim();
    if (q === '') return [];
    const url = `${this.rest.baseUrl()}/ups/api/search?${new URLSearchParams({ query: q })}`;
    const response = await this.rest.withTokenRefresh((headers) =>
      this.rest.client().request({
        method: 'GET',
        url,
        headers: { ...headers, 'Content-Type': 'application/json' },
        timeoutMs: SEARCH_TIMEOUT_MS,
      }),
    );
    if (response.status === 404) return [];
    if (response.status !== 200) throw new Error(`Ошибка поиска: ${response.status}`);
    const body = await utf8Json(response);
    if (!Array.isArray(body)) throw new MalformedData('Ответ поиска не список', 'search reply');
    const users = body.map((item) => UserModelForChat.fromJson(item));
    const me = await this.session();
    if (me === null) return users;
    return [selfItem(me), ...users.filter((u) => u.id !== me.id)];
  }

  /** Never fails: any failure gives the placeholder name. */
  async peerCard(userId: string): Promise<PeerCard> {
    try {
      const headers = await this.rest.headers();
      const response: HttpResponse = await this.rest.client().request({
        method: 'GET',
        url: `${this.rest.baseUrl()}/user/profile/for-chat/${pathSegment(userId)}`,
        headers: { ...headers, 'Content-Type': 'application/json' },
        timeoutMs: PEER_TIMEOUT_MS,
      });
      if (response.status !== 200) return NO_PEER;
      const json = await utf8Json(response);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return NO_PEER;
      const map = json as Record<string, unknown>;
      return {
        username: typeof map.username === 'string' ? map.username : NO_PEER.username,
        avatarUrl: typeof map.avatarUrl === 'string' ? map.avatarUrl : null,
      };
    } catch {
      return NO_PEER;
    }
  }
}
