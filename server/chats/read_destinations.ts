/*
 * Both handlers take the same path: parse the JSON body, check any reader id in it against the
 * session's principal, load the chat as a member of the right type, then mark the selection read.
 * The list of messages that markRead returns is what gets announced, so an empty list sends
 * nothing. The stores are built once at registration and share one database.
 */
import type { Body } from '../http/body_fields';
import { PrivacyStore } from '../privacy/privacy_store';
import type { DestinationModule } from '../route_module';
import { DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { assertSelf, optionalString, requireString, stringList } from './body_fields';
import { chatTopic, READS_QUEUE } from './chat_channels';
import { type ChatRow, ChatStore, type ChatType } from './chat_store';
import { MessageStore, type StoredMessage } from './message_store';

export const PERSONAL_READ = '/app/messages/read';
export const GROUP_READ = '/app/groups/message/read';

/**
 * Read receipts. Each message counts once per reader, and never for its author; the first reader
 * makes it READ. A personal read is told to the author's read queue, a group read to the topic.
 */
export const readDestinations: DestinationModule = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const privacy = new PrivacyStore(store.db);
  // Looked up for each read, not once at registration, and handed to the message store along with
  // the read itself.
  const shown = (reader: string) => privacy.get(reader).readReceipts;

  // Membership is checked before type, so an outsider gets FORBIDDEN whatever kind of chat the id
  // names. The type check then stops a group being read through PERSONAL_READ ("Not a personal
  // chat"), and the reverse.
  const memberChat = (chatId: string, principal: string, chatType: ChatType): ChatRow => {
    const chat = chats.getForMember(chatId, principal);
    if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    if (chat.type !== chatType)
      throw new DestinationError('BAD_REQUEST', `Not a ${chatType.toLowerCase()} chat`);
    return chat;
  };

  // The listed messages and, with "upToMessageId", every earlier one: the union is read at once.
  const markRead = (chat: ChatRow, principal: string, body: Body): StoredMessage[] => {
    const selection = {
      messageIds: stringList(body, 'messageIds'),
      upToMessageId: optionalString(body, 'upToMessageId'),
    };
    const read = messages.markReadSelection(chat.id, principal, selection, Date.now(), shown(principal));
    // Null is a refused selection, unlike an empty list, which passes.
    if (read === null) throw new DestinationError('BAD_REQUEST', 'No such message in this chat');
    return read;
  };

  destinations.on(PERSONAL_READ, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'readerId', principal);
    const chat = memberChat(requireString(body, 'chatId'), principal, 'PERSONAL');
    const read = markRead(chat, principal, body);
    // Grouped so that an author gets one event with all their ids: reading m1 and m2 from one
    // sender makes one event, not two.
    const byAuthor = new Map<string, string[]>();
    for (const message of read) {
      const ids = byAuthor.get(message.senderId) ?? [];
      ids.push(message.id);
      byAuthor.set(message.senderId, ids);
    }
    for (const [author, messageIds] of byAuthor) {
      broker.sendToUser(author, READS_QUEUE, { chatId: chat.id, readerId: principal, messageIds });
    }
  });

  destinations.on(GROUP_READ, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'readerUserId', principal);
    const chat = memberChat(requireString(body, 'chatId'), principal, 'GROUP');
    // One event per message here, because the read sequence and read count belong to the single
    // message.
    for (const message of markRead(chat, principal, body)) {
      broker.sendToTopic(chatTopic(chat.id), {
        type: 'MESSAGE_ANY_READ',
        chatId: chat.id,
        targetMessageId: message.id,
        payload: { readSequence: message.createdSequence, readerId: principal, readCount: message.readCount },
      });
    }
  });
};
