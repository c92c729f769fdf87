// Errors: sends never fail their caller (a message that cannot go now waits in the queue); a receipt
// without a readable session fails.
import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { DateTime } from '../../../../../core/utils/date_time';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { storedUserOrNone } from '../../../../auth/data/models/session_record';
import { Message } from '../../../domain/message';
import { AppState } from './app_state';
import { debugLine, type RealtimeMessageStore } from './realtime_ports';
import type { WebSocketManager } from './web_socket_manager';

const P = '[MessageHandler] ';

/** The most messages held for sending; one more pushes out the oldest. */
export const MAX_QUEUED_MESSAGES = 500;

// Process-wide, so ids made by two handlers in one millisecond still differ; the epoch start keeps
// them apart across restarts too.
let clientIdCounter = Date.now();

export interface SendMessageOptions {
  messageType?: string | null;
  parentMessageId?: string | null;
  photoLinks?: readonly string[] | null;
  recipientId?: string | null;
}

export interface MessageHandlerOptions {
  appState?: AppState;
  messageStore?: Pick<RealtimeMessageStore, 'updateMessage' | 'getPendingMessages'>;
  currentUserId?: () => Promise<string>;
  openPreferences?: () => Promise<PreferenceStore>;
}

function isGroupChat(chatId: string): boolean {
  return chatId.startsWith('GC');
}

/** Where a message goes: group chats have one destination, personal replies another. */
export function destinationFor(message: Message): string {
  if (isGroupChat(message.chatId)) return '/app/groups/message/send';
  return message.parentMessageId ? '/app/send/reply' : '/app/send';
}

/** The id the server stores the message under once; rows from before client ids use their local id. */
function clientIdOf(message: Message): string {
  return message.clientId ?? message.messageId;
}

/** The SEND body; the client id lets the server store a resent message once and answer it again. */
export function messageBody(message: Message): Record<string, unknown> {
  if (isGroupChat(message.chatId)) {
    return {
      chatId: message.chatId,
      senderId: message.senderId,
      content: message.content,
      mediaUrls: message.attachments.length > 0 ? [...message.attachments] : null,
      messageType: message.messageType,
      silent: false,
      parentMessageId: message.parentMessageId,
      clientId: clientIdOf(message),
    };
  }
  return {
    senderId: message.senderId,
    recipientId: message.recipientId,
    chatId: message.chatId,
    content: message.content,
    photoLinks: [...message.attachments],
    messageType: message.messageType,
    parentMessageId: message.parentMessageId,
    clientId: clientIdOf(message),
  };
}

/** A message not yet answered by the server's copy; `handedOut` once sent on the current connection. */
interface OutboxEntry {
  readonly message: Message;
  handedOut: boolean;
}

/**
 * Outgoing messages: each is shown at once as "PENDING", sent when the connection is up, and
 * otherwise held in order (at most 500) until the next CONNECTED, resume or pending-row load.
 * A sent message stays held until its server copy comes back: a SEND handed to a socket that then
 * died may never have been stored, so every CONNECTED sends the unanswered ones again, in order and
 * under the same client id, and the server stores each once. Edits and read receipts are sent once
 * or not at all.
 */
export class MessageHandler {
  private outbox: OutboxEntry[] = [];
  isProcessing = false;

  private readonly appState: AppState;
  private readonly messageStore: Pick<RealtimeMessageStore, 'updateMessage' | 'getPendingMessages'>;
  private readonly currentUserId: () => Promise<string>;
  private readonly openPreferences: () => Promise<PreferenceStore>;

  constructor(
    readonly webSocketManager: WebSocketManager,
    options: MessageHandlerOptions = {},
  ) {
    this.appState = options.appState ?? AppState.instance;
    this.messageStore = options.messageStore ?? new MessageDatabaseHelper();
    this.currentUserId = options.currentUserId ?? (() => AuthHelper.currentUserId);
    this.openPreferences = options.openPreferences ?? getPreferences;
    webSocketManager.addConnectListener(this.resendUnanswered);
    webSocketManager.addIncomingMessageListener((message) => this.serverCopyArrived(message));
  }

  /** The messages waiting to be sent on this connection, oldest first. */
  get queue(): readonly Message[] {
    return this.outbox.filter((e) => !e.handedOut).map((e) => e.message);
  }

  /** Every message whose server copy has not come back yet (sent or not), oldest first. */
  get unanswered(): readonly Message[] {
    return this.outbox.map((e) => e.message);
  }

  /** Forgets the held messages (sign-out: they belong to the user who left). */
  clearQueue(): void {
    this.outbox = [];
  }

  /** Fails only when the current user is unknown; then nothing is shown or queued. */
  async sendMessage(chatId: string, content: string, options: SendMessageOptions = {}): Promise<void> {
    const message = await this._createMessage(chatId, content, options);
    try {
      this.appState.onOutgoingMessage?.(message);
    } catch (error) {
      // The screen's trouble must not cost the message.
      debugLine(`${P}onOutgoingMessage(${message.messageId}): ${errorText(error)}`);
    }
    this._enqueue(message);
    void this.processQueue();
  }

  /** A new connection may have lost what the old one was handed: everything unanswered goes again. */
  private readonly resendUnanswered = (): Promise<void> => {
    for (const entry of this.outbox) entry.handedOut = false;
    return this.processQueue();
  };

  /** Our own message came back from the server: it is stored there and leaves the resend set. */
  private serverCopyArrived(message: Message): void {
    const clientId = message.clientId;
    if (clientId === null || this.outbox.length === 0) return;
    const index = this.outbox.findIndex((e) => clientIdOf(e.message) === clientId);
    if (index >= 0) this.outbox.splice(index, 1);
  }

  private async _createMessage(
    chatId: string,
    content: string,
    options: SendMessageOptions,
  ): Promise<Message> {
    const photoLinks = options.photoLinks ?? [];
    const senderId = await this.currentUserId();
    const nowMs = Date.now();
    const localId = `local-${Math.floor(nowMs)}-${clientIdCounter}`;
    clientIdCounter += 1;
    const clientId = crypto.randomUUID();
    return new Message({
      id: localId,
      chatId,
      senderId,
      content,
      timestamp: DateTime.fromMillisecondsSinceEpoch(Math.floor(nowMs)),
      attachments: photoLinks,
      messageType: options.messageType ?? (photoLinks.length > 0 ? 'PHOTO' : 'TEXT'),
      status: 'PENDING',
      parentMessageId: options.parentMessageId ?? null,
      isEdited: false,
      editedAt: null,
      readAt: null,
      deliveredAt: null,
      recipientId: options.recipientId ?? null,
      createdSequence: 0,
      editedSequence: 0,
      statusSequence: Math.floor(nowMs),
      schemaVersion: 2,
      metadata: { clientId },
    });
  }

  private _sendPendingMessage(message: Message): boolean {
    if (!this.webSocketManager.send(messageBody(message), destinationFor(message))) {
      debugLine(`${P}${message.messageId} не отправлено (сокет закрыт) — остаётся PENDING`);
      return false;
    }
    this.messageStore.updateMessage(message.copyWith({ status: 'SENT' })).catch((error: unknown) => {
      AppLog.warn('MessageHandler', `статус SENT для ${message.messageId} не записан`, {
        error: errorText(error),
      });
    });
    return true;
  }

  private _enqueue(message: Message): void {
    if (this.outbox.some((e) => e.message.messageId === message.messageId)) return;
    this.outbox.push({ message, handedOut: false });
    if (this.outbox.length <= MAX_QUEUED_MESSAGES) return;
    const dropped = this.outbox.shift()?.message;
    if (dropped === undefined) return;
    debugLine(
      `${P}ОШИБКА: очередь переполнена (${MAX_QUEUED_MESSAGES}), сообщение ${dropped.messageId} (chat ${dropped.chatId}) потеряно`,
    );
  }

  /** Sends the held messages in order while connected; stops at the first that does not go out. */
  readonly processQueue = async (): Promise<void> => {
    if (this.isProcessing || !this.webSocketManager.isConnected) return;
    this.isProcessing = true;
    try {
      for (const entry of this.outbox) {
        if (!this.webSocketManager.isConnected) break;
        if (entry.handedOut) continue;
        if (!this._sendPendingMessage(entry.message)) break;
        entry.handedOut = true;
      }
    } finally {
      this.isProcessing = false;
    }
  };

  /** Holds every stored "PENDING" row for sending, then drains. */
  async loadPendingMessages(): Promise<void> {
    try {
      for (const message of await this.messageStore.getPendingMessages()) this._enqueue(message);
    } catch (error) {
      AppLog.warn('MessageHandler', 'ожидающие сообщения не загружены', { error: errorText(error) });
    }
    await this.processQueue();
  }

  /** Whether the edit went out; it is never queued, so false means the server will not get it. */
  async editMessage(
    chatId: string,
    messageId: string,
    newContent: string,
    senderId: string,
  ): Promise<boolean> {
    const destination = isGroupChat(chatId) ? '/app/groups/message/edit' : '/app/events/editPersonalMessage';
    return this.webSocketManager.send({ messageId, chatId, senderId, newContent }, destination);
  }

  /**
   * One SEND; fails when there is no stored user. Sent also with read receipts turned off: the mark
   * clears the reader's own unread count, and the server keeps it from the other party.
   */
  async markMessagesAsRead(chatId: string, messageIds: readonly string[]): Promise<void> {
    const user = storedUserOrNone(await this.openPreferences());
    if (user === null) throw new Error('User not authorized');
    const ownId = user.id;
    if (isGroupChat(chatId)) {
      this.webSocketManager.send(
        { chatId, readerUserId: ownId, messageIds: [...messageIds] },
        '/app/groups/message/read',
      );
    } else {
      this.webSocketManager.send(
        { messageIds: [...messageIds], readerId: ownId, chatId },
        '/app/messages/read',
      );
    }
  }

  /** One SEND that reads everything of the chat up to and including the message; as `markMessagesAsRead`. */
  async markReadUpTo(chatId: string, upToMessageId: string): Promise<void> {
    const user = storedUserOrNone(await this.openPreferences());
    if (user === null) throw new Error('User not authorized');
    if (isGroupChat(chatId)) {
      this.webSocketManager.send(
        { chatId, readerUserId: user.id, upToMessageId },
        '/app/groups/message/read',
      );
    } else {
      this.webSocketManager.send({ chatId, readerId: user.id, upToMessageId }, '/app/messages/read');
    }
  }
}
