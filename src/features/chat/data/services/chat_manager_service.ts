import { MalformedData } from '../../../../core/error/exceptions';
import { isJsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type RestContext, utf8Json } from '../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';

const CREATE_TIMEOUT_MS = 20_000;
const CHAT_ID_KEY = 'chatId_';

/** Creates the one-to-one chat on the first message to somebody the device has no chat with yet. */
export class ChatManagerService {
  private static current: ChatManagerService | null = null;

  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly openPreferences: () => Promise<PreferenceStore> = getPreferences,
  ) {}

  static get instance(): ChatManagerService {
    ChatManagerService.current ??= new ChatManagerService();
    return ChatManagerService.current;
  }

  /** The chat's id: the given one, or the one the server made for the two users. */
  async createChatIfNeeded(
    chatId: string | null,
    isNewChat: boolean,
    recipientId: string | null,
    currentUserId: string,
  ): Promise<string> {
    if (!isNewChat && chatId !== null && chatId !== '') return chatId;
    if (recipientId === null || recipientId === '')
      throw new Error('Cannot create chat: recipientId is null or empty');
    const body = JSON.stringify({ firstUserId: currentUserId, secondUserId: recipientId });
    const response = await this.rest.withTokenRefresh((headers) =>
      this.rest.client().request({
        method: 'POST',
        url: `${this.rest.baseUrl()}/chats/createOneToOneChat`,
        headers: { ...headers, 'Content-Type': 'application/json' },
        body,
        timeoutMs: CREATE_TIMEOUT_MS,
      }),
    );
    const text = new TextDecoder('utf-8').decode(await response.bodyBytes());
    const reply: unknown = await utf8Json(response);
    if (response.status !== 200) throw new Error(`Server error: ${response.status} - ${text}`);
    const created = isJsonMap(reply) ? reply : {};
    if (created.chatCreated === true && created.chatId !== undefined && created.chatId !== null) {
      if (typeof created.chatId !== 'string')
        throw new MalformedData('"chatId" of the reply is not text', 'chat creation reply');
      await (await this.openPreferences()).setString(`${CHAT_ID_KEY}${recipientId}`, created.chatId);
      return created.chatId;
    }
    throw new Error(`Chat was not created: ${JSON.stringify(reply)}`);
  }
}
