import { MalformedData } from '../../../../core/error/exceptions';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type RestContext, utf8Json } from '../../../../core/utils/service/rest_context';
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

  private async _get(pathAndQuery: string) {
    const headers = await this.rest.headers();
    return this.rest.client().request({
      method: 'GET',
      url: `${this.rest.baseUrl()}${pathAndQuery}`,
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  }

  /** The user's chats; a status other than 200 fails with its text. */
  async allChats(userId: string): Promise<Chat[]> {
    const response = await this._get(`/chats/allChats?userId=${encodeURIComponent(userId)}`);
    if (response.status !== 200) throw new Error(`Ошибка при получении чатов: ${response.status}`);
    const body = await utf8Json(response);
    if (!Array.isArray(body)) throw new MalformedData('the chat list is not an array', 'chat list reply');
    return body.filter(isJsonMap).map((json) => Chat.fromJson(json));
  }

  /** The chat's last message, or an empty object when there is none or the request fails. */
  async lastMessage(chatId: string): Promise<JsonMap> {
    try {
      const response = await this._get(`/messages/getAllMessagesInChat?chatId=${encodeURIComponent(chatId)}`);
      if (response.status !== 200) return {};
      const body = await utf8Json(response);
      const last = Array.isArray(body) ? body.at(-1) : undefined;
      return isJsonMap(last) ? last : {};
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
