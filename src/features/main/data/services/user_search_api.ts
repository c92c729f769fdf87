/*
 * Finds users by text and loads small name-and-avatar cards for single users. A search sends one
 * GET with the trimmed query, checks the status, builds the models and only then reads the session
 * to put the caller's own entry first. Failures of a search other than a 404 reach the caller as
 * exceptions, while a card load turns them into one fixed placeholder. Nothing is cached here, so
 * each call with a usable query or id asks again.
 */
import { MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import type { UserModel } from '../../../auth/data/models/user_model';
import { requestProfileForChat } from '../../../profile/data/services/profile_api';
import { UserModelForChat } from '../models/user_model_for_chat';
import { defaultRestContext, type RestContext, restCall } from './rest_context';

const SEARCH_TIMEOUT_MS = 60_000;
const PEER_TIMEOUT_MS = 15_000;
const NO_PEER = { username: 'Пользователь', avatarUrl: null } as const;

export interface PeerCard {
  readonly username: string;
  readonly avatarUrl: string | null;
}

/** The saved-messages entry that stands for the signed-in user at the top of every result list. */
export function selfItem(session: Pick<UserModel, 'id' | 'email'>): UserModelForChat {
  // The Date constructor maps years 0 to 99 onto 1900 to 1999, so this gives 1901 until
  // setFullYear makes it year 1.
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
    const path = `/ups/api/search?${new URLSearchParams({ query: q })}`;
    const users = await restCall(
      this.rest,
      { method: 'GET', path, auth: 'refresh', timeoutMs: SEARCH_TIMEOUT_MS },
      async (reply) => {
        // Null keeps a 404 apart from an empty list: the 404 ends with no results, while an empty
        // 200 reply still gets the caller's own entry.
        if (reply.status === 404) return null;
        if (reply.status !== 200) {
          throw new ServerException(`Ошибка поиска: ${reply.status}`, refused(reply.status));
        }
        const body = await reply.json();
        if (!Array.isArray(body)) throw new MalformedData('Ответ поиска не список', 'search reply');
        return body.map((item) => UserModelForChat.fromJson(item));
      },
    );
    if (users === null) return [];
    const me = await this.session();
    if (me === null) return users;
    // The caller's own match is dropped from the server's list, so the same id does not show
    // twice.
    return [selfItem(me), ...users.filter((u) => u.id !== me.id)];
  }

  /** Never fails: any failure gives the placeholder name. */
  async peerCard(userId: string): Promise<PeerCard> {
    try {
      // The await matters: a bare returned promise would reject outside this try and skip the
      // placeholder.
      return await requestProfileForChat(
        this.rest,
        userId,
        { timeoutMs: PEER_TIMEOUT_MS, auth: 'session' },
        (map) => ({
          username: typeof map.username === 'string' ? map.username : NO_PEER.username,
          avatarUrl: typeof map.avatarUrl === 'string' ? map.avatarUrl : null,
        }),
      );
    } catch {
      return NO_PEER;
    }
  }
}
