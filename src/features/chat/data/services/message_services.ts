import type { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import { L10n } from '../../../../core/l10n/l10n';
import { AppLog } from '../../../../core/utils/app_log';
import { DateTime } from '../../../../core/utils/date_time';
import { type NetworkCheck, NetworkInfo } from '../../../../core/utils/device/network_info';
import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { DataManager } from '../../../main/data/services/data_manager';
import { Message } from '../../domain/message';
import { MessageStore } from '../../domain/message_store';
import { PhotoModel } from '../models/photo_model';
import type { ChatStateManager } from './chat_state_manager';
import type { WebSocketService } from './stomp/web_socket_service';
import type { HistoryPage, SyncManager } from './sync_manager';

const TAG = 'MessageServices';
/** Messages the chat opens with: one page, as the list pages back. */
export const NEWEST_PAGE_SIZE = 50;

/** What the message services use of history synchronisation. */
export type HistorySource = Pick<SyncManager, 'fetchHistoryPage' | 'syncChatHistory'>;
const REQUEST_TIMEOUT_MS = 20_000;
/** Shown when an edit could not be sent; the message stays as it was. */
export const EDIT_NOT_SENT_TEXT = 'Не удалось сохранить. Проверьте соединение.';

/** Shown when a pin did not reach the server. */
export const PIN_FAILED_TEXT = 'Не удалось закрепить сообщение';

/** What the message services use of the socket facade. */
export type MessageSocket = Pick<
  WebSocketService,
  'sendMessage' | 'editMessage' | 'markMessagesAsRead' | 'markReadUpTo'
> & {
  readonly webSocketManager: { readonly client: unknown };
};

export interface MessageServicesInit {
  userId: string;
  /** The peer of a personal chat; "" for groups. */
  recipientId: string;
  /** Null while the chat has not been created. */
  chatId: string | null;
  chatStateManager: ChatStateManager;
  /** The chat's key in `chatStateManager`: its id as the screen knows it, "" before it exists. */
  chatKey: string;
  webSocketService: MessageSocket;
  messageDatabaseHelper: MessageDatabaseHelper;
  /** The history's pages from the server; the chat list's `syncManager` by default. */
  history?: HistorySource;
  rest?: RestContext;
  networkInfo?: NetworkCheck;
  /** Tells the user something went wrong; the top toast by default. */
  showError?: (text: string) => void;
  /**
   * Settles once what was just shown has been drawn; the newest page is stored after that, so its
   * store and the history's background fetch stay off the frame that first shows it. At once by default.
   */
  afterDrawn?: () => Promise<void>;
}

function objectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new MalformedData(`${what} is not an array of objects`, 'messages reply');
  return value;
}

/**
 * The history as loaded, plus what reached the open chat while it loaded: a message that was not
 * shown when the load started, or is still pending, and that the history does not hold stays (a
 * pending copy whose server copy the history holds gives way to it); anything else shown is
 * replaced by the history.
 */
export function withArrivedSince(
  history: readonly Message[],
  shownBefore: ReadonlySet<string>,
  shownNow: readonly Message[],
): Message[] {
  const known = new Set(history.map((m) => m.messageId));
  // Unsequenced copies are this device's own, not yet stored by the server: they stay until it answers.
  const arrived = shownNow.filter(
    (m) => !known.has(m.messageId) && (!shownBefore.has(m.messageId) || m.createdSequence <= 0),
  );
  return arrived.length === 0 ? [...history] : MessageStore.merge(arrived, history);
}

/**
 * What the list shows once the newest page of the history arrived: the page with what reached the
 * chat while it loaded (`withArrivedSince`), behind the held messages older than the page (shown by
 * paging back before; kept, in their order, unless the page is the whole history).
 */
export function withNewestPage(
  page: HistoryPage,
  shownBefore: ReadonlySet<string>,
  shownNow: readonly Message[],
): Message[] {
  const floor = MessageStore.oldestSequence(page.messages);
  const below = (m: Message) => floor !== null && m.createdSequence > 0 && m.createdSequence < floor;
  const older = page.hasMore ? shownNow.filter(below) : [];
  const recent = shownNow.filter((m) => !below(m));
  const newest = MessageStore.normalize(withArrivedSince(page.messages, shownBefore, recent));
  return older.length === 0 ? newest : [...older, ...newest];
}

/**
 * The message operations of one open chat: history, sending, edits, read receipts, deletion and the
 * shared photos, each keeping the local table and the chat's state in `ChatStateManager` in line.
 */
export class MessageServices {
  readonly userId: string;
  readonly recipientId: string;
  chatId: string | null;
  chatKey: string;
  readonly chatStateManager: ChatStateManager;
  readonly webSocketService: MessageSocket;
  readonly messageDatabaseHelper: MessageDatabaseHelper;
  private readonly historyGiven: HistorySource | null;
  private readonly rest: RestContext;
  private readonly networkInfo: NetworkCheck;
  private readonly showError: (text: string) => void;
  private readonly afterDrawn: () => Promise<void>;

  constructor(init: MessageServicesInit) {
    this.userId = init.userId;
    this.recipientId = init.recipientId;
    this.chatId = init.chatId;
    this.chatStateManager = init.chatStateManager;
    this.chatKey = init.chatKey;
    this.webSocketService = init.webSocketService;
    this.messageDatabaseHelper = init.messageDatabaseHelper;
    this.historyGiven = init.history ?? null;
    this.rest = init.rest ?? defaultRestContext();
    this.networkInfo = init.networkInfo ?? new NetworkInfo();
    this.showError = init.showError ?? ((text) => DynamicIsland.showError(L10n.tr(text)));
    this.afterDrawn = init.afterDrawn ?? (() => Promise.resolve());
  }

  private get history(): HistorySource {
    return this.historyGiven ?? DataManager.instance.syncManager;
  }

  /** The chat got its id on the first send: the services and the screen move to it together. */
  attachToChat(chatId: string): void {
    this.chatId = chatId;
    this.chatKey = chatId;
  }

  private _get<T>(path: string, read: (reply: RestReply) => Promise<T>): Promise<T> {
    return restCall(this.rest, { method: 'GET', path, auth: 'session', timeoutMs: REQUEST_TIMEOUT_MS }, read);
  }

  /**
   * The newest page of the history from the server, shown as soon as it arrives and stored after
   * that; older pages come as the list is scrolled back, and the rest of the history is fetched into
   * the local table in the background. Falls back to the newest local messages.
   */
  async loadMessagesFromServer(): Promise<void> {
    const chatId = this.chatId;
    if (chatId === null || chatId === '') return;
    const shown = () => this.chatStateManager.messagesNotifier(this.chatKey).value;
    const shownBefore = new Set(shown().map((m) => m.messageId));
    let page: HistoryPage;
    try {
      page = await this.history.fetchHistoryPage(chatId, 0, NEWEST_PAGE_SIZE);
    } catch (error) {
      AppLog.warn(TAG, `история чата ${chatId} не загружена`, { error });
      await this._loadMessagesFromLocalDatabase();
      return;
    }
    this.chatStateManager.setOrderedMessages(this.chatKey, withNewestPage(page, shownBefore, shown()));
    try {
      await this.afterDrawn();
      await this.messageDatabaseHelper.replaceMessagesBatch(page.messages);
      const floor = MessageStore.oldestSequence(page.messages);
      // Fetched below the page only while the local table holds nothing there yet.
      if (page.hasMore && floor !== null) {
        const below = await this.messageDatabaseHelper.getMessagesBefore(chatId, floor);
        if (below.length === 0) void this.history.syncChatHistory(chatId, floor);
      }
    } catch (error) {
      AppLog.warn(TAG, `история чата ${chatId} не сохранена`, { error });
    }
  }

  private async _loadMessagesFromLocalDatabase(): Promise<void> {
    const chatId = this.chatId;
    if (chatId === null || chatId === '') return;
    try {
      const messages = await this.messageDatabaseHelper.getMessagesWithLimit(chatId);
      this.chatStateManager.setMessages(this.chatKey, messages);
    } catch (error) {
      AppLog.warn(TAG, `локальная история ${chatId} не прочитана`, { error });
    }
  }

  /** Hands the message to the send queue (which shows it at once as pending) and clears the targets. */
  sendMessage(content: string, photoLinks: readonly string[], messageType?: string): void {
    const chatId = this.chatId;
    if (chatId === null || chatId === '') {
      AppLog.warn(TAG, 'chatId пуст — сообщение не отправлено');
      return;
    }
    const reply = this.chatStateManager.replyMessageNotifier(this.chatKey);
    const forward = this.chatStateManager.forwardMessageNotifier(this.chatKey);
    const parent = reply.value ?? forward.value;
    this.webSocketService.sendMessage(chatId, content, this.recipientId, {
      parentMessageId: parent?.messageId ?? null,
      photoLinks,
      ...(messageType === undefined ? {} : { messageType }),
    });
    reply.value = null;
    forward.value = null;
  }

  /** A failed message goes out again as what it was: its type, attachments and parent kept. */
  resendMessage(message: Message): void {
    const chatId = this.chatId;
    if (chatId === null || chatId === '') {
      AppLog.warn(TAG, 'chatId пуст — сообщение не отправлено');
      return;
    }
    this.webSocketService.sendMessage(chatId, message.content, this.recipientId, {
      parentMessageId: message.parentMessageId,
      photoLinks: message.attachments,
      messageType: message.messageType,
    });
  }

  /**
   * Sends the edit; only an edit that went out changes the local copy and the screen. One that could
   * not be sent is reported to the user and leaves the message as it was. Answers whether it applied.
   */
  async editMessage(messageId: string, content: string): Promise<boolean> {
    if (this.webSocketService.webSocketManager.client === null) {
      AppLog.warn(TAG, 'сокет не подключён — правка не отправлена');
      this.showError(EDIT_NOT_SENT_TEXT);
      return false;
    }
    const chatId = this.chatId;
    if (chatId === null) {
      AppLog.warn(TAG, 'chatId пуст — правка не отправлена');
      return false;
    }
    try {
      const sent = await this.webSocketService.editMessage(chatId, messageId, content, this.userId);
      if (!sent) {
        AppLog.warn(TAG, 'сокет не подключён — правка не отправлена');
        this.showError(EDIT_NOT_SENT_TEXT);
        return false;
      }
      await this.messageDatabaseHelper.updateMessageContent(messageId, content);
      const current = this.chatStateManager
        .messagesNotifier(this.chatKey)
        .value.find((m) => m.messageId === messageId);
      if (current !== undefined) {
        this.chatStateManager.updateMessage(
          this.chatKey,
          messageId,
          current.copyWith({ content, isEdited: true, editedAt: DateTime.now() }),
        );
      }
      return true;
    } catch (error) {
      AppLog.warn(TAG, 'правка не применилась', { error });
      return false;
    }
  }

  async markMessagesAsRead(messageIds: readonly string[], chatId: string): Promise<void> {
    if (this.webSocketService.webSocketManager.client === null) {
      AppLog.warn(TAG, 'сокет не подключён — квитанции о прочтении не отправлены');
      return;
    }
    try {
      await this.webSocketService.markMessagesAsRead(chatId, messageIds);
      await this._markReadLocally(messageIds);
    } catch (error) {
      AppLog.warn(TAG, 'прочтение не отмечено', { error });
    }
  }

  /** A read receipt for the open chat; failures reach the caller. */
  async handleMessagesRead(chatId: string, messageIds: readonly string[]): Promise<void> {
    if (chatId !== this.chatId) return;
    await this._markReadLocally(messageIds);
  }

  /**
   * Reads everything of the chat up to and including the message: one frame to the server, one
   * statement on the local table, and the changed rows of the list. Nothing goes out without a socket.
   */
  async markReadUpTo(message: Message, chatId: string): Promise<void> {
    if (this.webSocketService.webSocketManager.client === null) {
      AppLog.warn(TAG, 'сокет не подключён — квитанции о прочтении не отправлены');
      return;
    }
    try {
      await this.webSocketService.markReadUpTo(chatId, message.messageId);
      await this.messageDatabaseHelper.markReadUpTo(chatId, message.createdSequence, this.userId);
      this.chatStateManager.markReadUpTo(this.chatKey, message.createdSequence, this.userId);
    } catch (error) {
      AppLog.warn(TAG, 'прочтение не отмечено', { error });
    }
  }

  private async _markReadLocally(messageIds: readonly string[]): Promise<void> {
    if (messageIds.length > 0) {
      await this.messageDatabaseHelper.updateMessageStatusesBatch(
        new Map(messageIds.map((id) => [id, 'READ'])),
      );
    }
    // The rows change in place: the list is in order already.
    this.chatStateManager.setStatuses(this.chatKey, new Set(messageIds), 'READ');
  }

  /** Deletes on the server; true once it answered 200 (the rows are removed from the list then). */
  async deleteMessages(messageIds: readonly string[]): Promise<boolean> {
    if (messageIds.length === 0) return false;
    try {
      const call = { method: 'DELETE', path: '/messages/delete', auth: 'session', json: messageIds } as const;
      await restCall(this.rest, { ...call, timeoutMs: REQUEST_TIMEOUT_MS }, (reply) => {
        if (reply.status !== 200)
          throw new ServerException(`Failed to delete messages: ${reply.status}`, refused(reply.status));
      });
      for (const id of messageIds) this.chatStateManager.removeMessage(this.chatKey, id);
      return true;
    } catch (error) {
      AppLog.warn(TAG, 'удаление не удалось', { error });
      return false;
    }
  }

  /**
   * Pins the message on the server and keeps the pin in the local table and the open chat. Answers
   * null once pinned, else the text to show: the server's own at the chat's maximum.
   */
  async pinMessage(message: Message): Promise<string | null> {
    try {
      const path = `/messages/${pathSegment(message.messageId)}/pin`;
      const call = { method: 'POST', path, auth: 'session', timeoutMs: REQUEST_TIMEOUT_MS } as const;
      const pinned = await restCall(this.rest, call, async (reply) => {
        if (reply.status === 409) {
          const body: unknown = await reply.json().catch(() => null);
          const text = isJsonMap(body) && typeof body.message === 'string' ? body.message : null;
          return { full: text ?? PIN_FAILED_TEXT };
        }
        if (reply.status !== 200)
          throw new ServerException(`Failed to pin the message: ${reply.status}`, refused(reply.status));
        const record = Message.fromJson(await reply.json());
        if (record.messageId !== message.messageId || !record.pinned)
          throw new MalformedData('the pin reply is not the pinned message', 'pin reply');
        return { full: null, record };
      });
      if (pinned.full !== null || pinned.record === undefined) return pinned.full ?? PIN_FAILED_TEXT;
      const updated = message.copyWith({ pinned: true, pinnedAt: pinned.record.pinnedAt });
      this.chatStateManager.updateMessage(this.chatKey, message.messageId, updated);
      await this.messageDatabaseHelper.updateMessage(updated).catch((error: unknown) => {
        AppLog.warn(TAG, 'закрепление не записано локально', { error });
      });
      return null;
    } catch (error) {
      AppLog.warn(TAG, 'закрепление не удалось', { error });
      return PIN_FAILED_TEXT;
    }
  }

  /** The chat's shared photos; empty offline and on any failure. */
  async fetchPhotos(chatId: string): Promise<PhotoModel[]> {
    try {
      if (!(await this.networkInfo.isConnected())) return [];
      return await this._get(`/chats/${pathSegment(chatId)}/photos`, async (reply) => {
        if (reply.status === 204) return [];
        if (reply.status !== 200)
          throw new ServerException(`Unexpected status code: ${reply.status}`, refused(reply.status));
        return objectArray(await reply.json(), 'photos').map((json) => PhotoModel.fromJson(json));
      });
    } catch (error) {
      AppLog.warn(TAG, 'фото не загрузились', { error });
      return [];
    }
  }

  /** One transaction; failures reach the caller. */
  async saveMessagesToCache(messages: readonly Message[]): Promise<void> {
    await this.messageDatabaseHelper.replaceMessagesBatch(messages);
  }

  /** Forgets the chat's messages on this device only. */
  async clearChatHistory(): Promise<void> {
    const chatId = this.chatId;
    if (chatId === null || chatId === '') return;
    try {
      this.chatStateManager.clearMessages(this.chatKey);
      await this.messageDatabaseHelper.deleteMessagesByChatId(chatId);
    } catch (error) {
      AppLog.warn(TAG, 'очистка истории не удалась', { error });
    }
  }
}
