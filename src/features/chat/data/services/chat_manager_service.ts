import { badReply, MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import { isJsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type RestContext, restCall } from '../../../../core/utils/service/rest_context';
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
    const json = { firstUserId: currentUserId, secondUserId: recipientId };
    const call = { method: 'POST', path: '/chats/createOneToOneChat', auth: 'refresh', json } as const;
    const reply = await restCall(this.rest, { ...call, timeoutMs: CREATE_TIMEOUT_MS }, async (r) => {
      const text = await r.text();
      // The body is read as JSON before the status is looked at, so an error page fails as a bad reply.
      const decoded = await r.json();
      if (r.status !== 200)
        throw new ServerException(`Server error: ${r.status} - ${text}`, refused(r.status));
      return decoded;
    });
    const created = isJsonMap(reply) ? reply : {};
    if (created.chatCreated === true && created.chatId !== undefined && created.chatId !== null) {
      if (typeof created.chatId !== 'string') {
        const error = new MalformedData('"chatId" of the reply is not text', 'chat creation reply');
        throw new ServerException(error.message, badReply, { cause: error });
      }
      await (await this.openPreferences()).setString(`${CHAT_ID_KEY}${recipientId}`, created.chatId);
      return created.chatId;
    }
    throw new ServerException(`Chat was not created: ${JSON.stringify(reply)}`, badReply);
  }
}
