/*
 * Trades two user ids for a chat id with a single POST, and answers null instead of throwing so
 * that the caller can fall back to a local dialogue. Both ids are trimmed before they are sent,
 * and the returned id is trimmed too.
 */
import { AppLog } from '../../../../core/utils/app_log';
import { isJsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type RestContext, restSend } from '../../../../core/utils/service/rest_context';

export const BOT_CHAT_TIMEOUT_MS = 8_000;

/** Asks the back end for the one-to-one chat of the user and a bot's peer. */
export class BotChatApi {
  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly timeoutMs: number = BOT_CHAT_TIMEOUT_MS,
  ) {}

  /** The chat's id, or null for any failure (each is logged); never throws. */
  async ensureDirectChat(firstUserId: string, secondUserId: string): Promise<string | null> {
    const first = firstUserId.trim();
    const second = secondUserId.trim();
    // A blank id ends here, before any request or log line.
    if (first === '' || second === '') return null;
    try {
      const reply = await restSend(this.rest, {
        method: 'POST',
        path: '/chats/createOneToOneChat',
        auth: 'refresh',
        json: { firstUserId: first, secondUserId: second },
        timeoutMs: this.timeoutMs,
      });
      // Other success codes are refused as well: a 201 is logged and gives null.
      if (reply.status !== 200) {
        AppLog.warn(
          'Bots',
          `чат-сервис не принял собеседника ${second} (HTTP ${reply.status}) — диалог будет локальным`,
        );
        return null;
      }
      // Awaited inside the try, so a body that is not JSON lands in the catch below.
      const json = await reply.json();
      const chatId = isJsonMap(json) ? json.chatId : undefined;
      if (typeof chatId === 'string' && chatId.trim() !== '') return chatId.trim();
      AppLog.warn('Bots', `чат-сервис не вернул chatId для ${second}`);
      return null;
    } catch (error) {
      AppLog.warn('Bots', `не удалось создать директ-чат с ${second} — диалог будет локальным`, { error });
      return null;
    }
  }
}
