import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { ConfirmationDialogProps } from '../../../../../core/widgets/dialogs/confirmation_dialog';
import type { PhotoModel } from '../../../data/models/photo_model';
import type { ChatManagerService } from '../../../data/services/chat_manager_service';
import type { ForwardTargets } from '../../../data/services/forward_targets';
import type { Message } from '../../../domain/message';
import { HIGHLIGHT_MS } from '../../widgets/chat/bubble_actions';
import type { MessageListController } from '../../widgets/chat/message_list_controller';
import type { ProfileOverlayScreen } from '../../widgets/profile/profile_overlay';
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
  /** A message into any chat through the socket layer (forwarding). */
  sendToChat?: (
    chatId: string,
    content: string,
    recipientId: string,
    options: { messageType?: string; photoLinks?: readonly string[] },
  ) => void;
  confirm?: (props: Omit<ConfirmationDialogProps, 'onAnswer'>) => Promise<boolean | undefined>;
  /** A short line at the bottom of the screen for 4 s. */
  snackBar?: (text: string) => void;
  openCall?: (userId: string, avatarUrl: string, name: string, isVideo: boolean) => Promise<void>;
  currentUserId?: () => Promise<string>;
  loadForwardTargets?: (userId: string) => Promise<ForwardTargets>;
  /** The "username" of a group member's short profile; failures reach the caller. */
  usernameForChat?: (userId: string) => Promise<string>;
  markChatListForSync?: () => void;
  /** Clock of the highlight after a jump; real timers by default. */
  setTimer?: (fn: () => void, ms: number) => void;
}

/** What the page shows over itself: the forward picker or a profile screen. */
export type ChatPageOverlay =
  { readonly kind: 'forward'; readonly targets: ForwardTargets } | ProfileOverlayScreen;

/** What the user does on the conversation screen: sending (creating the chat first), typing, edits, replies. */
export class ChatPageActions {
  readonly overlay = new ValueNotifier<ChatPageOverlay | null>(null);
  readonly searchText = new ValueNotifier('');
  /** The list the search and the quote jump scroll; the page hands it over. */
  listController: MessageListController | null = null;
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

  private get key(): string {
    return this.page.currentChatKey;
  }

  private get manager() {
    return this.page.chatStateManager;
  }

  /** A tap on a quote: its message is brought to the middle and highlighted for a moment. */
  handleTapReply(quotedMessageId: string): void {
    if (quotedMessageId === '' || this.listController === null) return;
    if (!this.listController.revealMessage(quotedMessageId)) return;
    const highlight = this.manager.isSelectedDelay(this.key);
    highlight.value = quotedMessageId;
    const timer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    timer(() => {
      if (this.page.isShown && highlight.value === quotedMessageId) highlight.value = '';
    }, HIGHLIGHT_MS);
  }

  startSearch(): void {
    this.manager.isSearchingNotifier(this.key).value = true;
  }

  /** Case is ignored; the list moves to the first hit. An empty query leaves search mode. */
  searchMessages(query: string): readonly Message[] {
    this.searchText.value = query;
    if (query === '') {
      this.manager.isSearchingNotifier(this.key).value = false;
      return [];
    }
    const q = query.toLowerCase();
    const hits = this.manager
      .messagesNotifier(this.key)
      .value.filter((m) => m.content.toLowerCase().includes(q));
    const first = hits[0];
    if (first !== undefined) this.listController?.revealMessage(first.messageId);
    return hits;
  }

  clearSearch(): void {
    this.searchText.value = '';
    this.manager.isSearchingNotifier(this.key).value = false;
  }

  onMenuSelected(value: string): void {
    if (value === 'search') this.startSearch();
    else if (value === 'clear_chat') void this.clearChat();
  }

  private async _confirmed(props: Omit<ConfirmationDialogProps, 'onAnswer'>): Promise<boolean> {
    return (await this.deps.confirm?.(props)) === true;
  }

  /** Waits for the server: the selection empties only after it agreed. */
  async deleteSelectedMessages(): Promise<void> {
    const ok = await this._confirmed({
      title: 'Подтверждение удаления',
      content: 'Вы уверены, что хотите удалить выбранные сообщения?',
      confirmText: 'Удалить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    if (!ok) return;
    const selection = this.manager.selectedMessagesNotifier(this.key);
    const ids = [...selection.value];
    const deleted = (await this.page.messageServices?.deleteMessages(ids)) ?? false;
    if (!this.page.isShown) return;
    if (deleted) {
      selection.value = selection.value.filter((id) => !ids.includes(id));
      this.deps.toasts.success('Сообщения удалены');
    } else {
      this.deps.toasts.error('Не удалось удалить сообщения');
    }
  }

  /** Forgets the chat's messages on this device only. */
  async clearChat(): Promise<void> {
    const ok = await this._confirmed({
      title: 'Подтверждение очистки',
      content: 'Вы уверены, что хотите очистить весь чат?',
      confirmText: 'Очистить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    if (!ok) return;
    try {
      await this.page.messageServices?.clearChatHistory();
      this.manager.clearMessages(this.key);
      this.deps.markChatListForSync?.();
      this.deps.toasts.success('Чат успешно очищен');
    } catch (error) {
      this.deps.toasts.error(`Не удалось очистить чат: ${errorText(error)}`);
    }
  }

  async startCall(isVideo: boolean): Promise<void> {
    const peer = this.page.peerId ?? '';
    if (peer === '') {
      this.deps.snackBar?.('Звонки доступны только в личных чатах');
      return;
    }
    const profile = this.manager.profileNotifier(this.key).value;
    const text = (key: string) => {
      const value = profile[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    const chat = this.page.chat;
    const name = text('username') ?? (chat.title || null) ?? (chat.name || null) ?? '';
    const avatar = text('avatarUrl') ?? chat.avatarUrl ?? '';
    await this.deps.openCall?.(peer, avatar, name, isVideo);
  }

  /** A tap on the title: the group's or the other user's profile slides in from the top. */
  async toggleProfileOverlay(): Promise<void> {
    const chat = this.page.chat;
    if (chat.isGroupChat) {
      const me = (await this.deps.currentUserId?.()) ?? this.page.currentUserId;
      const media = await this._photos();
      if (!this.page.isShown) return;
      this.overlay.value = {
        kind: 'group',
        currentUserId: me,
        ownerId: chat.getOwnerId() ?? '',
        chat,
        media,
      };
      return;
    }
    // The chat opens before the peer's profile has come: a tap meanwhile opens it once it is here.
    if (this.page.recipientProfile === null) await this.page.profileReady;
    const profile = this.page.recipientProfile;
    if (profile === null || !this.page.isShown) return;
    const mediaUrls = await this._photos();
    if (!this.page.isShown) return;
    this.overlay.value = { kind: 'user', userId: profile.id, profile, mediaUrls };
  }

  private async _photos(): Promise<PhotoModel[]> {
    const chatId = this.page.chatId;
    if (chatId === '' || this.page.messageServices === null) return [];
    return this.page.messageServices.fetchPhotos(chatId);
  }

  closeOverlay(): void {
    const was = this.overlay.value;
    this.overlay.value = null;
    // A picker closed without a choice lets go of the message, so the next send has no parent.
    if (was?.kind === 'forward') this.manager.forwardMessageNotifier(this.key).value = null;
  }

  /** Holds the message and opens the chat picker; a failed chat list opens nothing. */
  async handleForward(message: Message): Promise<void> {
    this.manager.forwardMessageNotifier(this.key).value = message;
    try {
      const load = this.deps.loadForwardTargets;
      if (load === undefined) return;
      const targets = await load(this.page.currentUserId);
      if (!this.page.isShown) return;
      this.overlay.value = { kind: 'forward', targets };
    } catch (error) {
      AppLog.warn(TAG, 'чаты для пересылки не получены', { error });
    }
  }

  /** The picker's choice: a copy of the held message, then the comment as a text, into the chosen chat. */
  forwardTo(chatId: string, otherUserId: string, comment: string): void {
    const forward = this.manager.forwardMessageNotifier(this.key);
    const held = forward.value;
    forward.value = null;
    if (held === null) {
      this.deps.toasts.error('Не удалось переслать сообщение: нет данных о пересылаемом сообщении.');
      return;
    }
    const send = this.deps.sendToChat;
    if (send === undefined) return;
    send(chatId, held.content, otherUserId, { messageType: held.messageType, photoLinks: held.attachments });
    const text = comment.trim();
    if (text !== '') send(chatId, text, otherUserId, {});
    this.deps.toasts.success('Сообщение успешно переслано');
  }

  /** A sender's name for the bubbles. */
  async getUserName(userId: string): Promise<string | null> {
    if (userId === this.page.currentUserId) return 'Вы';
    const chat = this.page.chat;
    if (chat.isGroupChat) return (await this.deps.usernameForChat?.(userId)) ?? null;
    return chat.displayName;
  }
}
