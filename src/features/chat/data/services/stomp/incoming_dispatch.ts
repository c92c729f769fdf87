/*
 * Routes realtime socket frames to the shared state, the local message table and the chat list's
 * archive. A body is first decoded to a JSON object and then takes one of three paths: new
 * message, read receipt or typed event. A group topic chooses the path by the frame's "type",
 * while a personal queue is given its handler by the caller. Shared state is reached through
 * optional callbacks and direct updates, and arrivals, deletions and archive changes also leave
 * needsChatListSync set there.
 */
import { errorText } from '../../../../../core/error/error_text';
import { MalformedData } from '../../../../../core/error/exceptions';
import {
  booleanField,
  field,
  isJsonMap,
  type JsonMap,
  optionalText,
  textField,
  textForm,
  textListField,
  tryDecodeJson,
} from '../../../../../core/utils/json_values';
import type { IncomingFrame } from '../../../../../platform/stomp/stomp_connection';
import { Message } from '../../../domain/message';
import type { AppState } from './app_state';
import type { RealtimeChatList, RealtimeMessageStore } from './realtime_ports';
import { debugLine, unreachable } from './realtime_ports';

const P = '[WebSocketManager] ';

/** The body of a frame as a JSON object; throws on anything else. */
export function decodeObject(body: string): JsonMap {
  // The two failures carry different errors: a SyntaxError when the text does not parse,
  // MalformedData when it parses to something other than an object. The callers in this class
  // catch both, log them and drop the frame.
  const decoded = tryDecodeJson(body);
  if (!decoded.ok) throw new SyntaxError('the body is not JSON');
  if (!isJsonMap(decoded.value)) throw new MalformedData('the body is not a JSON object', 'socket frame');
  return decoded.value;
}

const FRAME = 'the frame';

/**
 * The event code below treats a null from these readers as a missing field and skips the update
 * that needs it.
 */
const text = (map: JsonMap, key: string) => textField(map, key, FRAME);
const bool = (map: JsonMap, key: string) => booleanField(map, key, FRAME);
const textList = (map: JsonMap, key: string) => textListField(map, key, FRAME);

/**
 * A null payload becomes an empty object, so the field readers can run on it as usual. A payload
 * of another kind throws, and the calling handler's catch drops the event.
 */
function payloadOf(map: JsonMap): JsonMap {
  const v = field(map, 'payload');
  if (v === null) return {};
  if (!isJsonMap(v)) throw new MalformedData('"payload" is not an object', 'socket frame');
  return v;
}

/** The kinds of event the client acts on; every other "type" is ignored. */
type KnownEventType =
  | 'TYPING_INDICATOR'
  | 'USER_PRESENCE_UPDATED'
  | 'CHAT_CREATED'
  | 'CHAT_DELETED'
  | 'MESSAGE_DELETED'
  | 'MESSAGE_EDITED'
  | 'CHAT_ARCHIVED'
  | 'CHAT_UNARCHIVED';

/**
 * Typed as a set of plain strings so that has() accepts whatever the frame carries. The compiler
 * rejects an entry outside KnownEventType, but not a missing one: a kind added to the union and
 * forgotten here would be ignored silently.
 */
const KNOWN_EVENT_TYPES: ReadonlySet<string> = new Set<KnownEventType>([
  'TYPING_INDICATOR',
  'USER_PRESENCE_UPDATED',
  'CHAT_CREATED',
  'CHAT_DELETED',
  'MESSAGE_DELETED',
  'MESSAGE_EDITED',
  'CHAT_ARCHIVED',
  'CHAT_UNARCHIVED',
]);

/**
 * Narrows the type for applyEvent, whose switch relies on the closed union.
 */
function isKnownEventType(type: string): type is KnownEventType {
  return KNOWN_EVENT_TYPES.has(type);
}

/**
 * Turns incoming frames into updates of the shared state, the local message table and the chat
 * list's archive. No frame can throw out of here: every handler ends a failure in one debug line.
 */
export class IncomingDispatch {
  /**
   * Called in the order of registration. Nothing here removes a listener, so one added stays as
   * long as this object.
   */
  private readonly messageListeners: Array<(message: Message) => void> = [];

  constructor(
    private readonly appState: AppState,
    private readonly messageStore: RealtimeMessageStore,
    private readonly chatList: () => RealtimeChatList | null,
  ) {}

  /** A personal queue's frame: an empty body is skipped, anything but an object is logged. */
  personalQueue(destination: string, frame: IncomingFrame, handle: (map: JsonMap) => unknown): void {
    if (frame.body === '') return;
    let map: JsonMap;
    try {
      map = decodeObject(frame.body);
    } catch (error) {
      debugLine(`${P}${destination}: ${errorText(error)}`);
      return;
    }
    // Runs outside the try above, so the handler has to contain its own failures, as onMessage,
    // handleRead and handleEvent do.
    handle(map);
  }

  /** Told of every message that arrives (the send queue learns from it which sends were stored). */
  addMessageListener(listener: (message: Message) => void): void {
    this.messageListeners.push(listener);
  }

  onMessage(map: JsonMap): void {
    try {
      // Parsing comes first: a malformed message throws before any listener, callback or table has
      // seen it.
      const message = Message.fromJson(IncomingDispatch.messageObject(map));
      // A listener that throws ends the whole try, so listeners must not throw if the callbacks
      // and the insert below are to run.
      for (const listener of this.messageListeners) listener(message);
      this.appState.onMessageReceived?.(message);
      this.appState.onListMessageReceived?.(message);
      // Not awaited, so the outer try cannot see a rejection and the promise needs its own catch.
      // The sync flag below is set without waiting for the row to be written.
      this.messageStore.insertMessage(message).catch((error: unknown) => {
        debugLine(`${P}insertMessage(${message.messageId}): ${errorText(error)}`);
      });
      this.appState.needsChatListSync = true;
    } catch (error) {
      debugLine(`${P}не удалось обработать сообщение: ${errorText(error)}`);
    }
  }

  /** {"payload": {"message": M}}, {"message": M} or M itself. */
  private static messageObject(map: JsonMap): JsonMap {
    const payload = field(map, 'payload');
    // A payload wins over a top-level "message". Once it is present there is no fallback:
    // {"payload": {}, "message": M} throws.
    if (payload !== null) {
      if (!isJsonMap(payload)) throw new MalformedData('"payload" is not an object', 'socket frame');
      const inner = field(payload, 'message');
      if (!isJsonMap(inner)) throw new MalformedData('"payload" holds no "message" object', 'socket frame');
      return inner;
    }
    // Tests for the key, not the value: {"message": null} is an error, while a frame without the
    // key is taken as the message itself.
    if (Object.hasOwn(map, 'message')) {
      const inner = field(map, 'message');
      if (!isJsonMap(inner)) throw new MalformedData('"message" is not an object', 'socket frame');
      return inner;
    }
    return map;
  }

  handleRead(map: JsonMap): void {
    try {
      const chatId = field(map, 'chatId');
      // The single-message form. With this type but no string chatId the frame fails the batch
      // check below too, and ends in the log line.
      if (field(map, 'type') === 'MESSAGE_ANY_READ' && typeof chatId === 'string') {
        const target = field(map, 'targetMessageId');
        const payload = field(map, 'payload');
        const inner = isJsonMap(payload) ? payload : {};
        const sequence = field(inner, 'readSequence');
        // readSequence is required to be present, but its value is not passed on.
        if (typeof target !== 'string' || sequence === null) {
          debugLine(`${P}MESSAGE_ANY_READ без targetMessageId/readSequence: ${JSON.stringify(map)}`);
          return;
        }
        const reader = field(inner, 'readerId');
        // An unknown reader is reported as an empty string, so the callback still learns which
        // message was read.
        this.appState.onMessagesRead?.(chatId, typeof reader === 'string' ? reader : '', [target]);
        return;
      }
      const ids = field(map, 'messageIds');
      const reader = field(map, 'readerId');
      // The batch form, recognised by its fields and not by its type. An empty id list is still
      // reported.
      if (Array.isArray(ids) && typeof reader === 'string' && typeof chatId === 'string') {
        this.appState.onMessagesRead?.(
          chatId,
          reader,
          ids.map((id: unknown) => textForm(id)),
        );
        return;
      }
      debugLine(`${P}некорректное событие прочтения: ${JSON.stringify(map)}`);
    } catch (error) {
      debugLine(`${P}ошибка обработки прочтения: ${errorText(error)}`);
    }
  }

  /** A group topic's frame; events take the topic's group id as their chat. */
  handleGroupChatMessage(groupChatId: string, frame: IncomingFrame): void {
    if (frame.body === '') return;
    let map: JsonMap;
    try {
      map = decodeObject(frame.body);
    } catch (error) {
      debugLine(`${P}не удалось разобрать сообщение топика /topic/chat.${groupChatId}: ${errorText(error)}`);
      return;
    }
    try {
      const type = field(map, 'type');
      if (type === 'MESSAGE_NEW') this.onMessage(map);
      else if (type === 'MESSAGE_ANY_READ') this.handleRead(map);
      else void this.handleEvent({ ...map, chatId: groupChatId });
    } catch (error) {
      debugLine(`${P}ошибка обработки сообщения топика chat.${groupChatId}: ${errorText(error)}`);
    }
  }

  async handleEvent(map: JsonMap): Promise<void> {
    try {
      const type = field(map, 'type');
      // A missing, non-string or unknown type ends here without a log line.
      if (typeof type !== 'string' || !isKnownEventType(type)) return;
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      await this.applyEvent(type, map);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLine(`${P}ошибка обработки события: ${errorText(error)}\n${stack}`);
    }
  }

  private async applyEvent(type: KnownEventType, map: JsonMap): Promise<void> {
    const state = this.appState;
    switch (type) {
      case 'TYPING_INDICATOR': {
        const chatId = text(map, 'chatId');
        const initiatorId = text(map, 'initiatorId');
        const isTyping = bool(payloadOf(map), 'isTyping');
        // Compares with null instead of testing truthiness, because isTyping false is the valid
        // "stopped typing" update.
        if (chatId !== null && initiatorId !== null && isTyping !== null) {
          state.updateTypingStatus(chatId, initiatorId, isTyping);
        }
        return;
      }
      case 'USER_PRESENCE_UPDATED': {
        const payload = payloadOf(map);
        const userId = text(payload, 'userId');
        const status = optionalText(field(payload, 'status'));
        if (userId !== null && status !== null) {
          const lastSeen = optionalText(field(payload, 'lastSeen'));
          // Just the literal true hides the user; a missing flag, 1 or "true" counts as not
          // hidden. lastSeen may be null.
          state.updateUserPresence(userId, status, lastSeen, field(payload, 'hidden') === true);
        }
        return;
      }
      case 'CHAT_CREATED': {
        const chatId = text(map, 'chatId');
        const participants = textList(payloadOf(map), 'participants');
        if (chatId !== null && participants !== null) state.onChatCreated?.(chatId, participants);
        return;
      }
      case 'CHAT_DELETED': {
        const chatId = text(map, 'chatId');
        if (chatId !== null) state.onChatDeleted?.(chatId);
        return;
      }
      case 'MESSAGE_DELETED': {
        const messageId = text(map, 'targetMessageId');
        const chatId = text(map, 'chatId');
        if (messageId === null) return;
        try {
          // Awaited before the state is told, so refreshChat runs after the delete has been tried.
          // A failed delete is logged and the callbacks still run.
          await this.messageStore.deleteMessagesByIds([messageId]);
        } catch (error) {
          debugLine(`${P}MESSAGE_DELETED (${messageId}): ${errorText(error)}`);
        }
        if (chatId !== null) {
          state.onMessageDeleted?.(chatId, messageId);
          state.refreshChat(chatId);
        }
        // Set even when the event names no chat, since the local row may be gone all the same.
        state.needsChatListSync = true;
        return;
      }
      case 'MESSAGE_EDITED': {
        const messageId = text(map, 'targetMessageId');
        const payload = payloadOf(map);
        const raw = field(payload, 'content');
        // Content that is not a string is passed on as its JSON text, so {"a":1} becomes the
        // string {"a":1}. An empty string is a valid edit and passes the null check below.
        const content = raw === null ? null : typeof raw === 'string' ? raw : JSON.stringify(raw);
        const editedAt = text(payload, 'editedAt');
        if (messageId !== null && content !== null)
          state.onMessageEdited?.(messageId, content, editedAt ?? '');
        return;
      }
      case 'CHAT_ARCHIVED':
      case 'CHAT_UNARCHIVED':
        await this.applyArchive(type, map);
        return;
      default:
        // Reached by no member of the union: a new kind without a case shows up here at compile
        // time.
        unreachable(type);
    }
  }

  private async applyArchive(type: 'CHAT_ARCHIVED' | 'CHAT_UNARCHIVED', map: JsonMap): Promise<void> {
    try {
      const payload = payloadOf(map);
      const chatIds = textList(payload, 'chatIds');
      const archived = bool(payload, 'archived');
      const archiving = type === 'CHAT_ARCHIVED';
      // An event whose flag contradicts its type is not acted on.
      if (archived !== null && archived !== archiving) return;
      if (chatIds === null || chatIds.length === 0) return;
      // Looked up anew for every archive event, and without a chat list the event is dropped.
      const chatList = this.chatList();
      if (chatList === null) return;
      const userId = await chatList.loadUserId();
      if (userId === '') return;
      // A set makes repeated events harmless: with [a, b] stored, archiving [b, c] saves [a, b,
      // c], and unarchiving [b] saves [a].
      const ids = new Set(await chatList.getArchivedChatsIds());
      for (const id of chatIds) {
        if (archiving) ids.add(id);
        else ids.delete(id);
      }
      await chatList.saveArchivedChatsIdsToCache([...ids]);
      // Comes after the awaited save, so a failed write does not ask for a sync.
      this.appState.needsChatListSync = true;
    } catch (error) {
      debugLine(`${P}${type}: ${errorText(error)}`);
    }
  }
}
