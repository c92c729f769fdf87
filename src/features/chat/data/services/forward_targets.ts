import { MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { Chat } from '../../../main/domain/entities/chat';

const REQUEST_TIMEOUT_MS = 20_000;

export interface ForwardTargets {
  readonly chats: readonly Chat[];
  /** The last message of each chat at the same position; an empty object for none. */
  readonly lastMessages: readonly JsonMap[];
}

/** The chats a message can be forwarded to, each with its last message, for the chat picker. */
export class ForwardTargetsApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  private _get<T>(pathAndQuery: string, read: (reply: RestReply) => Promise<T>): Promise<T> {
    return restCall(
      this.rest,
      { method: 'GET', path: pathAndQuery, auth: 'session', timeoutMs: REQUEST_TIMEOUT_MS },
      read,
    );
  }

  /** The user's chats; a status other than 200 fails with its text. */
  allChats(userId: string): Promise<Chat[]> {
    return this._get(`/chats/allChats?userId=${encodeURIComponent(userId)}`, async (reply) => {
      if (reply.status !== 200) {
        throw new ServerException(`Ошибка при получении чатов: ${reply.status}`, refused(reply.status));
      }
      const body = await reply.json();
      if (!Array.isArray(body)) throw new MalformedData('the chat list is not an array', 'chat list reply');
      return body.filter(isJsonMap).map((json) => Chat.fromJson(json));
    });
  }

  /** The chat's last message, or an empty object when there is none or the request fails. */
  async lastMessage(chatId: string): Promise<JsonMap> {
    try {
      return await this._get(
        `/messages/getAllMessagesInChat?chatId=${encodeURIComponent(chatId)}`,
        async (reply) => {
          if (reply.status !== 200) return {};
          const body = await reply.json();
          const last = Array.isArray(body) ? body.at(-1) : undefined;
          return isJsonMap(last) ? last : {};
        },
      );
    } catch {
      return {};
    }
  }

  /** The chats, then their last messages one chat after another, in list order. */
  async load(userId: string): Promise<ForwardTargets> {
    const chats = await this.allChats(userId);
    const lastMessages: JsonMap[] = [];
    for (const chat of chats) lastMessages.push(await this.lastMessage(chat.id));
    return { chats, lastMessages };
  }
}
