import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import type { ChatManagerService } from '../../../data/services/chat_manager_service';
import type { Message } from '../../../domain/message';
import type { ChatPageState } from './chat_page_state';

const TAG = 'ChatPage';

/** The top toasts the page's actions show. */
export interface ChatPageToasts {
  error(text: string): void;
  success(text: string): void;
  warning(text: string): void;
}

export interface ChatPageActionDeps {
  chatManagerService: Pick<ChatManagerService, 'createChatIfNeeded'>;
  sendTypingStatus: (chatId: string, userId: string, isTyping: boolean) => void;
  toasts: ChatPageToasts;
}

/** What the user does on the conversation screen: sending (creating the chat first), typing, edits, replies. */
export class ChatPageActions {
  /** One creation for all sends made before the chat exists. */
  private creation: Promise<string | null> | null = null;
  private typingSent = false;

  constructor(
    private readonly page: ChatPageState,
    private readonly deps: ChatPageActionDeps,
  ) {}

  /** True once the message was handed to the send queue; a failure is shown here and answers false. */
  async sendMessageWithChatCreation(
    text: string,
    options: { messageType?: string; photoLinks?: readonly string[] } = {},
  ): Promise<boolean> {
    try {
      if (this.page.chatId === '') {
        const created = await this._createChatOnce();
        if (created === null || created === '') {
          this.deps.toasts.error('Не удалось создать чат');
          return false;
        }
      }
      const services = this.page.messageServices;
      if (services === null) throw new Error('message services are not ready');
      services.sendMessage(text, options.photoLinks ?? [], options.messageType);
      return true;
    } catch (error) {
      const line = `Ошибка отправки сообщения: ${errorText(error)}`;
      AppLog.warn(TAG, line);
      this.deps.toasts.error(line);
      return false;
    }
  }

  /** Voice messages and video notes: the same road without photos. */
  sendMediaMessage(content: string, messageType: string): Promise<boolean> {
    return this.sendMessageWithChatCreation(content, { messageType });
  }

  private _createChatOnce(): Promise<string | null> {
    if (this.creation !== null) return this.creation;
    const peer = this.page.peerId;
    const created = this.deps.chatManagerService
      .createChatIfNeeded('', true, peer, this.page.currentUserId)
      .then((id) => {
        if (id !== '' && this.page.chatId === '') this.page.attachToChat(id);
        return id;
      })
      .finally(() => {
        this.creation = null;
      });
    this.creation = created;
    return created;
  }

  /** Only a chat that exists has a typing state. */
  sendTypingStatus(isTyping: boolean): void {
    const chatId = this.page.chatId;
    if (chatId === '') return;
    this.typingSent = isTyping;
    this.deps.sendTypingStatus(chatId, this.page.currentUserId, isTyping);
  }

  /** The page closes: the peer's typing flag would otherwise stay on. */
  stopTyping(): void {
    if (this.typingSent) this.sendTypingStatus(false);
  }

  editMessage(edit: { messageId: string; chatId: string; newContent: string }): void {
    if (edit.chatId !== this.page.chatId) return;
    void this.page.messageServices?.editMessage(edit.messageId, edit.newContent);
  }

  handleReply(message: Message): void {
    this.page.chatStateManager.replyMessageNotifier(this.page.currentChatKey).value = message;
  }

  /** The message list's edit action: the composer takes the message's text. */
  handleEdit(message: Message): void {
    this.page.chatStateManager.editingMessageNotifier(this.page.currentChatKey).value = message;
  }
}
