import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import { botEcho } from '../bots/bot_echo';
import { opensChat } from '../bots/bot_store';
import { mayPost, ONLY_ADMINS_POST } from '../channels/channel_access';
import { WRITE_FIRST_REFUSAL, WriteFirstRule } from '../privacy/write_first_rule';
import type { DestinationModule } from '../route_module';
import { type AppMessage, DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { JsonText, type StompBroker } from '../stomp/broker';
import { BatchMemo } from '../store/batch_memo';
import {
  assertContentFits,
  assertSelf,
  optionalBoolean,
  optionalString,
  requireString,
  stringList,
} from './body_fields';
import { chatTopic, EVENTS_QUEUE, MESSAGES_QUEUE } from './chat_channels';
import { ChatStore } from './chat_store';
import { assertOpeningPoll } from './in_chat_apps/poll_moves';
import { messageJsonText } from './message_json';
import { assertOwnMedia } from './message_media_check';
import { MessageStore, type NewMessage, type StoredMessage } from './message_store';

export const PERSONAL_SEND = '/app/send';
export const PERSONAL_REPLY = '/app/send/reply';
export const GROUP_SEND = '/app/groups/message/send';

/** What both send destinations read besides the chat. */
interface Composed {
  readonly content: string;
  readonly attachments: string[];
  readonly messageType: string;
  readonly parentMessageId: string | null;
  readonly clientId: string | null;
}

function compose(body: Record<string, unknown>, attachmentsKey: string, maxContentChars: number): Composed {
  const attachments = stringList(body, attachmentsKey);
  const content = optionalString(body, 'content') ?? '';
  assertContentFits(content, maxContentChars);
  assertOpeningPoll(content);
  return {
    content,
    attachments,
    messageType: optionalString(body, 'messageType') || (attachments.length > 0 ? 'PHOTO' : 'TEXT'),
    parentMessageId: optionalString(body, 'parentMessageId') || null,
    clientId: optionalString(body, 'clientId') || null,
  };
}

/**
 * The message to store: the composed fields named one by one, since an object spread followed by
 * more keys takes the engine's slow path (microseconds a message, more than the rest of the build).
 */
function toStore(
  composed: Composed,
  chatId: string,
  senderId: string,
  recipientId: string | null,
  silent: boolean,
): NewMessage {
  return {
    chatId,
    senderId,
    recipientId,
    content: composed.content,
    messageType: composed.messageType,
    attachments: composed.attachments,
    parentMessageId: composed.parentMessageId,
    clientId: composed.clientId,
    silent,
  };
}

/** The "MESSAGE_NEW" event of a stored message, as the JSON its recipients get. */
export function newMessageEvent(message: StoredMessage): JsonText {
  return new JsonText(`{"type":"MESSAGE_NEW","payload":{"message":${messageJsonText(message)}}}`);
}

/**
 * Personal sends and replies, and group sends. A personal message reaches every session of both
 * parties on their message queue (the sender's copy replaces its pending one); a group message goes
 * to the group's topic. A recipient without a socket gets a push instead.
 */
export const messageDestinations: DestinationModule = (
  destinations,
  { store, broker, limits, media, pushes },
) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const maxContent = limits.stomp.maxMessageContentChars;
  const echo = botEcho(store.db, messages);
  const rule = new WriteFirstRule(store.db);
  // A burst into one chat checks it once per batch: a personal chat's members and the write-first
  // verdict change only through REST calls, which run between batches (a refusal is read again).
  const lookups: PersonalLookups = {
    chats,
    rule,
    admitted: new BatchMemo(store.db),
  };

  const personal = ({ principal, body: raw }: AppMessage) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'senderId', principal);
    const composed = compose(body, 'photoLinks', maxContent);
    assertOwnMedia(media, principal, composed);
    const { chatId, peer } = personalChatFor(store.db, lookups, broker, principal, body);
    const { message, repeated } = messages.insertOnce(toStore(composed, chatId, principal, peer, false));
    // A repeat was delivered when it was stored; only the sender, who lost the answer, gets it again.
    broker.sendToUsers(repeated ? [principal] : [principal, peer], MESSAGES_QUEUE, newMessageEvent(message));
    if (!repeated) pushes.messageStored(message, [peer]);
    const reply = repeated ? null : echo(message);
    if (reply !== null) broker.sendToUsers([principal], MESSAGES_QUEUE, newMessageEvent(reply));
  };
  destinations.on(PERSONAL_SEND, personal);
  destinations.on(PERSONAL_REPLY, personal);

  destinations.on(GROUP_SEND, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'senderId', principal);
    const chat = chats.getForMember(requireString(body, 'chatId'), principal);
    if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    if (chat.type !== 'GROUP')
      throw new DestinationError('BAD_REQUEST', `Personal messages go to ${PERSONAL_SEND}`);
    if (!mayPost(chats, chat, principal)) throw new DestinationError('FORBIDDEN', ONLY_ADMINS_POST);
    const composed = compose(body, 'mediaUrls', maxContent);
    assertOwnMedia(media, principal, composed);
    const silent = optionalBoolean(body, 'silent') ?? false;
    const { message, repeated } = messages.insertOnce(toStore(composed, chat.id, principal, null, silent));
    const event = newMessageEvent(message);
    if (repeated) {
      broker.sendToUsers([principal], MESSAGES_QUEUE, event);
      return;
    }
    broker.sendToTopic(chatTopic(chat.id), event);
    pushes.messageStored(message, chats.memberIds(chat.id));
  });
};

interface PersonalLookups {
  readonly chats: ChatStore;
  readonly rule: WriteFirstRule;
  /**
   * A sender's personal chat, its peer and the write-first verdict by "chat id, sender" (the
   * sender's id, last, holds no line break), in one look-up; kept only when the send may go in, so
   * a refusal is read again.
   */
  readonly admitted: BatchMemo<PersonalChat | DestinationError>;
}

interface PersonalChat {
  readonly chatId: string;
  readonly peer: string;
  /** The write-first verdict: whether the peer takes messages from this sender. */
  readonly admits: boolean;
}

/** The sender's personal chat, its peer and verdict, or the refusal of a send into it. */
function personalChatOf(
  chats: ChatStore,
  rule: WriteFirstRule,
  chatId: string,
  principal: string,
): PersonalChat | DestinationError {
  const chat = chats.getForMemberWithPeer(chatId, principal);
  if (chat === null) return new DestinationError('FORBIDDEN', 'Not a member of this chat');
  const { peer } = chat;
  if (chat.type !== 'PERSONAL')
    return new DestinationError('BAD_REQUEST', `Group messages go to ${GROUP_SEND}`);
  if (peer === null) return new DestinationError('FORBIDDEN', 'The chat has no other member');
  return { chatId: chat.id, peer, admits: rule.admits(peer, principal, chat.id) };
}

/**
 * The chat a personal send names: a chat the sender belongs to, or, without a chat id, the pair's
 * chat with the recipient, made (and announced to both) on the first message.
 */
function personalChatFor(
  db: Database.Database,
  { chats, rule, admitted }: PersonalLookups,
  broker: StompBroker,
  principal: string,
  body: Record<string, unknown>,
): { chatId: string; peer: string } {
  const chatId = optionalString(body, 'chatId') ?? '';
  const recipientId = optionalString(body, 'recipientId') || null;
  if (chatId !== '') {
    const found = admitted.get(
      `${chatId}\n${principal}`,
      () => personalChatOf(chats, rule, chatId, principal),
      (verdict) => !(verdict instanceof DestinationError) && verdict.admits,
    );
    if (found instanceof DestinationError) throw found;
    if (recipientId !== null && recipientId !== found.peer) {
      throw new DestinationError('BAD_REQUEST', '"recipientId" is not the other member of this chat');
    }
    if (!found.admits) throw new DestinationError('FORBIDDEN', WRITE_FIRST_REFUSAL);
    return { chatId: found.chatId, peer: found.peer };
  }
  if (recipientId === null)
    throw new DestinationError('BAD_REQUEST', '"chatId" or "recipientId" is required');
  if (recipientId === principal)
    throw new DestinationError('BAD_REQUEST', 'A personal chat needs another user');
  if (findUserById(db, recipientId) === null || !opensChat(db, recipientId)) {
    throw new DestinationError('NOT_FOUND', 'No such user');
  }
  const existing = chats.findPersonal(principal, recipientId);
  if (!rule.admits(recipientId, principal, existing?.id ?? null)) {
    throw new DestinationError('FORBIDDEN', WRITE_FIRST_REFUSAL);
  }
  const { chat, created } = chats.findOrCreatePersonal(principal, recipientId);
  if (created) {
    const event = {
      type: 'CHAT_CREATED',
      chatId: chat.id,
      payload: { participants: [principal, recipientId] },
    };
    broker.sendToUser(principal, EVENTS_QUEUE, event);
    broker.sendToUser(recipientId, EVENTS_QUEUE, event);
  }
  return { chatId: chat.id, peer: recipientId };
}
